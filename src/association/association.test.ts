import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Department, Official, OrganisationReply } from '../../standin/organisation';
import type { Member } from '../../standin/members';
import type { StandinHandle } from '../../standin/server';
import { MemoryStore } from '../platform/stores';
import { startApp, startTestStandin } from '../testing/app-kit';
import type { Harness, HarnessOptions } from '../testing/harness';
import { LOADING_TEXT, STRUCTURE_FAILED } from './association-feature';
import { BOARD_LOOKUP_FAILED, DEPARTMENT_LOOKUP_FAILED } from './structure-builder';

let standin: StandinHandle;
/**
 * The structure the server started with, kept so that a test may put another in its place.
 */
let generated: OrganisationReply;
let h: Harness | undefined;

beforeAll(async () => {
  standin = await startTestStandin();
  generated = standin.data.organisation;
});
afterAll(() => standin.close());
// The app is optional here because a test can fail before it has started one. Restoring the
// structure by reference is enough, as tests replace the whole object instead of changing it.
afterEach(() => {
  h?.stop();
  h = undefined;
  standin.resetFaults();
  standin.data.organisation = generated;
});

const future = '2027-06-01T00:00:00.000Z';
const past = '2026-12-01T00:00:00.000Z';

/**
 * Writes the login straight into the stores, without the login screen. It is called again where a
 * test has logged out or reset the app.
 */
function logIn(app: Harness, accessEnd = future): void {
  app.stores.credential.set('username', 'demo');
  app.stores.credential.set('password', 'demo123');
  app.stores.persistent.set('AccessValidto', accessEnd);
}

/**
 * The login is stored after the app has started, which works because the gate is asked at each
 * showing and not just at start.
 */
async function memberApp(options: HarnessOptions = {}): Promise<Harness> {
  const app = await startApp(standin, options);
  logIn(app);
  return app;
}

/** Shows Foreningen (from the front page, so that the tab is a change). */
async function showForeningen(app: Harness): Promise<void> {
  if (app.screen === 'Foreningen') await app.tapHeader('Hjem');
  await app.tapTab(4);
}

const endpoints = () => standin.requests().map((r) => r.endpoint);

/** The persnumb of every lookup, in the order received. */
const lookups = () =>
  standin
    .requests()
    .filter((r) => r.endpoint === 'memberLookup')
    .map((r) => new URL(r.url, standin.url).searchParams.get('persnumb'));

/**
 * The keys are spelled out instead of imported, so changing a key makes these tests fail rather
 * than follow along.
 */
const stored = (app: Harness) => ({
  board: app.stores.persistent.get('MRkontakter'),
  departments: app.stores.persistent.get('MRSubkontakter'),
});

const area = (app: Harness, name: 'board' | 'departments') =>
  app.section('Foreningen').querySelector(`[data-area="${name}"]`) as HTMLElement;

/**
 * Takes only the headings of the set's direct entries, leaving nested sets out; a missing set
 * gives an empty list. White space is collapsed because an official's title and name are separate
 * spans on separate lines, to be read as "Leder Tom Testesen".
 */
const headingsOf = (set: Element | null | undefined): string[] =>
  [...(set?.children ?? [])].map(
    (entry) =>
      entry
        .querySelector(':scope > .collapsible-entry-heading')
        ?.textContent?.replace(/\s+/g, ' ')
        .trim() ?? '',
  );

/** The headings of an area's own entries. */
const areaHeadings = (app: Harness, name: 'board' | 'departments') =>
  headingsOf(area(app, name).querySelector('.collapsible-set'));

/** Taps the collapsible heading whose text starts with `text` (white space collapsed). */
async function openEntry(app: Harness, text: string, within?: Element): Promise<HTMLElement> {
  const headings = [
    ...(within ?? app.section('Foreningen')).querySelectorAll<HTMLElement>(
      '.collapsible-entry-heading',
    ),
  ];
  const heading = headings.find((b) =>
    (b.textContent ?? '').replace(/\s+/g, ' ').trim().startsWith(text),
  );
  // Fails with the text searched for, instead of a less telling error at the click.
  if (!heading) throw new Error(`no entry ${text}`);
  heading.click();
  // Lets the app finish its reaction to the tap before the caller reads the entry.
  await app.idle();
  return heading.parentElement as HTMLElement;
}

