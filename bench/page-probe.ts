// What the benchmark runs inside the page: timings taken there, from the
// input event (or the click) to the frame that paints the entries. Kept as
// plain script text so that no build helper leaks into the page.

export const PAGE_PROBE = String.raw`
(() => {
  if (window.__bench) return;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const section = (id) => document.querySelector('section[data-screen="' + id + '"]');
  const realEntries = (root) =>
    root.querySelectorAll('.virtual-row .list-entry:not(.list-placeholder):not(.list-loading)');

  // Resolves (with the time of the frame after) once check() holds, looked at
  // after every DOM change and every frame.
  function when(check, timeoutMs, root) {
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        frame().then(resolve);
      };
      const look = () => { if (!done && check()) finish(); };
      const observer = new MutationObserver(look);
      observer.observe(root || document.body, { childList: true, subtree: true, attributes: true });
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        observer.disconnect();
        reject(new Error('timed out'));
      }, timeoutMs);
      const poll = () => { if (!done) { look(); requestAnimationFrame(poll); } };
      poll();
    });
  }

  function field() {
    return section('medlemsliste').querySelector('.search-list input[data-search-field]');
  }

  function type(text) {
    const f = field();
    f.value = text;
    f.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // Where the time of a search went, from the marks the app and its
  // database set after t0: the query begun, the worker's batch begun and
  // answered, the first rows shown (ms after t0; -1 where missing).
  function marksAfter(t0) {
    const first = (name, from) => {
      const found = performance.getEntriesByName(name).filter((m) => m.startTime >= from);
      return found.length ? found[0].startTime : -1;
    };
    const query = first('search:query', t0);
    const begun = query < 0 ? -1 : first('sql:begun', query);
    const answered = begun < 0 ? -1 : first('sql:answered', begun);
    const rows = first('search:first-rows', t0);
    const rel = (at) => (at < 0 ? -1 : at - t0);
    return { query: rel(query), begun: rel(begun), answered: rel(answered), rows: rel(rows) };
  }

  // A screenful of a list: every row the member could see is there, or all rows.
  function screenfulOf(list, expected) {
    return () => {
      if (list.querySelector('.list-loading')) return false;
      const entries = realEntries(list);
      if (entries.length >= expected) return true;
      if (entries.length === 0) return false;
      const box = list.getBoundingClientRect();
      const bottom = Math.min(box.bottom, window.innerHeight);
      return entries[entries.length - 1].getBoundingClientRect().bottom >= bottom - 1 &&
        list.querySelectorAll('.list-placeholder').length === 0;
    };
  }

  window.__bench = {
    // Types the text one character at a time, a key every intervalMs; the
    // time from the last key to the last text's screenful painted.
    async typing(text, intervalMs, expected) {
      type('');
      await frame();
      await sleep(200);
      const list = section('medlemsliste').querySelector('.search-list .search-entries');
      const chars = [...text];
      let last = 0;
      for (let i = 1; i <= chars.length; i++) {
        last = performance.now();
        type(chars.slice(0, i).join(''));
        if (i < chars.length) await sleep(intervalMs);
      }
      const screenful = screenfulOf(list, expected);
      const t1 = await when(() => screenful() && realEntries(list).length === expected, 15000, list);
      return { ms: t1 - last, shown: realEntries(list).length };
    },

    // The wait from a moment anywhere between two frames to the next frame,
    // with nothing to do: what every change pays before it can be painted.
    async frameWait() {
      await frame();
      await sleep(30);
      await sleep(Math.random() * 17);
      const t0 = performance.now();
      const t1 = await frame();
      return t1 - t0;
    },

    async pickMode(value) {
      const select = section('medlemsliste').querySelector('ion-select#velgsoketype');
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
      await when(() => field() && field().value === '' && field().isConnected, 5000);
      await sleep(50);
    },

    // One search: the time to the first screenful painted and to the last
    // row painted after scrolling the list to its end.
    async search(text, expected, kind) {
      type('');
      await frame();
      await frame();
      await sleep(30);
      // Typing falls anywhere between two frames.
      await sleep(Math.random() * 17);
      const list = section('medlemsliste').querySelector('.search-list .search-entries');
      const area = section('medlemsliste').querySelector('.municipality-area');
      const stale = area.firstElementChild;
      const t0 = performance.now();
      type(text);
      if (kind === 'groups') {
        const groups = () => area.querySelectorAll('.collapsible[data-group]').length;
        const t1 = await when(
          () => !area.hidden && area.firstElementChild !== null &&
            area.firstElementChild !== stale && !list.querySelector('.list-loading'),
          15000,
        );
        return { ...marksAfter(t0), first: t1 - t0, whole: t1 - t0, shown: groups(), last: '' };
      }
      const screenful = screenfulOf(list, expected);
      const t1 = await when(screenful, 15000, list);
      if (expected === 0) return { first: t1 - t0, whole: t1 - t0, shown: 0, last: '' };
      const lastRow = () =>
        list.querySelector('.virtual-row[data-index="' + (expected - 1) + '"] .list-entry:not(.list-placeholder)');
      let scrolling = true;
      const scroll = () => {
        if (!scrolling) return;
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(scroll);
      };
      scroll();
      let t2;
      try {
        t2 = await when(() => { list.scrollTop = list.scrollHeight; return lastRow() !== null; }, 15000, list);
      } finally {
        scrolling = false;
      }
      const after = list.querySelector('.virtual-row[data-index="' + expected + '"]');
      return {
        ...marksAfter(t0),
        first: t1 - t0,
        whole: t2 - t0,
        shown: after ? expected + 1 : expected,
        last: lastRow().textContent.trim(),
      };
    },

    // A member's first search after a start: the search tab chosen as soon
    // as the front page answers, the text typed as soon as its field shows;
    // the time from the text to its first screenful painted.
    async firstSearch(text, expected) {
      document
        .querySelector('section[data-screen]:not([hidden]) .tab-bar [data-tab="5"]')
        .click();
      await when(() => {
        const screen = section('medlemsliste');
        return screen !== null && !screen.hidden && field() !== null && field().checkVisibility();
      }, 10000);
      const list = section('medlemsliste').querySelector('.search-list .search-entries');
      const t0 = performance.now();
      // For a trace of the search: where it begins and ends.
      performance.mark('bench:typed');
      type(text);
      const t1 = await when(screenfulOf(list, expected), 30000, list);
      performance.mark('bench:shown');
      return { ms: t1 - t0, shown: realEntries(list).length };
    },

    // Chooses the first member entry shown; the time to the card painted.
    async card() {
      const list = section('medlemsliste').querySelector('.search-list .search-entries');
      const entry = list.querySelector('button.member-entry');
      const card = section('medlemsdetaljer');
      const memberNo = entry.dataset.memberNo;
      await sleep(Math.random() * 17);
      const t0 = performance.now();
      entry.click();
      const t1 = await when(
        () => !card.hidden && card.querySelector('.member-card-block') !== null &&
          document.getElementById('app').dataset.current === 'medlemsdetaljer',
        10000,
      );
      const shown = card.querySelector('.member-card-block').textContent.includes(memberNo);
      return { ms: t1 - t0, shown };
    },

    // The heap of the page, where the browser tells it.
    heap() {
      return performance.memory ? performance.memory.usedJSHeapSize : 0;
    },

    marks() {
      return performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime }));
    },

    clearMarks() {
      performance.clearMarks();
    },
  };
})();
`;
