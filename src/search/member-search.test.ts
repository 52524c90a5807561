/*
 * Drives the member search through a running app harness: a test picks modes in the menu, types
 * into the field and then reads back the entries, the stores, the screen and the analytics events.
 * The helpers read one shared `h`, so a test has to start the app and assign it before calling
 * them. The usual order is start, `openSearch`, `pickMode`, `typeText`. The order of mode picks
 * matters, because the prefix and the minimum length set by one mode can stay in force in the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PARAMETER_ID, SEARCHLOCATION } from '../state/keys';
import { startHarness, type Harness } from '../testing/harness';
import {
  MEMBERS_OF_PLACE_QUERY,
  NAME_QUERY,
  NUMBER_QUERY,
  PLACE_MUNICIPALITY_QUERY,
  PLACE_QUERY,
} from './search-modes';
import {
  MODE_MENU,
  PERSON_ENTRIES,
  SEARCH_FIELD,
  SEARCH_MEMBER_ENTRIES,
  memberEntry,
} from './search-selectors';
import {
  field,
  memberNos,
  openSearch,
  pickMode,
  sqlite,
  startSearchApp,
  texts,
  typeText,
} from './search.test-kit';

let h: Harness;
// The optional call covers a first start that throws before `h` has been assigned; the failure
// reported is then the start's own.
afterEach(() => h?.stop());

/**
 * Doubles a table of cases, so the 13 below become 26 tests, each run once without and once with
 * the indexes. Both runs of a case share one `expected` list, which holds the index's answer to
 * the same members in the same order as the whole statement's.
 */
const withAndWithoutIndexes = <T extends object>(cases: T[]) =>
  cases.flatMap((c) => [false, true].map((indexes) => ({ ...c, indexes })));

/**
 * True for exactly one loading entry. A second one would read as false, so a check for true also
 * catches a doubled entry.
 */
const loadingShown = () => h.findAll('.search-entries .list-loading').length === 1;
/**
 * The result list and the persons list are separate parts of the screen. The first holds the
 * answer to typed text, the second the members of a chosen place.
 */
const searchMembers = () => memberNos(h, SEARCH_MEMBER_ENTRIES);
const persons = () => memberNos(h, PERSON_ENTRIES);
/**
 * `closest` starts at the element itself, so this is false when the element or any ancestor has
 * the `hidden` attribute, and also when the element is missing. It does not look at hiding done by
 * styles.
 */
const shown = (selector: string) => {
  const el = h.find(selector);
  return el !== null && !el.closest('[hidden]');
};