/** An entry's own contact lines as [label, value], white space kept. */
const linesOf = (entry: Element): Array<[string, string]> =>
  [
    ...entry.querySelectorAll(
      ':scope > .collapsible-entry-content > .contact-lines > .contact-line, :scope > .collapsible-entry-content > .contact-box .contact-line',
    ),
  ].map((line) => [
    line.querySelector('.contact-label')?.textContent ?? '',
    line.querySelector('.contact-value')?.textContent ?? '',
  ]);

/**
 * Accepts undefined because an official's PersonId is optional, and throws so that a fixture
 * without a match is not mistaken for blank values.
 */
const memberOf = (personId: number | undefined): Member => {
  const member = standin.data.members.find((m) => m.personId === personId);
  if (!member) throw new Error(`no member ${personId}`);
  return member;
};

/**
 * The separator between county and state differs by place: " i " for a department's official, two
 * spaces for a board official.
 */
const expectedLines = (m: Member, separator: string): Array<[string, string]> => [
  ['Addresse:', m.record.Address1],
  ['Sted:', `${m.record.PostalCode} ${m.record.Location}`],
  ['Kommune:', `${m.record.County}${separator}${m.record.State}`],
  ['Mobil:', String(m.record.MobilPhone)],
  ['E-post:', m.record.Email],
  ['Medlem:', String(m.record.MemberNo)],
];

/**
 * What remains when all member values are blank: the space that joins postal code and place, and
 * the separator between county and state.
 */
const emptyLines = (separator: string): Array<[string, string]> => [
  ['Addresse:', ''],
  ['Sted:', ' '],
  ['Kommune:', separator],
  ['Mobil:', ''],
  ['E-post:', ''],
  ['Medlem:', ''],
];

// Status 0 is an app with no login, status 2 a login whose access date has passed; each is sent to
// a different screen.
describe('the gate on Foreningen', () => {
  it.each([
    ['not logged in', 0, 'ikkeinnlogget'],
    ['access ended', 2, 'ikkegyldigmedlem'],
  ] as const)('%s: sent away, no indicator, no request, nothing stored', async (_, status, to) => {
    h = await startApp(standin);
    if (status === 2) logIn(h, past);
    // The spy is set before the tap, so even an indicator shown and hidden again at once would be
    // noticed.
    const show = vi.spyOn(h.ctx.loading, 'show');
    standin.clearRequests();
    await h.tapTab(4);
    expect(h.screen).toBe(to);
    expect(show).not.toHaveBeenCalled();
    expect(endpoints()).toEqual([]);
    expect(stored(h)).toEqual({ board: undefined, departments: undefined });
  });
});

