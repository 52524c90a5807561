import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandinHandle } from '../../standin/server';
import { SOKEOPERATOR_TREFF, TREFF_EVENT_ID } from '../state/keys';
import { actions, startTestStandin } from '../testing/app-kit';
import type { Harness } from '../testing/harness';
import { LIST_FAILED } from './meetup-list';
import {
  END_FIELD,
  MEETUP_ENTRIES,
  MEETUP_GROUPS,
  START_FIELD,
  meetupEntry,
} from './meetup-selectors';
import { ServiceGate, confirmDate, pickRegion, startMeetupApp, texts } from './meetups.test-kit';

/**
 * The order matters: tests compare it with the departments of the calls as sent, and one test uses
 * positions in it to pick calls.
 */
const ALL = ['143019', '143021', '143023', '143018', '143022', '143020'];
const regionName: Record<string, string> = {
  '143019': 'Region Nord',
  '143021': 'Region Sør',
  '143023': 'Region Øst',
  '143018': 'Region Midt',
  '143022': 'Region Vest',
  '143020': 'Region Nordland',
};

let standin: StandinHandle;
let h: Harness | undefined;
let gate: ServiceGate;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
// The optional call covers a test that fails before its app is assigned; clearing `h` keeps the
// next test from stopping the same app again.
afterEach(() => {
  h?.stop();
  h = undefined;
});

/**
 * Opens the list as a member would, by its tab. The region choice must be stored before the tap,
 * because the search reads it when the screen is shown; without a choice the key stays unset.
 */
async function openList(choice?: string): Promise<Harness> {
  gate = new ServiceGate();
  const app = await startMeetupApp(standin, gate);
  if (choice !== undefined) app.stores.run.set(SOKEOPERATOR_TREFF, choice);
  await app.tapTab(3);
  expect(app.screen).toBe('Treffliste');
  return app;
}

/** Group headings and whether each is open. */
const groups = (app: Harness) =>
  app.findAll(MEETUP_GROUPS).map((g) => ({
    heading: (g.querySelector('.collapsible-title')?.textContent ?? '').trim(),
    open: !(g.querySelector('.collapsible-content') as HTMLElement).hidden,
  }));

/** The stand-in's meet-ups of a department from its start of today on. */
const countOf = (department: string) =>
  standin.data.meetups.filter(
    (m) => String(m.departmentId) === department && m.start >= new Date(2026, 11, 23),
  ).length;

