// Treffliste: the meet-ups of one region or all six, between two dates, as
// one group per region. Every showing that the gate lets through, every
// region change and every confirmed end date starts a new search; only the
// current search, once every department has answered, replaces the list.
//
// A region change searches at once and again when the screen, changed for
// itself, is shown anew. The search made at once never replaces the list:
// its answers mostly arrive during the slide, and drawing them would have
// the list redrawn, its groups collapsed and in another order, a moment
// after the screen has come to rest, swallowing a tap made on it.

import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { log } from '../base/log';
import { tilgangssjekk } from '../membership/access-gate';
import type { StatusWord } from '../service/status-word';
import { SOKEOPERATOR_TREFF, TREFF_EVENT_ID } from '../state/keys';
import { meetupGroup, type MeetupGroup } from './meetup-groups';
import { renderMeetupList, type MeetupListView } from './meetup-list-view';
import { regionSearch } from './regions';

export const LIST_FAILED = 'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen';

interface Search {
  readonly open: boolean;
  /** False for the search of a region change, which the showing's search supersedes. */
  readonly replacesList: boolean;
  /** Departments that have not answered yet. */
  outstanding: number;
  /** In the order the answers arrived. */
  readonly groups: MeetupGroup[];
}

export interface MeetupList {
  readonly view: MeetupListView;
  firstInit(): void;
  afterShow(): void;
  startsokeoperasjontreff(): void;
}

export function createMeetupList(ctx: AppContext): MeetupList {
  const { loop, nav, stores } = ctx;
  let current: Search | undefined;

  const view = renderMeetupList(nav.content('Treffliste'), (entry) =>
    loop.post(() => {
      stores.run.set(TREFF_EVENT_ID, entry.eventId);
      nav.link('Treffdetaljer');
    }),
  );

  const trefflisteprint = (search: Search, reply: unknown) => {
    const group = meetupGroup(reply);
    if (group) search.groups.push(group);
    else log('ingen treff');
  };

  const trefflisteprints = (search: Search) => {
    if (search.replacesList) view.showGroups(search.groups, search.open);
  };

  const startSearch = (replacesList: boolean) => {
    const { departments, open } = regionSearch(stores.run.get(SOKEOPERATOR_TREFF));
    const startDate = view.startField.value;
    const endDate = view.endField.value;
    const search: Search = { open, replacesList, outstanding: departments.length, groups: [] };
    current = search;
    for (const departmentId of departments) {
      ctx.service.send(
        'meetupList',
        { startDate, endDate, departmentId },
        {
          onSuccess: (reply) => {
            if (search !== current) return;
            trefflisteprint(search, reply);
            search.outstanding--;
            if (search.outstanding === 0) trefflisteprints(search);
          },
          onFailure: (status: StatusWord) => {
            if (search !== current) return;
            return ctx.message(LIST_FAILED + status);
          },
        },
      );
    }
  };

  const list: MeetupList = {
    view,

    firstInit() {
      view.attachPickers(() => loop.post(() => list.startsokeoperasjontreff()));
      view.menu.bind((value) =>
        loop.post(() => {
          stores.run.set(SOKEOPERATOR_TREFF, value);
          nav.change('Treffliste');
          startSearch(false);
        }),
      );
    },

    afterShow() {
      if (tilgangssjekk(ctx) === 'stop') return;
      ctx.analytics.record('Treffliste', 'Treffliste åpnet');
      list.startsokeoperasjontreff();
    },

    startsokeoperasjontreff() {
      startSearch(true);
    },
  };
  return list;
}

export const meetupListFeature: Feature = (ctx) => {
  const list = createMeetupList(ctx);
  return {
    Treffliste: { firstInit: () => list.firstInit(), afterShow: () => list.afterShow() },
  };
};
