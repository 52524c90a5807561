// The settings screen: the section for a logged-in member (logout, network
// switch, reset) and the one for a visitor.

import { html, render } from 'lit-html';
import type { Navigator } from '../app/navigator';
import { cardLink } from './membership-card-link';
import { linkTo } from './screen-link';
import { softHyphenated } from '../ui/soft-hyphens';

/**
 * What the screen asks of its owner. The page itself neither stores nor deletes anything; the
 * membership feature supplies these functions and posts the work to its loop.
 */
export interface SettingsActions {
  logout(): void;
  reset(): void;
  /** The switch moved: true for "På". */
  netSwitched(on: boolean): void;
}

/**
 * The parts of the screen that stay reachable after rendering. They are the live elements, so a
 * change made through them shows at once.
 */
export interface SettingsSections {
  member: HTMLElement;
  visitor: HTMLElement;
  netSwitch: HTMLElement & { checked?: boolean };
  /** Shows one section and hides the other. */
  show(which: 'member' | 'visitor'): void;
}

/**
 * Renders both sections a single time and leaves the choice between them to show, so moving from
 * member to visitor needs no new rendering and the switch keeps its position.
 */
export function renderSettingsPage(
  content: HTMLElement,
  nav: Pick<Navigator, 'link'>,
  actions: SettingsActions,
): SettingsSections {
  const switched = (event: Event) => {
    // currentTarget is the toggle that carries the listener. It is set only while the event is
    // being dispatched, so it must be read here and not in later work.
    const toggle = event.currentTarget as HTMLElement & { checked?: boolean };
    const detail = (event as CustomEvent<{ checked?: boolean } | undefined>).detail;
    // The value in the event comes first, and the toggle's own property is used only when the
    // event has none. With detail { checked: false } and a toggle still at true the result is
    // false; when both are undefined, the comparison with true also gives false.
    const on = (detail?.checked ?? toggle.checked) === true;
    // The word beside the switch is changed directly, because the template's "På" is fixed text
    // that is not bound to a value. A missing place for it does not hold back the action below.
    const state = content.querySelector('[data-switch-state]');
    if (state) state.textContent = on ? 'På' : 'Av';
    actions.netSwitched(on);
  };
  render(
    html`<div class="padded membership">
      <div data-settings="member" data-hidden-at-load>
        <h2 class="bar">Innstillinger</h2>
        <p>
          Hvis du logger ut vil alle data nullstilles og databasen må lastes inn på nytt ved neste
          gangs innlogging.
        </p>
        <button type="button" data-action="logout" @click=${() => actions.logout()}>Logg ut</button>
        <p>Det er ikke nødvendig å logge ut fra appen, du kan alltid være innlogget</p>
        <h2 class="bar">Offline modus</h2>
        <p>
          ${softHyphenated(
            'Hvis du skal reise til et sted hvor det er kostbart å benytte mobilnett kan du skru av nett tilgang - medlemsdatabasen og foreningsinformasjon vil fortsatt være tilgjengelig.',
          )}
        </p>
        <div class="net-switch">
          <span id="Nettswitch-label">Nettilgangen er:</span>
          <ion-toggle
            id="Nettswitch"
            name="Nettswitch"
            aria-label="Nettilgangen er"
            .checked=${true}
            @ionChange=${switched}
          ></ion-toggle>
          <span data-switch-state>På</span>
        </div>
        <h2 class="bar">Avanserte innstillinger</h2>
        <p>
          Hvis du har problemer med å søke i medlemslisten eller ønsker å oppdatere databasen til
          siste versjon kan du laste databasen inn på nytt. Klikk på nullstill og naviger til
          medlemmer siden så startes innlesning automatisk.
        </p>
        <button type="button" data-action="reset" @click=${() => actions.reset()}>
          Nullstill databasen
        </button>
        <p>
          Hvis appen henger eller har andre problemer, anbefales det å lukke appen helt og starte
          den på nytt.
        </p>
        <h2 class="bar">Medlemskort</h2>
        <p>
          Vis medlemskortet ditt, for eksempel for å få medlemsfordeler hos foreningens partnere.
        </p>
        ${cardLink(nav)}
      </div>
      <div data-settings="visitor" data-hidden-at-load>
        <h2 class="bar">Du er ikke innlogget</h2>
        <p>Logg inn med ditt brukernavn og passord.</p>
        <a class="button-link" href="#loginPage" role="button" @click=${linkTo(nav, 'loginPage')}
          >Logg inn</a
        >
        <h2>Ikke medlem?</h2>
        <p>
          ${softHyphenated(
            'Kontakt Revudirevavoduzuv eller besøk hjultunforeningens nettside via vanlig nettleser for å melde deg inn.',
          )}
        </p>
        <a
          class="button-link"
          href="#Omforeningen"
          role="button"
          @click=${linkTo(nav, 'Omforeningen')}
          >${softHyphenated('Informasjon om Revudirevavoduzuv')}</a
        >
      </div>
    </div>`,
    content,
  );
  const member = content.querySelector<HTMLElement>('[data-settings="member"]');
  const visitor = content.querySelector<HTMLElement>('[data-settings="visitor"]');
  const netSwitch = content.querySelector<HTMLElement>('#Nettswitch');
  // Stops the start of the screen if the template and the selectors no longer agree. It also lets
  // show use both sections without testing for null.
  if (!member || !visitor || !netSwitch) throw new Error('settingsPage: content missing');
  return {
    member,
    visitor,
    netSwitch,
    // Writes both flags each time, so the result does not depend on what was shown before:
    // show('visitor') sets member.hidden to true and visitor.hidden to false. The feature calls it
    // at each showing of the settings and again after a logout, when the screen may already be
    // open.
    show(which) {
      member.hidden = which !== 'member';
      visitor.hidden = which !== 'visitor';
    },
  };
}
