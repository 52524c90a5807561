// "Vis på kart" and "Del treffet" under a meet-up's details: the place in
// the phone's maps, and the meet-up handed to the phone's share sheet. Each
// button is busy while its call is out, so that a second tap makes no second
// call; a call that never answers frees its button after a time limit. A
// share sheet closed without sharing is no failure; a failure is told once.

import { html, type TemplateResult } from 'lit-html';
import { createBusyButton, markBusy, type BusyButton } from '../app/busy-button';
import type { AppContext } from '../app/context';
import { log } from '../base/log';
import type { ShareContent } from '../platform/share-sheet';
import { dateLine, type MeetupDetails } from './meetup-merge';

export const SHOW_ON_MAP = 'Vis på kart';
export const SHARE_MEETUP = 'Del treffet';
export const MAP_FAILED = 'Kartet kunne ikke åpnes. Prøv igjen.';
export const SHARE_FAILED = 'Treffet kunne ikke deles. Prøv igjen.';

type Ctx = Pick<AppContext, 'loop' | 'maps' | 'shareSheet' | 'message'>;
type Action = 'map' | 'share';

/** The "Dato:" line and the "Klokken:" line as the details screen shows them, in plain text. */
export function dateLines(meetup: MeetupDetails): string[] {
  const line = dateLine(meetup.start, meetup.end);
  if (!line) return [];
  const end = line.endTime === undefined ? '' : ` - ${line.endTime}`;
  return line.clock === undefined
    ? [`Dato: ${line.dates}${end}`]
    : [`Dato: ${line.dates}`, `Klokken: ${line.clock}${end}`];
}

/** What is shared of a meet-up: its title, its date and time, and its place. */
export function shareContent(meetup: MeetupDetails): ShareContent {
  const lines = [meetup.title, ...dateLines(meetup)];
  if (meetup.place !== '') lines.push(`Sted: ${meetup.place}`);
  return { title: meetup.title, text: lines.join('\n') };
}

export interface PlaceAndShare {
  /** The buttons for `meetup`: the map where it has a place, the share where there is a sheet. */
  buttons(meetup: MeetupDetails): TemplateResult | null;
}

export function createPlaceAndShare(ctx: Ctx, content: HTMLElement): PlaceAndShare {
  const busyButton = (action: Action) =>
    createBusyButton(ctx.loop, action, (on) =>
      markBusy(
        content.querySelectorAll<HTMLButtonElement>(`button[data-meetup-action="${action}"]`),
        on,
      ),
    );
  const buttons: Record<Action, BusyButton> = {
    map: busyButton('map'),
    share: busyButton('share'),
  };

  // Not tracked: a sheet may stay open as long as the member likes. A failure
  // after the time limit is not told: the member has been given the button back.
  const tapped = (action: Action, call: () => Promise<unknown>, failure: string) => () =>
    ctx.loop.post(() =>
      buttons[action].run(call, async (answer) => {
        if (answer.ok) return;
        log(`${action} failed: ${String(answer.error)}`);
        if (answer.inTime) await ctx.message(failure);
      }),
    );

  return {
    buttons(meetup) {
      const { maps, shareSheet } = ctx;
      const place = meetup.place.trim();
      const map =
        maps && place !== ''
          ? html`<button
              type="button"
              class="meetup-action"
              data-meetup-action="map"
              ?disabled=${buttons.map.busy}
              @click=${tapped('map', () => maps.show(place), MAP_FAILED)}
            >
              <ion-icon name="map" aria-hidden="true"></ion-icon>${SHOW_ON_MAP}
            </button>`
          : null;
      const share = shareSheet
        ? html`<button
            type="button"
            class="meetup-action"
            data-meetup-action="share"
            ?disabled=${buttons.share.busy}
            @click=${tapped('share', () => shareSheet.share(shareContent(meetup)), SHARE_FAILED)}
          >
            <ion-icon name="share-social" aria-hidden="true"></ion-icon>${SHARE_MEETUP}
          </button>`
        : null;
      return map || share ? html`<div class="meetup-actions">${map}${share}</div>` : null;
    },
  };
}