describe('the first showing', () => {
  it('downloads the structure once, looks the officials up in order and stores both sections', async () => {
    h = await memberApp();
    const shown: Array<string | undefined> = [];
    // The original is bound before the spy replaces it. Calling ctx.loading.show inside the mock
    // would otherwise call the mock again without end.
    const show = h.ctx.loading.show.bind(h.ctx.loading);
    vi.spyOn(h.ctx.loading, 'show').mockImplementation((text) => {
      shown.push(text);
      show(text);
    });
    standin.clearRequests();
    await showForeningen(h);

    const entry = generated.org[0];
    expect(endpoints().filter((e) => e === 'organisation')).toHaveLength(1);
    // The order is part of the contract: the board's officials first, then each department's in
    // turn. Department officials without a PersonId are left out, since they are not looked up.
    expect(lookups()).toEqual([
      ...entry.DutiePersons.map((o) => String(o.PersonId)),
      ...entry.SubOrg.flatMap((d) =>
        d.DutiePersons.filter((o) => o.PersonId !== undefined).map((o) => String(o.PersonId)),
      ),
    ]);
    expect(h.logs.filter((l) => l === 'mangler data')).toHaveLength(1);
    // One showing of the indicator covers the download and all the lookups.
    expect(shown).toEqual([LOADING_TEXT]);
    expect(h.ctx.loading.visible).toBe(false);
    expect(h.messages.shown).toEqual([]);
    // Both values must be there: the board alone would count as stored and leave later showings
    // without departments.
    expect(stored(h).board).toBeTruthy();
    expect(stored(h).departments).toBeTruthy();

    expect(areaHeadings(h, 'board')).toEqual(['Styret i Vavuz Hjultunforening']);
    expect(areaHeadings(h, 'departments')).toEqual(entry.SubOrg.map((d) => d.OrgName));
    const text = h.text('Foreningen');
    expect(text).toContain('Vavuz Hjultunforening');
    expect(text).toContain('Her finner du avdelinger og tillitsvalgte med kontaktinformasjon.');
    expect(text).toContain('Les med om Revudirevavoduzuv her');
    // Everything is closed at first.
    expect(text).not.toContain('Kontaktinformasjon Addresse:');
  });

  it('shows a department with its contact box and officials, and the board with its own', async () => {
    h = await memberApp();
    await showForeningen(h);
    const [department] = generated.org[0].SubOrg;
    const [leader] = department.DutiePersons;

    const entry = await openEntry(h, department.OrgName);
    // The second address line has an empty label, as it continues the line above it.
    expect(linesOf(entry)).toEqual([
      ['Addresse:', department.Address1],
      ['', department.Address2],
      ['Sted:', `${department.Postalcode} ${department.Location}`],
      ['Telefon:', department.Phone],
      ['E-post:', department.Email],
    ]);
    // The search is limited to this department's entry, so another department's officials with the
    // same title cannot be matched.
    await openEntry(h, `Kontaktpersoner ${department.OrgName}`, entry);
    const official = await openEntry(
      h,
      `${leader.DutieTitle} ${leader.Firstname} ${leader.Lastname}`,
      entry,
    );
    expect(linesOf(official)).toEqual(expectedLines(memberOf(leader.PersonId), ' i '));
    expect(h.text()).toContain('Mobil:');

    const [chair] = generated.org[0].DutiePersons;
    const board = await openEntry(h, 'Styret i Vavuz Hjultunforening');
    const chairEntry = await openEntry(h, `${chair.DutieTitle} ${chair.Firstname}`, board);
    // The board's lines use two spaces where the department's official above had " i ".
    expect(linesOf(chairEntry)).toEqual(expectedLines(memberOf(chair.PersonId), '  '));
  });

  it('keeps at most one entry of a set open', async () => {
    h = await memberApp();
    await showForeningen(h);
    const [first, second] = generated.org[0].SubOrg;
    const a = await openEntry(h, first.OrgName);
    const b = await openEntry(h, second.OrgName);
    expect([a.classList.contains('open'), b.classList.contains('open')]).toEqual([false, true]);
    // Tapping the open entry again closes it, so a set may also have none open.
    await openEntry(h, second.OrgName);
    expect(b.classList.contains('open')).toBe(false);
    // The board area is a set of its own.
    await openEntry(h, first.OrgName);
    await openEntry(h, 'Styret i Vavuz Hjultunforening');
    expect(a.classList.contains('open')).toBe(true);
  });

  // Two ways to end up without member data: a lookup that finds nobody, and no lookup at all. Both
  // must keep the labels. Both officials belong to departments, hence the " i " separator.
  it.each([
    ['an official without a member record', 'Ukjent Medlem'],
    ['a department official without a PersonId', 'Nils Uten-Id'],
  ])('%s shows the six labels with empty values', async (_, name) => {
    h = await memberApp();
    await showForeningen(h);
    // Finds the department by the official's name, so the test does not depend on where the
    // generated data puts that person.
    const department = generated.org[0].SubOrg.find((d) =>
      d.DutiePersons.some((o) => `${o.Firstname} ${o.Lastname}` === name),
    );
    if (!department) throw new Error(`no department with ${name}`);
    const official = department.DutiePersons.find((o) => `${o.Firstname} ${o.Lastname}` === name);
    const entry = await openEntry(h, department.OrgName);
    await openEntry(h, 'Kontaktpersoner', entry);
    const shown = await openEntry(h, `${official?.DutieTitle} ${name}`, entry);
    expect(linesOf(shown)).toEqual(emptyLines(' i '));
  });
});

