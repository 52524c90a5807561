// Treffdetaljer: the meet-up whose id is in TreffEventID, from the event
// request and the article request sent together. Each showing sends a new
// pair; a pair fills the screen once both its answers are in, so the last
// pair to complete decides. A failed request changes nothing.

import { createBusyButton } from '../app/busy-button';
import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { pictureRule } from '../service/picture-rule';
import { TREFF_EVENT_ID } from '../state/keys';
import { addToCalendar, calendarEntry } from './add-to-calendar';
import { MEETUP_NOT_SHOWN, NO_MEETUP_CHOSEN, renderMeetupDetails } from './meetup-details-view';
import { mergeMeetup } from './meetup-merge';
import { createPlaceAndShare } from './place-and-share';
import type { CalendarEntry } from '../platform/calendar';
import { sanitiser, type SanitisedText } from '../ui/sanitiser';

export const meetupDetailsFeature: Feature = (ctx: AppContext) => {
  const { loop, nav, stores } = ctx;
  const host = new URL(ctx.settings.service_base_address).host;
  let shown: CalendarEntry | undefined;
  // While the phone's calendar has not answered, a second press adds nothing.
  const calendarButton = createBusyButton(loop, 'calendar', (on) => view.calendarBusy(on));

  const placeAndShare = createPlaceAndShare(ctx, nav.content('Treffdetaljer'));
  const view = renderMeetupDetails(
    nav.content('Treffdetaljer'),
    {
      back: () => loop.post(() => nav.goBack()),
      addToCalendar: () =>
        loop.post(() => {
          if (shown) return addToCalendar(ctx, shown, calendarButton);
        }),
      more: (meetup) => placeAndShare.buttons(meetup),
    },
    pictureRule(ctx.settings).address,
  );

  const treffarticleprint = (eventReply: unknown, articleReply: unknown, text: SanitisedText) => {
    const meetup = mergeMeetup(eventReply, articleReply);
    if (!meetup) return;
    shown = calendarEntry(meetup, host, text.plainText);
    view.show(meetup, shown !== undefined, text);
  };

  return {
    Treffdetaljer: {
      afterShow: () => {
        const eventId = stores.run.get(TREFF_EVENT_ID);
        if (eventId === undefined) {
          shown = undefined;
          view.notice(NO_MEETUP_CHOSEN);
          return;
        }
        // The sanitiser comes while the requests are out.
        sanitiser.prefetch();
        const replies: { event?: unknown; article?: unknown } = {};
        let answered = 0;
        const answer = (which: 'event' | 'article') => (reply: unknown) => {
          replies[which] = reply;
          if (++answered < 2) return;
          return sanitiser.use(
            loop,
            (text) => treffarticleprint(replies.event, replies.article, text),
            () => {
              shown = undefined;
              view.notice(MEETUP_NOT_SHOWN);
            },
          );
        };
        for (const [getArticle, which] of [
          [0, 'event'],
          [1, 'article'],
        ] as const) {
          ctx.service.send('meetupDetails', { getArticle, eventId }, { onSuccess: answer(which) });
        }
      },
    },
  };
};
