/*
 * Plays a logout made in another tab by firing hand-made storage events at an app with a member's
 * data in it. The first table checks which events count as a logout; the second checks, for
 * several screens, that the stores and the register table are emptied and where the user ends up.
 * The handler posts its work to the app's loop, so the app must be idle before the results are
 * read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenId } from '../app/screens';
import {
  query,
  startRegisterApp,
  startRegisterService,
  tableExists,
} from '../register/register.test-kit';
import type { RegisterService } from '../register/register.test-kit';
import { CREATE_TABLE } from '../register/member-table';
import { ACCESS_VALIDTO, PASSWORD, USERNAME } from '../state/keys';
import type { Harness } from '../testing/harness';
import { followLogoutElsewhere, isLogoutEvent, type StorageEventSource } from './logout-elsewhere';

let service: RegisterService;
let h: Harness | undefined;

beforeAll(async () => {
  service = await startRegisterService();
});
afterAll(() => service.close());
afterEach(() => {
  h?.stop();
  h = undefined;
});

/**
 * Takes the place of the window. The events carry key and newValue alone, which is as much as
 * isLogoutEvent reads.
 */
function eventSource(): StorageEventSource & {
  fire(key: string | null, value: string | null): void;
} {
  const listeners: Array<(event: StorageEvent) => void> = [];
  return {
    addEventListener: (_type, listener) => void listeners.push(listener),
    fire: (key, newValue) => {
      for (const listener of listeners) listener({ key, newValue } as StorageEvent);
    },
  };
}

describe('a logout in another tab', () => {
  // A null key means the whole storage was cleared. The key is matched by its ending, so the
  // prefix does not matter, and a new value in place of null means a login.
  it.each<[string | null, string | null, boolean]>([
    ['hjultun.AccessValidto', null, true],
    [null, null, true],
    ['hjultun.AccessValidto', '2030-01-01T00:00:00.000Z', false],
    ['hjultun.NettTilgang', null, false],
  ])('storage event for %s set to %s is a logout: %s', (key, newValue, expected) => {
    expect(isLogoutEvent({ key, newValue })).toBe(expected);
  });

  // medlemskort is shown again and its gate turns the user away, settingsPage is redrawn in place,
  // and Frontpage is left as it is.
  it.each<[ScreenId, ScreenId, string]>([
    ['loggetinnPage', 'ikkeinnlogget', ''],
    ['settingsPage', 'settingsPage', 'Du er ikke innlogget'],
    ['Frontpage', 'Frontpage', ''],
    ['medlemskort', 'ikkeinnlogget', ''],
  ])('on %s wipes this tab and leads to %s', async (shown, after, text) => {
    h = await startRegisterApp(service.url);
    const app = h;
    const source = eventSource();
    followLogoutElsewhere(app.ctx, source);
    app.stores.credential.set(USERNAME, 'ola');
    app.stores.credential.set(PASSWORD, 'hemmelig');
    app.stores.run.set('ParameterID', '1001');
    // Gives the wipe a table to drop; otherwise the check that it is gone would prove nothing.
    await query(app, CREATE_TABLE);
    app.ctx.nav.change(shown);
    await app.idle();

    // The other tab's logout has cleared the shared persistent store.
    app.stores.persistent.remove(ACCESS_VALIDTO);
    // Browsers send storage events to the other tabs after the change, hence the removal first.
    source.fire('hjultun.AccessValidto', null);
    await app.idle();
    expect(app.stores.credential.keys()).toEqual([]);
    expect(app.stores.run.keys()).toEqual([]);
    expect(await tableExists(app)).toBe(false);
    expect(app.screen).toBe(after);
    // Checked for each starting screen, as the card is emptied even when it is not showing.
    expect(app.ctx.nav.content('medlemskort').textContent?.trim()).toBe('');
    if (text) expect(app.text(after)).toContain(text);
  });
});