describe('the stored sections', () => {
  it('are shown at a later showing with no request at all', async () => {
    h = await memberApp();
    await showForeningen(h);
    // The parent of the first area holds the whole screen content, so the comparison covers both
    // areas and the text above them.
    const before = h.section('Foreningen').querySelector('[data-area]')?.parentElement?.innerHTML;
    standin.clearRequests();
    const show = vi.spyOn(h.ctx.loading, 'show');
    await showForeningen(h);
    expect(endpoints()).toEqual([]);
    // The indicator is shown before the store is read, so it appears for stored sections too and
    // has to be hidden again.
    expect(show).toHaveBeenCalledWith(LOADING_TEXT);
    expect(h.ctx.loading.visible).toBe(false);
    expect(h.section('Foreningen').querySelector('[data-area]')?.parentElement?.innerHTML).toBe(
      before,
    );
  });

  it('are shown in a new run from the persistent store alone', async () => {
    const first = await memberApp();
    await showForeningen(first);
    const persistent = first.stores.persistent;
    const keep = {
      board: persistent.get('MRkontakter'),
      departments: persistent.get('MRSubkontakter'),
    };
    // This first app is not in `h`, so the hook after each test would not stop it.
    first.stop();
    h = await memberApp();
    // Only these two values are carried over. Should one be missing, the empty string for the
    // board counts as not stored, and the resulting download would fail the check on requests
    // below.
    h.stores.persistent.set('MRkontakter', keep.board ?? '');
    h.stores.persistent.set('MRSubkontakter', keep.departments ?? '');
    standin.clearRequests();
    await showForeningen(h);
    expect(endpoints()).toEqual([]);
    expect(areaHeadings(h, 'departments')).toEqual(generated.org[0].SubOrg.map((d) => d.OrgName));
  });

  // The board's value alone decides whether the structure counts as stored; missing departments
  // are shown as none.
  it('with MRkontakter alone show the board and no departments, without a download', async () => {
    h = await memberApp();
    await showForeningen(h);
    h.stores.persistent.remove('MRSubkontakter');
    standin.clearRequests();
    await showForeningen(h);
    expect(endpoints()).toEqual([]);
    expect(areaHeadings(h, 'board')).toEqual(['Styret i Vavuz Hjultunforening']);
    expect(areaHeadings(h, 'departments')).toEqual([]);
  });

  // The empty value is turned down before it is read; the other two reach the section reader, one
  // failing as JSON and one as JSON with the wrong shape.
  it.each([
    ['empty', ''],
    ['HTML instead of built sections', '<div onclick="x()">Styret</div>'],
    ['JSON of another shape', '[{"officials":[{"title":1}]}]'],
  ])('MRkontakter %s counts as not stored: the structure is downloaded', async (_, value) => {
    h = await memberApp();
    h.stores.persistent.set('MRkontakter', value);
    h.stores.persistent.set('MRSubkontakter', 'not a section');
    await showForeningen(h);
    expect(endpoints()).toContain('organisation');
    expect(areaHeadings(h, 'board')).toEqual(['Styret i Vavuz Hjultunforening']);
    // The stored HTML must not have reached the page on the way to the new download.
    expect(h.section('Foreningen').innerHTML).not.toContain('onclick');
  });

  it.each([
    ['the reset on the settings screen', 'Nullstill databasen'],
    ['the logout', 'Logg ut'],
  ])('are downloaded again after %s', async (_, button) => {
    h = await memberApp();
    await showForeningen(h);
    await h.tapHeader('Innstillinger');
    await h.tap(button);
    await h.dismissAll();
    expect(stored(h)).toEqual({ board: undefined, departments: undefined });
    // Logged in again so that the gate lets the showing through to the download.
    logIn(h);
    standin.clearRequests();
    await showForeningen(h);
    expect(endpoints().filter((e) => e === 'organisation')).toHaveLength(1);
    expect(stored(h).board).toBeTruthy();
  });
});