describe('Treffliste search', () => {
  // Columns: case name, stored choice, departments expected in sending order, and whether the
  // groups start open. Values that are no region, such as "Regionmars", fall back to all six
  // departments with closed groups.
  it.each([
    ['absent', undefined, ALL, false],
    ['alletreff', 'alletreff', ALL, false],
    ['Regionnord', 'Regionnord', ['143019'], true],
    ['Regionnordland', 'Regionnordland', ['143020'], true],
    ['Regionmidt', 'Regionmidt', ['143018'], true],
    ['Regionvest', 'Regionvest', ['143022'], true],
    ['Regionost', 'Regionost', ['143023'], true],
    ['Regionsor', 'Regionsor', ['143021'], true],
    ['medlemslistested (Kalender)', 'medlemslistested', ALL, false],
    ['an unknown value', 'Regionmars', ALL, false],
  ])('region choice %s', async (_case, choice, departments, open) => {
    h = await openList(choice);
    expect(gate.departments()).toEqual(departments);
    // Every department answered at once: one group each, open only for a single region.
    expect(groups(h).map((g) => g.open)).toEqual(departments.map(() => open));
    // Sorted on both sides, since groups stand in order of arrival, which is not what this case
    // checks.
    expect(
      groups(h)
        .map((g) => g.heading)
        .sort(),
    ).toEqual(departments.map((d) => `${regionName[d]} (${countOf(d)})`).sort());
  });

  it('sends empty dates as empty keys, and records the analytics event before it', async () => {
    h = await openList('Regionmidt');
    expect(gate.calls.map((c) => c.url.search)).toEqual([
      '?method=GetData&startdato=&sluttdato=&DepartmentID=143018',
    ]);
    expect(actions(h)).toContain('Treffliste');
    expect(h.analytics.events.at(-1)).toMatchObject({
      category: 'Menu',
      action: 'Treffliste',
      label: 'Treffliste åpnet',
      value: 1,
    });
  });

  it('starts nothing on a start date; an end date searches with both fields as they stand', async () => {
    h = await openList('Regionnord');
    const before = gate.calls.length;
    // Confirming the start date only fills the field; the unchanged call count shows that no
    // search began.
    confirmDate(h, START_FIELD, '2027-02-01');
    await h.idle();
    expect(gate.calls.length).toBe(before);
    expect(h.find<HTMLInputElement>(START_FIELD)?.value).toBe('01.02.2027');

    confirmDate(h, END_FIELD, '2027-03-31');
    await h.idle();
    expect(gate.calls.slice(before).map((c) => c.url.search)).toEqual([
      '?method=GetData&startdato=01.02.2027&sluttdato=31.03.2027&DepartmentID=143019',
    ]);
    // Months count from 0, so the range runs from 1 February up to, but not including, 1 April
    // 2027. The end date 31.03.2027 therefore counts as a whole day.
    const inRange = standin.data.meetups.filter(
      (m) =>
        m.departmentId === 143019 &&
        m.start >= new Date(2027, 1, 1) &&
        m.start < new Date(2027, 3, 1),
    );
    // A department without rows in the range adds no group, so the expected list is then empty
    // rather than a heading with (0).
    expect(groups(h).map((g) => g.heading)).toEqual(
      inRange.length ? [`Region Nord (${inRange.length})`] : [],
    );
  });

  // The menu handler stores the region, asks for the screen change and searches at once; the
  // showing that follows searches again and becomes the current search. Both calls are held here
  // so that the first can fail after it has been superseded.
  it('a region change searches twice; the first, superseded, search changes nothing', async () => {
    h = await openList();
    const shown = groups(h);
    expect(shown).toHaveLength(6);
    const before = gate.calls.length;
    gate.holding = true;
    pickRegion(h, 'Regionvest');
    await gate.until(before + 2);
    const [first, second] = gate.calls.slice(before);
    expect(gate.departments(before)).toEqual(['143022', '143022']);
    expect(h.stores.run.get(SOKEOPERATOR_TREFF)).toBe('Regionvest');

    // The superseded search fails: no message, and the list stays as it was.
    first.fail();
    // Leaves 20 ms for any effect of the failure to surface while the second search is still
    // unanswered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.messages.shown).toEqual([]);
    expect(groups(h)).toEqual(shown);

    second.release();
    await h.idle();
    expect(h.messages.shown).toEqual([]);
    expect(groups(h)).toEqual([{ heading: `Region Vest (${countOf('143022')})`, open: true }]);
    // Two events, one for the opening and one for the showing after the region change; the search
    // made at once records none.
    expect(actions(h).filter((a) => a === 'Treffliste')).toHaveLength(2);
  });

  it('a region change draws the list once, from the search of the showing it brings', async () => {
    h = await openList();
    const shown = groups(h);
    const before = gate.calls.length;
    // Hold the screen change back, as its slide does, while the first search answers.
    const nav = h.ctx.nav;
    // Bound and saved before the replacement below, so the real change can still run later with
    // its own `this`.
    const change = nav.change.bind(nav);
    let slideEnds = () => {};
    nav.change = (target) => {
      slideEnds = () => change(target);
    };
    pickRegion(h, 'Regionvest');
    await h.idle();
    // Only the search made at once has run, and it is still the current one. Its answer is in, yet
    // the list stays because that search never replaces it.
    expect(gate.departments(before)).toEqual(['143022']);
    expect(groups(h)).toEqual(shown);

    slideEnds();
    await h.idle();
    expect(gate.departments(before)).toEqual(['143022', '143022']);
    expect(groups(h)).toEqual([{ heading: `Region Vest (${countOf('143022')})`, open: true }]);
  });

  it('shows the groups in the order the answers arrived', async () => {
    gate = new ServiceGate();
    h = await startMeetupApp(standin, gate);
    gate.holding = true;
    // Clicked directly, then waiting only for the six calls to arrive, as none is answered before
    // the releases below.
    h.find<HTMLElement>('.tab-bar [data-tab="3"]')?.click();
    await gate.until(6);
    // Positions in ALL: 3 is 143018, so "Region Midt" must come first, then 0, "Region Nord", and
    // so on.
    const order = [3, 0, 5, 1, 4, 2];
    for (const i of order) gate.calls[i].release();
    await h.idle();
    expect(groups(h).map((g) => g.heading.replace(/ \(\d+\)$/, ''))).toEqual(
      order.map((i) => regionName[ALL[i]]),
    );
  });

  // One department of six fails, so the count of outstanding answers stops at 1 and the list is
  // never replaced. The status word ends the message.
  it.each([
    ['error', 'a failed department', (g: ServiceGate) => g.failing.add('143023')],
    ['parsererror', 'a reply that is no JSON', (g: ServiceGate) => g.replies.set('143023', '<p>')],
  ])('with %s (%s) shows the message once and keeps the list', async (status, _case, breakIt) => {
    h = await openList();
    const shown = groups(h);
    breakIt(gate);
    await h.tapTab(1);
    await h.tapTab(3);
    expect(await h.dismissAll()).toEqual([LIST_FAILED + status]);
    expect(groups(h)).toEqual(shown);
  });

  // An empty reply still counts as an answer: the outstanding count reaches 0 and an empty list
  // replaces the six groups.
  it('empties the list when no department has meet-ups, and logs "ingen treff" for each', async () => {
    h = await openList();
    expect(groups(h)).toHaveLength(6);
    for (const d of ALL) gate.replies.set(d, '{"COLUMNS":[],"DATA":[]}');
    await h.tapTab(1);
    await h.tapTab(3);
    expect(groups(h)).toEqual([]);
    expect(h.logs.filter((l) => l === 'ingen treff')).toHaveLength(6);
  });

  it('a chosen meet-up is stored in TreffEventID and opens Treffdetaljer; back searches again', async () => {
    h = await openList('Regionost');
    // The earliest meet-up from 23 December 2026 on. Rows are drawn in reply order, so it must be
    // the first entry.
    const first = standin.data.meetups
      .filter((m) => m.departmentId === 143023 && m.start >= new Date(2026, 11, 23))
      .sort((a, b) => a.start.getTime() - b.start.getTime())[0];
    expect(texts(h, MEETUP_ENTRIES)[0]).toMatch(
      new RegExp(`^${first.title}, (søn|man|tir|ons|tor|fre|lør) \\d\\d \\p{L}+ \\d{4}$`, 'u'),
    );
    await h.tap(meetupEntry(String(first.eventId)));
    expect(h.stores.run.get(TREFF_EVENT_ID)).toBe(String(first.eventId));
    expect(h.screen).toBe('Treffdetaljer');
    // Taken once the details are open, so that only the search caused by going back is counted.
    const before = gate.calls.length;
    await h.tapHeader('Tilbake');
    expect(h.screen).toBe('Treffliste');
    expect(gate.departments(before)).toEqual(['143023']);
  });

  // Does not use openList, which expects to land on Treffliste. Without a username the access
  // check stops afterShow before it records the event or starts a search.
  it('sends a visitor away without a request or an analytics event', async () => {
    gate = new ServiceGate();
    h = await startMeetupApp(standin, gate);
    h.stores.credential.remove('username');
    await h.tapTab(3);
    expect(h.screen).toBe('ikkeinnlogget');
    expect(gate.calls).toEqual([]);
    expect(actions(h)).not.toContain('Treffliste');
  });
});