// The pattern is the prefix in force, the text and a final %. At the start the prefix is %, so
// "ordm" becomes "%ordm%". A mode change empties it as long as no chosen place has been stored,
// because an absent place counts as not empty; the same text then becomes "ordm%" and no longer
// finds 1001.
describe('member search: modes, state over a run and the queries', () => {
  // Each case picks modes in order in a fresh run, then types; the entries
  // must be what SQLite returns for the statement and pattern, on a register
  // with the load's indexes (the name and number searches answered from the
  // text index) and on one without them.
  it.each(
    withAndWithoutIndexes([
      {
        name: 'at the start, four characters anywhere in the full name',
        modes: [],
        text: 'ordm',
        sql: NAME_QUERY,
        pattern: '%ordm%',
        expected: ['1001', '2001'],
      },
      {
        name: 'Ola Nordmann after a mode change and back to the name mode: the middle finds nothing',
        modes: ['medlemslistenr', 'medlemslistefn'],
        text: 'ordm',
        sql: NAME_QUERY,
        pattern: 'ordm%',
        expected: ['2001'],
      },
      {
        name: 'Ola Nordmann after a mode change: first name, blank, first letter of the last name',
        modes: ['medlemslistestedkommune', 'medlemslistefn'],
        text: 'Ola N',
        sql: NAME_QUERY,
        pattern: 'Ola N%',
        expected: ['1001', '2001'],
      },
      {
        name: 'picking the name mode shown as selected at the start changes nothing',
        modes: ['medlemslistefn'],
        text: 'ordm',
        sql: NAME_QUERY,
        pattern: '%ordm%',
        expected: ['1001', '2001'],
      },
      {
        name: 'the name mode after the municipality mode queries from the second character',
        modes: ['medlemslistekommune', 'medlemslistefn'],
        text: 'Pe',
        sql: NAME_QUERY,
        pattern: 'Pe%',
        expected: ['1003', '2001'],
      },
      {
        name: 'a name beginning with a zero is no match, one with another digit matches every pattern',
        modes: ['medlemslistenr', 'medlemslistefn'],
        text: 'Kari',
        sql: NAME_QUERY,
        pattern: 'Kari%',
        expected: ['1002', '2001'],
      },
      {
        name: 'a typed % makes the empty prefix match anywhere',
        modes: ['medlemslistenr', 'medlemslistefn'],
        text: '%mann',
        sql: NAME_QUERY,
        pattern: '%mann%',
        expected: ['1001', '2001'],
      },
      {
        name: 'æ, ø and å match only in the same case',
        modes: ['medlemslistenr', 'medlemslistefn'],
        text: 'åse L',
        sql: NAME_QUERY,
        pattern: 'åse L%',
        expected: ['2001'],
      },
      {
        name: 'member number, from the beginning',
        modes: ['medlemslistenr'],
        text: '1001',
        sql: NUMBER_QUERY,
        pattern: '1001%',
        expected: ['1001'],
      },
      {
        name: 'place directly followed by the municipality',
        modes: ['medlemslistestedkommune'],
        text: 'sandsuldal',
        sql: PLACE_MUNICIPALITY_QUERY,
        pattern: 'sandsuldal%',
        expected: ['1003'],
      },
      {
        name: 'place and municipality with a blank between finds nothing',
        modes: ['medlemslistestedkommune'],
        text: 'sand suldal',
        sql: PLACE_MUNICIPALITY_QUERY,
        pattern: 'sand suldal%',
        expected: [],
      },
      {
        name: 'a capital Ø finds nothing where the stored place has ø',
        modes: ['medlemslistestedkommune'],
        text: 'Øvre',
        sql: PLACE_MUNICIPALITY_QUERY,
        pattern: 'Øvre%',
        expected: [],
      },
      {
        name: 'ordering: digits, capitals, small letters, then Å and Ø',
        modes: ['medlemslistestedkommune'],
        text: '%%%',
        sql: PLACE_MUNICIPALITY_QUERY,
        pattern: '%%%%',
        expected: ['3001', '1002', '1001', '1003', '2001', '1007', '1006', '1004', '1005'],
      },
    ]),
  )('$name (indexes: $indexes)', async ({ modes, text, sql, pattern, expected, indexes }) => {
    h = await startSearchApp({ indexes });
    await openSearch(h);
    // The picks run one after the other and each is awaited, since every mode change replaces the
    // search list with its field. Text typed before the last pick would go to a field that is then
    // thrown away.
    for (const mode of modes) await pickMode(h, mode);
    await typeText(h, text);
    // `pattern` comes from the case and is not read from the app's state. An app with the wrong
    // prefix or minimum length therefore shows other rows than this statement returns.
    const rows = await sqlite(h, sql, [pattern]);
    expect(searchMembers()).toEqual(rows.map((row) => row.MemberNo));
    // The comparison with SQLite would also pass if both sides were empty or wrong in the same
    // way; the literal list rules that out. Both comparisons are sensitive to order.
    expect(searchMembers()).toEqual(expected);
  });

  // In each row the short text is exactly as long as the mode's minimum and the long one a single
  // character longer. A query runs only above the minimum: with a minimum of 3, "san" is refused
  // and "sand" is run. The blank in "Ola " counts as a character.
  it.each([
    ['medlemslistefn', 'Søk på fornavn og/eller etternavn...', 'Ola', 'Ola '],
    ['medlemslistenr', 'Søk på medlemsnummer...', '100', '1001'],
    ['medlemslistested', 'Søk på sted...', 'san', 'sand'],
    ['medlemslistekommune', 'Søk på kommune...', 's', 'su'],
    ['medlemslistestedkommune', 'Søk på sted og/eller kommune...', 'sa', 'san'],
  ])(
    '%s: placeholder "%s", no query at "%s", a query at "%s"',
    async (mode, placeholder, short, long) => {
      h = await startSearchApp();
      await openSearch(h);
      // Before any mode change the field has a placeholder of its own, which differs from the name
      // mode's. The name mode's text appears only once a change has replaced the search list.
      expect(field(h).placeholder).toBe('Søk på navn...');
      // The first option is shown as selected already: another one first. The
      // name and place modes keep the minimum length in force; the number mode sets 3.
      if (mode === 'medlemslistefn' || mode === 'medlemslistested') {
        await pickMode(h, 'medlemslistenr');
      }
      await pickMode(h, mode);
      expect(field(h).placeholder).toBe(placeholder);
      await typeText(h, short);
      // Neither rows nor a loading entry: a text that is too short returns before the loading
      // entry is put in.
      expect(h.findAll('.search-entries .virtual-row, .search-entries .list-loading')).toHaveLength(
        0,
      );
      // The municipality mode shows its result outside the entries list, so an empty list alone
      // would not prove that no query ran.
      expect(h.findAll('.municipality-area .collapsible')).toHaveLength(0);
      await typeText(h, long);
      // Added together because only one of the two areas fills: groups in the municipality mode,
      // rows in the others.
      const found =
        h.findAll('.search-entries .virtual-row').length +
        h.findAll('.municipality-area .collapsible').length;
      expect(found).toBeGreaterThan(0);
    },
  );

  it('in the empty mode three characters empty the list and run no query; the fourth runs one', async () => {
    h = await startSearchApp();
    await openSearch(h);
    // Four characters, one above the starting minimum of 3, so a query has already run and the
    // list has been through a result before the text is shortened.
    await typeText(h, 'Olav');
    await typeText(h, 'Ola ');
    expect(searchMembers()).toEqual(['1001', '2001']);
    await typeText(h, 'Ola');
    expect(searchMembers()).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('typed faster than the queries answer, shows only the entries of the last text', async () => {
    h = await startSearchApp();
    await openSearch(h);
    const input = field(h);
    // Sets the value and sends the event without waiting for the app to become idle, so that two
    // changes can follow each other while the first is still unanswered.
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // Each change before the previous one's rows have come.
    type('Olav');
    // Each change takes a new number, and a query compares its own with the latest twice: when its
    // transaction begins and when its rows arrive. "Olav" fails that comparison here, whichever
    // point it has reached.
    type('Ola N');
    await h.idle();
    expect(searchMembers()).toEqual(['1001', '2001']);
    // A text too short for a query: nothing shows, not the rows of the one before.
    type('Olav');
    // The change is numbered before its length is tested. If short texts were left out of the
    // numbering, the rows for "Olav" would still count as current and would fill the list just
    // emptied.
    type('Ola');
    await h.idle();
    expect([searchMembers(), loadingShown()]).toEqual([[], false]);
  });

  it('the clear button empties the field as deleting the text would', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await typeText(h, 'ordm');
    expect(searchMembers()).toEqual(['1001', '2001']);
    await h.tap('.search-clear');
    expect(field(h).value).toBe('');
    // The focus has to be in the field after the tap, so that typing can go on at once.
    expect(document.activeElement).toBe(field(h));
    expect([searchMembers(), loadingShown()]).toEqual([[], false]);
  });

  it('shows member entries with letter dividers, place and municipality capitalised', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await pickMode(h, 'medlemslistestedkommune');
    await typeText(h, 'sand');
    // The pattern "sand%" also takes in Sandnes. A row's text begins with its divider letter when
    // it is the first under that letter. Å comes before Ø because the order follows character
    // codes, not the Norwegian alphabet.
    expect(texts(h, '.search-entries .virtual-row')).toEqual([
      'P Per Hansen (1003 - Sand, Suldal)',
      'Å Åse Lund (1004 - Sand, Nord-Odal)',
      'Ø Øystein Berg (1005 - Sandnes, Sandnes)',
    ]);
    expect(texts(h, '.search-entries .list-divider')).toEqual(['P', 'Å', 'Ø']);
  });

  // With the load's indexes, read from the place pairs.
  it.each([false, true])(
    'place mode: distinct places with their municipality, capitalised, the same place twice (indexes: %s)',
    async (indexes) => {
      h = await startSearchApp({ indexes });
      await openSearch(h);
      await pickMode(h, 'medlemslistested');
      await typeText(h, 'sand');
      const rows = await sqlite(h, PLACE_QUERY, ['sand%']);
      // The rows hold small letters and the screen capitals, also after a hyphen: "nord-odal" is
      // shown as "Nord-Odal". Checking both forms shows that the capitals come from the display
      // and not from the register.
      expect(rows.map((r) => `${r.Location}/${r.County}`)).toEqual([
        'sand/nord-odal',
        'sand/suldal',
        'sandnes/sandnes',
      ]);
      expect(texts(h, '.search-entries .place-entry')).toEqual([
        'Sand, Nord-Odal Kommune',
        'Sand, Suldal Kommune',
        'Sandnes, Sandnes Kommune',
      ]);
      expect(texts(h, '.search-entries .list-divider')).toEqual(['S']);
    },
  );

  it('place mode: choosing a place lists its members, as the drill-down does', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await pickMode(h, 'medlemslistested');
    await typeText(h, 'sand');
    await h.tap('.search-entries .place-entry');
    // The stored place is the register's spelling, not the "Sand" on the screen. It has to be
    // stored before the search starts over, because the query for the members reads it back from
    // the store.
    expect(h.stores.run.get(SEARCHLOCATION)).toBe('sand');
    expect(shown('.persons-list')).toBe(true);
    expect(field(h).placeholder).toBe('Søk på sted...');
    expect(field(h).value).toBe('');
    // The tapped entry names one municipality, but only the place goes into the query. Both Sand
    // members are listed, 1003 from Suldal and 1004 from Nord-Odal.
    expect(persons()).toEqual(['1003', '1004']);
  });

  it('choosing a member stores its number and opens the card; Tilbake shows the same text and entries', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await typeText(h, 'ordm');
    await h.tap(memberEntry('1001'));
    expect(h.stores.run.get(PARAMETER_ID)).toBe('1001');
    expect(h.screen).toBe('medlemsdetaljer');
    // Choosing a member leaves the search list alone, and a later showing only records the event
    // and hides the persons list. That is why the text and the entries are still there.
    await h.tapHeader('Tilbake');
    expect(h.screen).toBe('medlemsliste');
    expect(field(h).value).toBe('ordm');
    expect(searchMembers()).toEqual(['1001', '2001']);
  });

  it('records "Medlemsliste" at every showing, binds the field once and starts with the content hidden', async () => {
    // The content element is looked up before the first showing, so the same element is seen going
    // from hidden to visible.
    h = await startSearchApp();
    const content = h.section('medlemsliste').querySelector<HTMLElement>('.member-search');
    expect(content?.hidden).toBe(true);
    await openSearch(h);
    expect(content?.hidden).toBe(false);
    await h.tapTab(1);
    await openSearch(h);
    expect(h.analytics.events.filter((e) => e.action === 'Medlemsliste')).toEqual([
      expect.objectContaining({ category: 'Menu', label: 'Medlemsliste åpnet', value: 1 }),
      expect.objectContaining({ category: 'Menu', label: 'Medlemsliste åpnet', value: 1 }),
    ]);
    // Bound once: one change of the text runs one query, whatever the showings.
    await typeText(h, 'Ola N');
    expect(searchMembers()).toEqual(['1001', '2001']);
  });

  it('a gate that sends the member away runs none of the search', async () => {
    h = await startHarness({ startAddress: 'file:///android_asset/www/index.html' });
    await h.deviceReady();
    await h.tapTab(5);
    expect(h.screen).toBe('ikkeinnlogget');
    expect(h.analytics.events.map((e) => e.action)).not.toContain('Medlemsliste');
    // The content is unhidden in the same step that records the event, so its staying hidden
    // confirms that the step was not run. A missing element would give undefined and fail here
    // too.
    expect(h.section('medlemsliste').querySelector<HTMLElement>('.member-search')?.hidden).toBe(
      true,
    );
  });
});