/**
 * An undefined PersonId leaves the property out altogether, which keeps three cases apart:
 * missing, null and an empty string.
 */
const official = (DutieTitle: string, Firstname: string, PersonId?: unknown) => ({
  DutieTitle,
  Firstname,
  Lastname: 'Testesen',
  ...(PersonId === undefined ? {} : { PersonId }),
});

/**
 * The null Address2 and the numeric Phone are deliberate: they must come out as an empty string
 * and as "22334455".
 */
const department = (OrgName: string, people: ReturnType<typeof official>[]) => ({
  OrgName,
  Address1: 'Gate 1',
  Address2: null,
  Postalcode: '0101',
  Location: 'Oslo',
  Phone: 22334455,
  Email: 'avd@example.org',
  DutiePersons: people,
});

/** Gives the stand-in a structure of the test's own. */
function serveStructure(org: unknown[]): void {
  // The cast lets tests serve incomplete organisations, such as one without OrgName. The hook
  // after each test restores the generated structure.
  standin.data.organisation = { org } as unknown as OrganisationReply;
}

describe('building the sections', () => {
  it('builds two entries in order, looks up a board official with an empty PersonId and not a department one', async () => {
    const [a, b, c] = standin.data.members.slice(1, 4);
    serveStructure([
      {
        OrgName: 'Første',
        DutiePersons: [official('Leder', 'Tom', ''), official('Kasserer', 'Anne', a.personId)],
        SubOrg: [
          department('Avdeling En', [
            official('Sekretær', 'Null', null),
            official('Kontakt', 'Berit', b.personId),
          ]),
        ],
      },
      {
        OrgName: 'Andre',
        DutiePersons: [official('Leder', 'Carl', c.personId)],
        SubOrg: [department('Avdeling To', [])],
      },
    ]);
    h = await memberApp();
    standin.clearRequests();
    await showForeningen(h);

    // Each organisation is finished before the next: its board, then its departments. The board's
    // empty PersonId is sent as an empty persnumb, while the department official with null sends
    // nothing.
    expect(lookups()).toEqual(['', String(a.personId), String(b.personId), String(c.personId)]);
    // One line for the one official who is not looked up.
    expect(h.logs.filter((l) => l === 'mangler data')).toHaveLength(1);
    expect(areaHeadings(h, 'board')).toEqual([
      'Styret i Vavuz Hjultunforening',
      'Styret i Vavuz Hjultunforening',
    ]);
    expect(areaHeadings(h, 'departments')).toEqual(['Avdeling En', 'Avdeling To']);

    const one = await openEntry(h, 'Avdeling En');
    // Index 1 is the second address line and index 3 the telephone, in the order of the contact
    // box.
    expect(linesOf(one)[1]).toEqual(['', '']);
    expect(linesOf(one)[3]).toEqual(['Telefon:', '22334455']);
    const two = await openEntry(h, 'Avdeling To');
    const persons = await openEntry(h, 'Kontaktpersoner Avdeling To', two);
    // A department without officials still has its "Kontaktpersoner" entry, with nothing in it.
    expect(persons.querySelectorAll('.collapsible-entry')).toHaveLength(0);

    // The two boards have the same heading and can only be told apart by position. The path goes
    // through the element each showing puts into the area, and stops at the outermost entries.
    const [firstBoard, secondBoard] = area(h, 'board').querySelectorAll(
      ':scope > div > .collapsible-set > .collapsible-entry',
    );
    expect(headingsOf(firstBoard.querySelector('.collapsible-set'))).toEqual([
      'Leder Tom Testesen',
      'Kasserer Anne Testesen',
    ]);
    await openEntry(h, 'Styret i Vavuz Hjultunforening', firstBoard);
    // The lookup with an empty number went through but found nobody, so the values are blank and
    // no message is due.
    expect(linesOf(await openEntry(h, 'Leder Tom', firstBoard))).toEqual(emptyLines('  '));
    await openEntry(h, 'Styret i Vavuz Hjultunforening', secondBoard);
    expect(linesOf(await openEntry(h, 'Leder Carl', secondBoard))).toEqual(expectedLines(c, '  '));
  });

  it('tells a failed lookup once with its own text and goes on with the next official', async () => {
    const [a, b, c, d] = standin.data.members.slice(1, 5);
    serveStructure([
      {
        DutiePersons: [
          official('Leder', 'Anne', a.personId),
          official('Nestleder', 'Bo', b.personId),
        ],
        SubOrg: [
          department('Avdeling En', [
            official('Leder', 'Cato', c.personId),
            official('Kontakt', 'Dina', d.personId),
          ]),
        ],
      },
    ]);
    // Two kinds of failure, one in each group: a board lookup with an unreadable answer
    // ("parsererror") and a department lookup that never gets one ("error").
    const failing = new Map([
      [String(a.personId), 'broken'],
      [String(c.personId), 'down'],
    ]);
    // Requests without a persnumb give an empty key, which is not in the map, so they go through
    // unchanged.
    const fetchSome: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      const how = failing.get(url.searchParams.get('persnumb') ?? '');
      // A TypeError is what fetch rejects with when the network fails.
      if (how === 'down') throw new TypeError('connection refused');
      const response = await fetch(input, init);
      // The request does reach the server; only its answer is swapped for JSON cut off in the
      // middle, with status 200 so that parsing is what fails.
      return how === 'broken' ? new Response('{"members": [', { status: 200 }) : response;
    };
    h = await memberApp({ fetch: fetchSome });
    await showForeningen(h);
    // Only the first failure is told so far. The second message comes after this one is dismissed,
    // so the lists are checked step by step.
    expect(h.messages.shown).toEqual([BOARD_LOOKUP_FAILED + 'parsererror']);
    await h.dismiss();
    expect(h.messages.shown.slice(1)).toEqual([DEPARTMENT_LOOKUP_FAILED + 'error']);
    await h.dismiss();
    expect(h.messages.open).toBe(0);
    expect(h.ctx.loading.visible).toBe(false);

    const board = await openEntry(h, 'Styret i Vavuz Hjultunforening');
    expect(linesOf(await openEntry(h, 'Leder Anne', board))).toEqual(emptyLines('  '));
    // The official after each failed one has full values, which shows that a failure does not end
    // the build.
    expect(linesOf(await openEntry(h, 'Nestleder Bo', board))).toEqual(expectedLines(b, '  '));
    const one = await openEntry(h, 'Avdeling En');
    await openEntry(h, 'Kontaktpersoner', one);
    expect(linesOf(await openEntry(h, 'Leder Cato', one))).toEqual(emptyLines(' i '));
    expect(linesOf(await openEntry(h, 'Kontakt Dina', one))).toEqual(expectedLines(d, ' i '));
  });

  it('shows markup from the service as text, built and from the store', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    serveStructure([
      {
        DutiePersons: [official(markup, markup, standin.data.members[1].personId)],
        SubOrg: [department(markup, [official('Leder', markup)])],
      },
    ]);
    h = await memberApp();
    standin.clearRequests();
    // The first pass builds from the download and the second reads the store; the single
    // organisation request checked at the end proves it. The pass name is given to each
    // expectation to tell which one failed.
    for (const showing of ['built', 'stored']) {
      await showForeningen(h);
      const section = h.section('Foreningen');
      expect(section.querySelector('img'), showing).toBeNull();
      expect(areaHeadings(h, 'departments'), showing).toEqual([markup]);
      expect(section.textContent, showing).toContain(`Kontaktpersoner ${markup}`);
    }
    expect(endpoints().filter((e) => e === 'organisation')).toHaveLength(1);
  });

  // There is nothing to build from, which is not a failure: no sections, and the indicator must
  // still go away.
  it('with an empty org builds and stores nothing and hides the indicator', async () => {
    serveStructure([]);
    h = await memberApp();
    await showForeningen(h);
    expect(stored(h)).toEqual({ board: undefined, departments: undefined });
    expect(h.ctx.loading.visible).toBe(false);
    expect(areaHeadings(h, 'board')).toEqual([]);
  });
});

