// The screen-event table: every screen event bound to the handler that runs.
//
// Control events (forms, menus, buttons, switches, search fields, list rows)
// are bound by the feature that renders the control, when it renders it; the
// table at the end of this file names them so that one place tells what runs
// when.

import { contentFeature } from '../content/content-feature';
import { renderAbout } from './about';
import type { AppContext } from './context';
import type { Feature } from './feature';
import type { ScreenHandlers } from './navigator';
import type { ScreenId } from './screens';

/**
 * The features bound before the first screen is shown: the front page's and
 * the news'. The others (later-features.ts) follow.
 */
export const FIRST_FEATURES: readonly Feature[] = [
  // The About screen: static content only.
  (ctx) => {
    renderAbout(ctx.nav.content('Omforeningen'));
    return {};
  },
  // Frontpage (first initialised, before shown), Nyheter (after shown), Nyhetsartikkel (before shown).
  contentFeature,
];

export function bindScreenEvents(ctx: AppContext, features: readonly Feature[]): void {
  for (const feature of features) {
    const handlers = feature(ctx);
    for (const [screen, events] of Object.entries(handlers) as Array<[ScreenId, ScreenHandlers]>) {
      ctx.nav.on(screen, events);
    }
  }
}

/*
 * Control events, and the feature that binds each:
 *
 * | control                                   | event            | handler                                  |
 * |-------------------------------------------|------------------|------------------------------------------|
 * | region menu velgsoketypetreff (Treffliste)| selection changed| sokeoperatortreff, change to Treffliste  |
 * | mode menu velgsoketype (medlemsliste)     | selection changed| search mode, startsokeoperasjon          |
 * | search field (medlemsliste)               | text changed     | the search handler                       |
 * | login form loginForm                      | submitted        | handleLogin                              |
 * | reminder form loginforgotForm             | submitted        | handlepwsend                             |
 * | network switch Nettswitch (settingsPage)  | changed          | writes NettTilgang                       |
 * | logout button (settingsPage)              | pressed          | logout                                   |
 * | reset button (settingsPage)               | pressed          | structure keys removed, DeleteDB         |
 * | progress bar of the member download       | completed        | completion step                          |
 * | article row (Frontpage, Nyheter)          | chosen           | ParameterID, link to Nyhetsartikkel      |
 * | meet-up row (Treffliste)                  | chosen           | TreffEventID, link to Treffdetaljer      |
 * | member row (medlemsliste)                 | chosen           | ParameterID, link to medlemsdetaljer     |
 * | place row (medlemsliste)                  | chosen           | searchlocationupdate(k)                  |
 * | "Legg til i kontakter" (medlemsdetaljer)  | pressed          | addToContacts                            |
 * | "Legg til i kalender" (Treffdetaljer)     | pressed          | addToCalendar                            |
 * | "Vis på kart" (Treffdetaljer)             | pressed          | the place in the phone's maps            |
 * | "Del treffet" (Treffdetaljer)             | pressed          | the meet-up to the share sheet           |
 * | "Vis medlemskort" (loggetinnPage, settingsPage) | pressed    | link to medlemskort                      |
 * | date pickers (Treffliste)                 | end date chosen  | startsokeoperasjontreff                  |
 * | "Tilbake" in article or meet-up content   | pressed          | goBack                                   |
 */
