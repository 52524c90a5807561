/*
 * Drives the list through the DOM: a test makes a list attached to the page, hands it a source and
 * reads the painted rows back as plain text. A replacement paints before it returns, so its first
 * rows can be checked at once. Scrolling, loading and a settling source reach the DOM later, so
 * those tests wait before they look. The hand-made sources keep their own record of what is
 * readable, and changing that record is how loading, failure and growth are played out.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { arraySource, VirtualList, type ListSource } from './virtual-list';

/**
 * Entries come in runs of one first letter, A to Z. The + 1 keeps the quotient below 26: for 1000
 * entries a run is about 39.5 long, so 0 to 39 begin with A and 999 gives 25, Z.
 */
const names = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${String.fromCharCode(65 + Math.floor(i / (n / 26 + 1)))}navn ${i}`,
  );

function makeList(dividers = true) {
  const list = new VirtualList<string>(document, {
    renderEntry: (name) => html`<button class="list-entry">${name}</button>`,
    dividerText: dividers ? (name) => name : undefined,
  });
  // The list measures itself and paints by animation frame only while it is connected to a
  // document.
  document.body.append(list.element);
  return list;
}

/**
 * Collapsing white space joins a divider and its entry as 'A anne'. A placeholder row gives an
 * empty string, and the loading entry is not a row at all.
 */
const shown = (list: VirtualList<string>) =>
  [...list.element.querySelectorAll('.virtual-row')].map((row) =>
    row.textContent?.trim().replace(/\s+/g, ' '),
  );

const frame = () => new Promise((resolve) => setTimeout(resolve, 30));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('virtual list', () => {
  it('puts a divider before the first entry and at every change of first letter, in capitals', () => {
    const list = makeList();
    list.replace(arraySource(['anne', 'Arne', 'bjørn', 'Øystein', 'åse', 'Åse']));
    expect(shown(list)).toEqual(['A anne', 'Arne', 'B bjørn', 'Ø Øystein', 'Å åse', 'Åse']);
  });

  it('has no dividers when the list is made without them', () => {
    const list = makeList(false);
    list.replace(arraySource(['anne', 'bjørn']));
    expect(shown(list)).toEqual(['anne', 'bjørn']);
  });

  it('replaces 50,000 entries in one step with only a screenful in the DOM, every entry reachable', async () => {
    const all = names(50_000);
    const list = makeList();
    list.replace(arraySource(all));
    const rows = list.element.querySelectorAll('.virtual-row');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(shown(list)[0]).toBe(`A ${all[0]}`);
    expect(list.size).toBe(50_000);

    // Far past the end: 50,000 entries of 48 and 26 dividers of 30 are estimated at 2,400,780. The
    // position is read at the scroll event, which is dispatched here by hand.
    list.element.scrollTop = 10_000_000;
    list.element.dispatchEvent(new Event('scroll'));
    await frame();
    const last = shown(list);
    expect(last[last.length - 1]).toBe(all[49_999]);
    expect(list.element.querySelectorAll('.virtual-row').length).toBeLessThan(60);
  });

  it('loads the rows in view on demand and shows the entries once loaded', async () => {
    const all = names(1000);
    // Row 3 is the first one missing. The list steps back one row for the divider and rounds down
    // to a block start, so it asks from 0.
    const loaded = new Set<number>([0, 1, 2]);
    const asked: Array<[number, number]> = [];
    const source: ListSource<string> = {
      length: all.length,
      has: (i) => loaded.has(i),
      item: (i) => all[i],
      load: (from, to) => {
        asked.push([from, to]);
        for (let i = from; i < Math.min(to, all.length); i++) loaded.add(i);
        return Promise.resolve();
      },
    };
    const list = makeList();
    list.replace(source);
    expect(asked[0][0]).toBe(0);
    await frame();
    expect(shown(list).slice(0, 4)).toEqual(
      all.slice(0, 4).map((n, i) => (i === 0 ? `A ${n}` : n)),
    );
    expect(list.element.querySelector('.list-placeholder')).toBeNull();
  });

  describe('when fetching rows fails', () => {
    function failingSource(failures: number) {
      const all = names(500);
      const loaded = new Set<number>();
      // An object, so that the caller sees the count go on rising after the return; a plain number
      // would be copied.
      const state = { tries: 0 };
      const source: ListSource<string> = {
        length: all.length,
        has: (i) => loaded.has(i),
        item: (i) => all[i],
        load: (from, to) => {
          state.tries++;
          if (state.tries <= failures) return Promise.reject(new Error('fetch failed'));
          // The end of a block may lie past the last entry: rows from 400 on are asked for as 400
          // to 600, though there are 500.
          for (let i = from; i < Math.min(to, all.length); i++) loaded.add(i);
          return Promise.resolve();
        },
      };
      const list = new VirtualList<string>(document, {
        renderEntry: (name) => html`<button class="list-entry">${name}</button>`,
        retryDelay: 20,
      });
      document.body.append(list.element);
      list.replace(source);
      return { list, state, all };
    }
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    it('tries again and fills the rows that stayed blank', async () => {
      // Two failures put the tries at about 0, 20 and 60 ms. The third loads the whole block in
      // view, so nothing is asked for after it.
      const { list, state, all } = failingSource(2);
      await wait(200);
      expect(state.tries).toBe(3);
      expect(shown(list)[0]).toBe(all[0]);
      expect(list.element.querySelector('.list-placeholder')).toBeNull();
    });

    it('waits longer after each failure instead of fetching again at once', async () => {
      const { list, state } = failingSource(Infinity);
      // Tries at about 0, 20, 60, 140 and 300 ms.
      await wait(250);
      expect(state.tries).toBeGreaterThanOrEqual(3);
      expect(state.tries).toBeLessThanOrEqual(5);
      expect(list.element.querySelector('.list-placeholder')).not.toBeNull();
      // Clearing makes the waiting retry stale; otherwise this source would be tried again long
      // after the test.
      list.clear();
    });
  });

  it('grows when a still-counting source settles', async () => {
    let length = 2;
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const all = ['anne', 'arne', 'bo', 'per'];
    const list = makeList();
    list.replace({
      // A getter, because the list reads the length again when settled resolves; a plain property
      // would still say 2.
      get length() {
        return length;
      },
      has: (i) => i < length,
      item: (i) => all[i],
      settled,
    });
    expect(shown(list)).toEqual(['A anne', 'arne']);
    length = 4;
    settle();
    await frame();
    expect(shown(list)).toEqual(['A anne', 'arne', 'B bo', 'P per']);
  });

  it('shows the single loading entry, and nothing after clear', () => {
    const list = makeList();
    list.replace(arraySource(['anne']));
    list.showLoading();
    expect(list.loading).toBe(true);
    expect(list.element.querySelectorAll('.list-loading')).toHaveLength(1);
    expect(shown(list)).toEqual([]);
    list.clear();
    expect(list.element.querySelector('.list-loading')).toBeNull();
    expect(list.size).toBe(0);
  });
});