describe('a build in which lookups failed', () => {
  it('is shown with blanks and the messages but not stored; the next showing builds it whole', async () => {
    const entry = generated.org[0];
    // Everyone who is looked up, in lookup order. `department` is set only for department
    // officials, and later decides which failure text is expected.
    const people: Array<{ o: Official; department?: Department }> = [
      ...entry.DutiePersons.map((o) => ({ o })),
      ...entry.SubOrg.flatMap((department) =>
        department.DutiePersons.filter((o) => o.PersonId !== undefined).map((o) => ({
          o,
          department,
        })),
      ),
    ];
    // The service goes down half-way: from the last board official through
    // the first departments' officials, and comes back for the rest.
    const board = entry.DutiePersons.length;
    // Five people in a row: with 6 on the board, indexes 5 to 9, which are the last board official
    // and the first four department officials.
    const downIds = people.slice(board - 1, board + 4).map((p) => String(p.o.PersonId));
    // An official may hold several offices: every lookup of a person number fails.
    const down = people.filter((p) => downIds.includes(String(p.o.PersonId)));
    // Some lookups must succeed, or the test would no longer be about a partly failed build.
    expect(down.length).toBeLessThan(people.length);
    standin.setFault('memberLookup', 'http500', undefined, downIds);
    h = await memberApp();
    await showForeningen(h);
    // One message for each failed lookup, in lookup order, repeated where the same person fails in
    // several offices.
    expect(await h.dismissAll()).toEqual(
      down.map((p) => (p.department ? DEPARTMENT_LOOKUP_FAILED : BOARD_LOOKUP_FAILED) + 'error'),
    );
    expect(h.ctx.loading.visible).toBe(false);
    expect(stored(h)).toEqual({ board: undefined, departments: undefined });

    const failed = down.find((p) => p.department);
    // Guards the fixture and also narrows the type, so that `department` can be used below.
    if (!failed?.department) throw new Error('fixture: no department official among them');
    const { o, department } = failed;
    // Reads the same official after both showings: blank after the failed build, filled after the
    // whole one.
    const shownLines = async (app: Harness) => {
      const entry = await openEntry(app, department.OrgName);
      await openEntry(app, 'Kontaktpersoner', entry);
      return linesOf(await openEntry(app, `${o.DutieTitle} ${o.Firstname}`, entry));
    };
    expect(await shownLines(h)).toEqual(emptyLines(' i '));

    // The service is back: the next showing downloads, builds whole and stores.
    standin.resetFaults();
    standin.clearRequests();
    await showForeningen(h);
    expect(h.messages.open).toBe(0);
    expect(endpoints().filter((e) => e === 'organisation')).toHaveLength(1);
    // The second build looks up everybody again, not only those who failed, because nothing of the
    // first was kept.
    expect(lookups()).toEqual(people.map((p) => String(p.o.PersonId)));
    expect(stored(h).board).toBeTruthy();
    expect(stored(h).departments).toBeTruthy();
    expect(await shownLines(h)).toEqual(expectedLines(memberOf(o.PersonId), ' i '));

    // And later showings come from the store.
    standin.clearRequests();
    await showForeningen(h);
    expect(endpoints()).toEqual([]);
  });
});

