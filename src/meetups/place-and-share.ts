// "Vis på kart" and "Del treffet" under a meet-up's details: the place in
// the phone's maps, and the meet-up handed to the phone's share sheet. Each
// button is busy while its call is out, so that a second tap makes no second
// call; a call that never answers frees its button after a time limit. A
// share sheet closed without sharing is no failure; a failure is told once.

import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../app/context';
import { log } from '../base/log';
import type { ShareContent } from '../platform/share-sheet';
import { dateLine, type MeetupDetails } from './meetup-merge';

export const SHOW_ON_MAP = 'Vis på kart';
export const SHARE_MEETUP = 'Del treffet';
export const MAP_FAILED = 'Kartet kunne ikke åpnes. Prøv igjen.';
export const SHARE_FAILED = 'Treffet kunne ikke deles. Prøv igjen.';

/** How long a button stays busy when its call does not answer. */
export const ACTION_TIME_LIMIT_MS = 60_000;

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
  const busy = new Set<Action>();
  const buttonsOf = (action: Action) =>
    content.querySelectorAll<HTMLButtonElement>(`button[data-meetup-action="${action}"]`);
  const mark = (action: Action, on: boolean) => {
    for (const button of buttonsOf(action)) {
      button.disabled = on;
      if (on) button.setAttribute('aria-busy', 'true');
      else button.removeAttribute('aria-busy');
    }
  };

  /** Runs `call` unless its action is busy; the button is freed when it answers or its time is up. */
  function run(action: Action, call: () => Promise<unknown>, failure: string): void {
    if (busy.has(action)) return;
    busy.add(action);
    mark(action, true);
    let settled = false;
    const free = () => {
      if (settled) return;
      settled = true;
      limit.cancel();
      busy.delete(action);
      mark(action, false);
    };
    const limit = ctx.loop.after(ACTION_TIME_LIMIT_MS, () => {
      log(`${action}: no answer within ${ACTION_TIME_LIMIT_MS} ms`);
      free();
    });
    let calling: Promise<unknown>;
    try {
      calling = call();
    } catch (error) {
      calling = Promise.reject(error);
    }
    // Not tracked: a sheet may stay open as long as the member likes.
    calling.then(
      () => ctx.loop.post(free),
      (error: unknown) => {
        log(`${action} failed: ${String(error)}`);
        ctx.loop.post(async () => {
          const told = !settled;
          free();
          if (told) await ctx.message(failure);
        });
      },
    );
  }

  const tapped = (action: Action, call: () => Promise<unknown>, failure: string) => () =>
    ctx.loop.post(() => run(action, call, failure));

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
              ?disabled=${busy.has('map')}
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
            ?disabled=${busy.has('share')}
            @click=${tapped('share', () => shareSheet.share(shareContent(meetup)), SHARE_FAILED)}
          >
            <ion-icon name="share-social" aria-hidden="true"></ion-icon>${SHARE_MEETUP}
          </button>`
        : null;
      return map || share ? html`<div class="meetup-actions">${map}${share}</div>` : null;
    },
  };
}