describe('member search: the municipality drill-down', () => {
  // Expects the search to be open. `group` is the zero-based position among the municipalities
  // found for `typed`, so it depends on that text: Suldal is "0" for "su" but "4" for "%a".
  // `place` is the name as shown on the screen.
  async function drillDown(typed: string, group: string, place: string): Promise<void> {
    await pickMode(h, 'medlemslistekommune');
    await typeText(h, typed);
    await h.tap(`.municipality-area [data-group="${group}"] [data-toggle]`);
    await h.tap(place);
  }

  // With the load's indexes, read from the place pairs.
  it.each([false, true])(
    'lists municipalities as closed groups of places, at most one open (indexes: %s)',
    async (indexes) => {
      h = await startSearchApp({ indexes });
      await openSearch(h);
      await pickMode(h, 'medlemslistekommune');
      await typeText(h, 's');
      expect(h.findAll('.municipality-area .collapsible')).toHaveLength(0);
      await typeText(h, 'su');
      expect(texts(h, '.collapsible-title')).toEqual(['Suldal']);
      // Becomes "%a%", a match anywhere in the name, although this mode's prefix is empty.
      await typeText(h, '%a');
      // No Ål: å is not a.
      expect(texts(h, '.collapsible-title')).toEqual([
        'Midt-Telemark',
        'Nord-Odal',
        'Rauma',
        'Sandnes',
        'Suldal',
      ]);
      // The entries list is emptied before the groups are built, which also takes away the loading
      // entry. Without that, the loading entry would stay beside the finished groups.
      expect(searchMembers()).toEqual([]);
      expect(loadingShown()).toBe(false);
      expect(h.findAll('.collapsible-content:not([hidden])')).toHaveLength(0);
      await h.tap('[data-group="0"] [data-toggle]');
      await h.tap('[data-group="1"] [data-toggle]');
      expect(h.findAll('.collapsible-content:not([hidden])')).toHaveLength(1);
      // The second tap has closed the first group. The one left open is Nord-Odal, second in the
      // list above, whose only place is Sand.
      expect(texts(h, '.collapsible-content:not([hidden]) .place-entry')).toEqual(['Sand']);
      // A municipality whose members all have an empty place: a group without entries.
      expect(h.findAll('[data-group="2"] .place-entry')).toHaveLength(0);
    },
  );

  it('a chosen place lists its members from every municipality, and the search starts over', async () => {
    h = await startSearchApp();
    await openSearch(h);
    // "su" finds Suldal alone, so its group is "0". The list further down still has 1004 from
    // Nord-Odal, since the municipality is not part of the members' query.
    await drillDown('su', '0', 'Sand');
    expect(h.stores.run.get(SEARCHLOCATION)).toBe('sand');
    expect(shown('.municipality-area')).toBe(false);
    expect(shown('.persons-list')).toBe(true);
    expect(field(h).placeholder).toBe('Søk på kommune...');
    expect(field(h).value).toBe('');
    const rows = await sqlite(h, MEMBERS_OF_PLACE_QUERY, ['sand']);
    expect(persons()).toEqual(rows.map((r) => r.MemberNo));
    expect(persons()).toEqual(['1003', '1004']);
    expect(h.findAll('.persons-list .list-divider')).toHaveLength(0);
  });

  it('until the members of a new place arrive, the persons list shows those of the previous one', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await drillDown('su', '0', 'Sand');
    // Typing hides the persons list but does not empty it, so the entries for Sand are still in it
    // when the next place is chosen.
    await typeText(h, 'os');
    await h.tap('[data-group="0"] [data-toggle]');
    const oslo = h
      .findAll('.municipality-area .place-entry')
      .find((el) => el.textContent?.trim() === 'Oslo');
    // Clicked directly and not awaited. The list is made visible when the place is chosen but
    // replaced only when the rows arrive, and the checks before `idle` look at the moment between
    // the two.
    oslo?.click();
    expect(shown('.persons-list')).toBe(true);
    expect(persons()).toEqual(['1003', '1004']);
    await h.idle();
    expect(persons()).toEqual(['2001', '1006']);
  });

  it('coming back from the card shows the mode menu and an empty search field only', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await drillDown('su', '0', 'Sand');
    await h.tap(memberEntry('1004'));
    expect(h.screen).toBe('medlemsdetaljer');
    expect(h.stores.run.get(PARAMETER_ID)).toBe('1004');
    // Unlike a return after choosing from search results, the text is gone: choosing the place had
    // already replaced the search list and hidden the municipality area. The showing itself then
    // hides the persons list.
    await h.tapHeader('Tilbake');
    expect(h.screen).toBe('medlemsliste');
    expect(shown(MODE_MENU)).toBe(true);
    expect(field(h).value).toBe('');
    expect(shown('.persons-list')).toBe(false);
    expect(shown('.municipality-area')).toBe(false);
  });

  it('the chosen place makes the prefix empty for the rest of the run', async () => {
    h = await startSearchApp();
    await openSearch(h);
    await drillDown('su', '0', 'Sand');
    // Picking the first option again is a mode change now: the name mode
    // keeps the municipality mode's minimum length and the empty prefix.
    await pickMode(h, 'medlemslistefn');
    await typeText(h, 'er');
    // "er" has two characters, enough for the minimum of 1 kept from the municipality mode. With
    // an empty prefix it is "er%", which leaves out Per Hansen, 1003; "%er%" would have found him.
    // 2001 turns up in every name search here, so alone it means that no ordinary name matched.
    expect(searchMembers()).toEqual(['2001']);
    await typeText(h, 'Pe');
    expect(searchMembers()).toEqual(['1003', '2001']);
  });
});

