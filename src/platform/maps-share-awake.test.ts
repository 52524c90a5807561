/*
 * Checks the ports for maps, sharing and keeping the screen on, in their web forms and, for maps
 * addresses and sharing, their native forms too. Each port gets a small fake of the browser or
 * plugin that records its calls, and the tests compare those records and the results. The wake
 * lock fake also lets a test choose when a request is granted.
 */
import { describe, expect, it } from 'vitest';
import { mapsAppAddress } from './native/place-maps';
import { nativeShareSheet } from './native/share';
import { mapSearchAddress, webPlaceMaps } from './place-maps';
import { webScreenAwake } from './screen-awake';
import { webShareSheet } from './share-sheet';

describe('the maps addresses of a place', () => {
  const place = "Øvre Ål skole, Ål (K's & co)";
  // encodeURIComponent leaves parentheses and apostrophes as they are, so the %28, %27 and %29
  // here need an extra escaping step. A bare ampersand would end the query value early.
  const encoded = '%C3%98vre%20%C3%85l%20skole%2C%20%C3%85l%20%28K%27s%20%26%20co%29';
  it.each([
    ['Android', mapsAppAddress('android', place), `geo:0,0?q=${encoded}`],
    ['iOS', mapsAppAddress('ios', place), `maps://?q=${encoded}`],
    ['the web', mapSearchAddress(place), `https://www.openstreetmap.org/search?query=${encoded}`],
  ])('%s', (_, address, expected) => {
    expect(address).toBe(expected);
  });

  it('opens the web search in a new tab that knows nothing of the app', async () => {
    const opened: unknown[][] = [];
    await webPlaceMaps({
      open: (...args: unknown[]) => {
        opened.push(args);
        // window.open returns null when noopener is given, so show must not take null for a
        // failure.
        return null;
      },
    }).show('Ål');
    expect(opened).toEqual([
      ['https://www.openstreetmap.org/search?query=%C3%85l', '_blank', 'noopener,noreferrer'],
    ]);
  });
});

describe('the share sheets', () => {
  const content = { title: 'Treff', text: 'Treff\nSted: Ål' };
  // Each answer is a function, so a rejected promise is created only when share is called and the
  // port is there to handle it.
  it.each<[string, () => Promise<void>, 'shared' | 'cancelled' | 'fails']>([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
    ['refused', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'fails'],
  ])('Web Share, %s', async (_, answer, outcome) => {
    const seen: unknown[] = [];
    const sheet = webShareSheet({
      share: (data) => {
        seen.push(data);
        return answer();
      },
    });
    const result = sheet?.share(content);
    if (outcome === 'fails') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(outcome);
    expect(seen).toEqual([content]);
  });

  it('is absent where the browser cannot share text', () => {
    expect(webShareSheet({})).toBeUndefined();
    // Having a share function is not enough: when canShare exists and says no, there is no sheet
    // either.
    expect(
      webShareSheet({ share: () => Promise.resolve(), canShare: () => false }),
    ).toBeUndefined();
  });

  // Both rejections are plain errors that differ only in their message, so the message decides
  // between a closed sheet and a real failure.
  it.each<[string, () => Promise<unknown>, 'shared' | 'cancelled' | 'fails']>([
    ['shared', () => Promise.resolve({}), 'shared'],
    ['closed', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['failed', () => Promise.reject(new Error('No activity found')), 'fails'],
  ])('the shell plugin, %s', async (_, answer, outcome) => {
    const seen: unknown[] = [];
    const sheet = nativeShareSheet({
      share: (options) => {
        seen.push(options);
        return answer() as never;
      },
    });
    const result = sheet.share(content);
    if (outcome === 'fails') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(outcome);
    expect(seen).toEqual([{ ...content, dialogTitle: 'Del treffet' }]);
  });
});

describe('the Screen Wake Lock port', () => {
  // A window whose wake lock requests stay pending until the test calls grant. The events list
  // keeps requests and releases in order, which is what the tests compare.
  function lockingWindow() {
    const events: string[] = [];
    let grant: (() => void) | undefined;
    let last: { released: boolean } | undefined;
    const listeners: Array<() => void> = [];
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    };
    const win = {
      document: doc,
      navigator: {
        wakeLock: {
          request: () => {
            events.push('request');
            return new Promise((resolve) => {
              // Replaced by each request, so grant always answers the latest one.
              grant = () => {
                const sentinel = {
                  released: false,
                  release: () => {
                    events.push('release');
                    sentinel.released = true;
                    return Promise.resolve();
                  },
                };
                last = sentinel;
                resolve(sentinel);
              };
            });
          },
        },
      },
    };
    return {
      win: win as unknown as Window,
      events,
      grant: () => grant?.(),
      setVisible(visible: boolean) {
        doc.visibilityState = visible ? 'visible' : 'hidden';
        // The browser lets the lock go while the page is hidden.
        if (!visible && last) last.released = true;
        // Runs on hiding as well as on showing, so the port has to look at visibilityState before
        // it asks again.
        for (const listener of listeners) listener();
      },
    };
  }

  it('is absent without the API', () => {
    expect(webScreenAwake({ navigator: {}, document } as unknown as Window)).toBeUndefined();
  });

  it('lets a lock granted after the card was left go at once, and asks again when the page is shown', async () => {
    const phone = lockingWindow();
    const awake = webScreenAwake(phone.win);
    if (!awake) throw new Error('no port');
    const asked = awake.keepOn();
    // Awaited while the request is still pending, so allowOff must not wait for the grant; if it
    // did, the test would hang here.
    await awake.allowOff();
    phone.grant();
    await asked;
    // The late grant is released straight away, otherwise the screen would stay on with nobody
    // left to let it go.
    expect(phone.events).toEqual(['request', 'release']);

    const held = awake.keepOn();
    phone.grant();
    await held;
    // The browser gave the lock up while the page was hidden.
    phone.setVisible(false);
    phone.setVisible(true);
    // Hiding adds no event of its own; the fourth entry is the new request made when the page is
    // shown again.
    expect(phone.events).toEqual(['request', 'release', 'request', 'request']);
    phone.grant();
    // The grant's promise callbacks have not run yet when allowOff is called, and the new lock
    // must still be released by the time it resolves.
    await awake.allowOff();
    expect(phone.events).toEqual(['request', 'release', 'request', 'request', 'release']);
  });
});
