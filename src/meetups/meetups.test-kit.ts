// Shared by the meet-up tests: a logged-in member in the phone shell against
// the stand-in, with a fetch in front of it that can hold, fail or replace
// single replies, and the meet-up screens driven as a member drives them.

import { expect } from 'vitest';
import type { Meetup } from '../../standin/meetups';
import type { StandinHandle } from '../../standin/server';
import { instantText } from '../membership/access-end';
import { ACCESS_VALIDTO, PASSWORD, SOKEOPERATOR_TREFF, USERNAME } from '../state/keys';
import { startApp } from '../testing/app-kit';
import type { Harness, HarnessOptions } from '../testing/harness';
import { REGION_MENU, meetupEntry, pickerOf } from './meetup-selectors';

export interface Call {
  readonly url: URL;
  /** Lets a held request go on to the stand-in. */
  release(): void;
  /** Answers a held request with an HTTP error. */
  fail(): void;
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A fetch in front of the stand-in's meet-up requests. Held requests keep
 * the app from going idle.
 */
export class ServiceGate {
  readonly calls: Call[] = [];
  /** Hold every request until the test releases it. */
  holding = false;
  /** Department ids whose list requests fail. */
  readonly failing = new Set<string>();
  /** Reply texts of our own by department id, instead of the stand-in's. */
  readonly replies = new Map<string, string>();

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    // Only the meet-up requests are recorded and held; others (the front page's) go on.
    if (!url.pathname.endsWith('/treffliste.cfc')) return globalThis.fetch(input, init);
    const department = url.searchParams.get('DepartmentID') ?? '';
    let decide: (go: boolean) => void = () => {};
    const decided = new Promise<boolean>((resolve) => (decide = resolve));
    this.calls.push({ url, release: () => decide(true), fail: () => decide(false) });
    if (!this.holding) decide(!this.failing.has(department));
    if (!(await decided)) return new Response('feil', { status: 500 });
    const own = this.replies.get(department);
    if (own !== undefined) return new Response(own);
    return globalThis.fetch(input, init);
  };

  /** Waits until `count` meet-up requests have been made. */
  async until(count: number): Promise<void> {
    for (let i = 0; this.calls.length < count; i++) {
      if (i > 2000) throw new Error(`only ${this.calls.length} of ${count} requests came`);
      await macrotask();
    }
  }

  /** The department ids asked, in the order asked, from request `from` on. */
  departments(from = 0): string[] {
    return this.calls
      .slice(from)
      .filter((c) => c.url.searchParams.get('method') === 'GetData')
      .map((c) => c.url.searchParams.get('DepartmentID') ?? '');
  }
}

/** A member with valid access, in the phone shell (so analytics events are recorded). */
export async function startMeetupApp(
  standin: StandinHandle,
  gate: ServiceGate,
  options: HarnessOptions = {},
): Promise<Harness> {
  const h = await startApp(standin, { fetch: gate.fetch, ...options });
  h.stores.credential.set(USERNAME, 'demo');
  h.stores.credential.set(PASSWORD, 'demo123');
  h.stores.persistent.set(ACCESS_VALIDTO, instantText(new Date(Date.UTC(2030, 0, 1))));
  return h;
}

/** The region of each of the stand-in's departments, as the region menu stores it. */
const REGION_OF: Record<number, string> = {
  143019: 'Regionnord',
  143021: 'Regionsor',
  143023: 'Regionost',
  143018: 'Regionmidt',
  143022: 'Regionvest',
  143020: 'Regionnordland',
};

/** Starts the app and opens the details of `meetup` from its region's list, as a member does. */
export async function openMeetupDetails(
  standin: StandinHandle,
  gate: ServiceGate,
  meetup: Pick<Meetup, 'departmentId' | 'eventId'>,
  options: HarnessOptions = {},
): Promise<Harness> {
  const app = await startMeetupApp(standin, gate, options);
  app.stores.run.set(SOKEOPERATOR_TREFF, REGION_OF[meetup.departmentId]);
  await app.tapTab(3);
  await app.tap(meetupEntry(String(meetup.eventId)));
  expect(app.screen).toBe('Treffdetaljer');
  return app;
}

function dispatch(h: Harness, selector: string, value: string): void {
  const element = h.find<HTMLElement & { value?: string }>(selector);
  if (!element) throw new Error(`no ${selector} on ${h.screen}`);
  element.value = value;
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

/** Picks a region in the menu, as the toolkit's menu reports it; does not wait. */
export const pickRegion = (h: Harness, value: string): void => dispatch(h, REGION_MENU, value);

/** Confirms a date (yyyy-mm-dd) in a field's picker, as the toolkit reports it; does not wait. */
export const confirmDate = (h: Harness, field: string, isoDay: string): void =>
  dispatch(h, pickerOf(field), isoDay);

/** Texts of elements under a selector, white space collapsed. */
export const texts = (h: Harness, selector: string): string[] =>
  h.findAll(selector).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