describe('member search: failures', () => {
  it('a missing member table leads to the reload screen; the loading entry and the text stay', async () => {
    h = await startSearchApp({ table: false });
    await openSearch(h);
    await typeText(h, 'Ola N');
    expect(h.screen).toBe('databaseside');
    const list = h.section('medlemsliste');
    // Read from the section itself, because the reload screen is now the one in front. The loading
    // entry goes in before the transaction starts, and a failed query hands over no rows to
    // replace it.
    expect(list.querySelectorAll('.search-entries .list-loading')).toHaveLength(1);
    expect(list.querySelector<HTMLInputElement>(SEARCH_FIELD)?.value).toBe('Ola N');
  });

  it('without a database the search stops with the loading entry shown', async () => {
    // With no database the handler returns just after putting in the loading entry, before any
    // transaction. There is then no error to report either, so the screen stays and no message is
    // shown.
    h = await startSearchApp({ table: false, openDb: undefined, db: undefined });
    await openSearch(h);
    await typeText(h, 'Ola N');
    expect(h.screen).toBe('medlemsliste');
    expect(loadingShown()).toBe(true);
    await drillDownWithoutDb();
    expect(h.messages.shown).toEqual([]);
  });

  // Stops after typing, since no groups ever appear to be tapped. The mode change has replaced the
  // list, so the loading entry seen here belongs to the new one.
  async function drillDownWithoutDb(): Promise<void> {
    await pickMode(h, 'medlemslistekommune');
    await typeText(h, 'su');
    expect(loadingShown()).toBe(true);
  }
});