/** A persistent store with room for `room` characters, which refuses a value beyond it, as localStorage does. */
class StoreWithRoom extends MemoryStore {
  constructor(private readonly room: number) {
    super();
  }

  override set(key: string, value: string): void {
    // The value about to be replaced is not counted, so overwriting a key needs room only for the
    // new value.
    const used = this.keys()
      .filter((k) => k !== key)
      .reduce((sum, k) => sum + k.length + (this.get(k) ?? '').length, 0);
    // Keys count as well as values. With room for 4096 and 4000 used, the 11 characters of
    // "MRkontakter" leave 85 for its value; one more is refused.
    if (used + key.length + value.length > this.room) {
      // Thrown before anything is written, so a refused value leaves the earlier one in place.
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    }
    super.set(key, value);
  }
}

describe('a structure the store has no room for', () => {
  it('is shown and told once, the indicator hidden; the next showing builds it again', async () => {
    // Room enough for the access date, 37 characters with its key, but not for the generated
    // structure's sections.
    const persistent = new StoreWithRoom(4 * 1024);
    h = await memberApp({ stores: { persistent } });
    const departments = generated.org[0].SubOrg.map((d) => d.OrgName);
    await showForeningen(h);
    expect(await h.dismissAll()).toEqual([STRUCTURE_FAILED]);
    expect(h.ctx.loading.visible).toBe(false);
    expect(areaHeadings(h, 'board')).toEqual(['Styret i Vavuz Hjultunforening']);
    expect(areaHeadings(h, 'departments')).toEqual(departments);
    // Whichever of the two writes was refused, neither section may remain.
    expect(stored(h)).toEqual({ board: undefined, departments: undefined });
    // Clearing up after the refused write removes the two section keys only; the access date
    // stays.
    expect(persistent.get('AccessValidto')).toBe(future);

    standin.clearRequests();
    await showForeningen(h);
    expect(endpoints().filter((e) => e === 'organisation')).toHaveLength(1);
    expect(await h.dismissAll()).toEqual([STRUCTURE_FAILED]);
    expect(h.ctx.loading.visible).toBe(false);
    expect(areaHeadings(h, 'departments')).toEqual(departments);
  });
});