describe('member search: a big result', () => {
  // With the text index, "Navn0" has as many candidates as the index answers
  // for (1000), and "Navn" three times as many, so that the statement runs whole.
  it.each([false, true])(
    'shows the first screenful at once and fetches the rest as it is scrolled into view (indexes: %s)',
    async (indexes) => {
      // The four-digit padding makes the order by name the same as the order by number. "Navn0"
      // matches Navn0000 to Navn0999, exactly 1000 rows, and "Navn" all 3000.
      const many = Array.from({ length: 3000 }, (_, i) => ({
        Firstname: `Navn${String(i).padStart(4, '0')}`,
        Lastname: 'Stor',
        MemberNo: String(10000 + i),
        Location: 'oslo',
        County: 'oslo',
      }));
      h = await startSearchApp({ table: many, indexes });
      await openSearch(h);
      for (const text of ['Navn0', 'Navn']) {
        await typeText(h, text);
        const rows = h.findAll('.search-entries .virtual-row');
        expect(rows.length).toBeGreaterThan(5);
        // The first page handed over is 60 rows and only rows near the visible part are in the
        // document, so the count stays far below the 1000 or 3000 found.
        expect(rows.length).toBeLessThan(80);
        expect(searchMembers().slice(0, 3)).toEqual(['10000', '10001', '10002']);
      }

      const list = h.find('.search-entries');
      if (!list) throw new Error('no list');
      // Far beyond the height of the list, so the end is reached whatever the height of a row. The
      // list still holds the answer to "Navn", the last text typed.
      list.scrollTop = 10_000_000;
      list.dispatchEvent(new Event('scroll'));
      // The pause lets the work set off by the scroll begin before `idle` is awaited; the second
      // pause leaves time for the fetched rows to be put in place.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await h.idle();
      await new Promise((resolve) => setTimeout(resolve, 30));
      const last = searchMembers();
      // The last of the 3000 members is 10000 + 2999. It lies far outside the first page, so it
      // can be shown only if later rows were fetched.
      expect(last[last.length - 1]).toBe('12999');
      expect(h.findAll('.search-entries .list-placeholder')).toHaveLength(0);
    },
  );
});