describe('a failed structure request', () => {
  // The second word is the status the request fails with: "error" for a failed answer,
  // "parsererror" for one that cannot be read.
  it.each([
    ['http500', 'error'],
    ['broken-json', 'parsererror'],
  ] as const)(
    '%s: two messages, nothing stored, indicator hidden, the areas kept',
    async (fault, word) => {
      h = await memberApp();
      await showForeningen(h);
      // The first showing has filled the areas and the store. Removing the stored sections forces
      // the next showing to download, while the areas keep their content.
      h.stores.persistent.remove('MRkontakter');
      h.stores.persistent.remove('MRSubkontakter');
      standin.setFault('organisation', fault);
      standin.clearRequests();
      await showForeningen(h);
      // The general text comes first and the status after it, as two separate messages.
      expect(await h.dismissAll()).toEqual([STRUCTURE_FAILED, word]);
      // No member lookup follows a structure request that failed.
      expect(endpoints()).toEqual(['organisation']);
      expect(stored(h)).toEqual({ board: undefined, departments: undefined });
      expect(h.ctx.loading.visible).toBe(false);
      // A failure never reaches the view, so the board from the first showing is still there.
      expect(areaHeadings(h, 'board')).toEqual(['Styret i Vavuz Hjultunforening']);

      // The next showing tries again.
      standin.resetFaults();
      // No restart is needed: nothing was stored, so this showing downloads again.
      await showForeningen(h);
      expect(stored(h).board).toBeTruthy();
    },
  );
});
