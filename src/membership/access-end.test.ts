// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { accessEndOf, endInstant, instantText, readInstant } from './access-end';
import { sjekkinnloggetstatus } from './login-status';
import { MemoryStore } from '../platform/stores';

// The access end depends on the device's time zone, which a running process
// cannot change reliably: each zone gets a Node process of its own.
const moduleUrl = new URL('./access-end.ts', import.meta.url).href;

/**
 * Gives the access ends in the order of `endDates`, which callers rely on to pair them by index. A
 * date must be a real one: for any other, `accessEndOf` returns undefined, `toISOString` throws in
 * the child and `execFileSync` throws here.
 */
function accessEndsIn(zone: string, endDates: readonly string[]): string[] {
  // `JSON.stringify` turns the URL and the dates into valid JavaScript literals inside the script.
  // The script may print nothing but the one JSON text, since its whole output is parsed.
  const script = `
    const { accessEndOf } = await import(${JSON.stringify(moduleUrl)});
    const dates = ${JSON.stringify(endDates)};
    console.log(JSON.stringify(dates.map((d) => accessEndOf(d).toISOString())));
  `;
  // The tsx import lets plain Node load the .ts module, and the module input type permits `await`
  // at the top level of the script. The working directory is two levels up from this folder, and
  // tsx is resolved from there.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      env: { ...process.env, TZ: zone },
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as string[];
}

/**
 * The row for 31 January shows both effects at once. In Norway 00:00 UTC is 01:00 on the clock;
 * three months on would be 31 April, which runs on to 1 May at 01:00. That is summer time, so the
 * instant is 23:00 UTC on 30 April.
 */
const table = [
  // end date, access end on a UTC device, access end on a device in Norway
  [
    '30 November, February of 28 days',
    '2024-11-30',
    '2025-03-02T00:00:00.000Z',
    '2025-03-02T00:00:00.000Z',
  ],
  [
    '30 November, February of 29 days',
    '2023-11-30',
    '2024-03-01T00:00:00.000Z',
    '2024-03-01T00:00:00.000Z',
  ],
  // Norway: 01:00 winter time kept, and 31 March is summer time.
  ['31 December', '2024-12-31', '2025-03-31T00:00:00.000Z', '2025-03-30T23:00:00.000Z'],
  ['31 January', '2025-01-31', '2025-05-01T00:00:00.000Z', '2025-04-30T23:00:00.000Z'],
  [
    'summer time into summer time',
    '2025-06-15',
    '2025-09-15T00:00:00.000Z',
    '2025-09-15T00:00:00.000Z',
  ],
  // Norway: 02:00 summer time kept into winter time.
  [
    'summer time into winter time',
    '2025-08-15',
    '2025-11-15T00:00:00.000Z',
    '2025-11-15T01:00:00.000Z',
  ],
] as const;

describe('three calendar months on the local calendar', () => {
  const dates = table.map((row) => row[1]);
  // The number is the index of the zone's expected value in a table row.
  const zones = [
    ['UTC', 2],
    ['Europe/Oslo', 3],
  ] as const;
  describe.each(zones)('on a device in %s', (zone, column) => {
    // This runs while the tests are being collected, because `it.each` needs the results at once.
    // One child process per zone handles all the dates.
    const results = accessEndsIn(zone, dates);
    it.each(table.map((row, i) => [row[0], row[1], row[column], results[i]]))(
      '%s: %s',
      (_what, _date, expected, actual) => {
        expect(actual).toBe(expected);
      },
    );
  });

  // The first two have the right form but are no real dates: 30 February runs on to 1 March and
  // month 13 to January, so the fields read back differ. The other four already fail the pattern.
  it.each(['2024-02-30', '2024-13-01', '2024-1-01', '', '20241130', 'x024-11-30'])(
    'has no access end for the end date %j',
    (date) => {
      expect(endInstant(date)).toBeUndefined();
      expect(accessEndOf(date)).toBeUndefined();
    },
  );

  it('stores the access end so that it reads back as the same instant', () => {
    const end = accessEndOf('2025-08-15') as Date;
    expect(readInstant(instantText(end))).toBe(end.getTime());
  });
});

describe('sjekkinnloggetstatus', () => {
  // Months count from zero in `Date.UTC`, so this is 1 March 2026.
  const end = Date.UTC(2026, 2, 1);
  // Without `access` the key is not set at all, which is a different case from an unreadable text.
  const stores = (credentials: Record<string, string>, access?: string) => {
    const credential = new MemoryStore();
    for (const [k, v] of Object.entries(credentials)) credential.set(k, v);
    const persistent = new MemoryStore();
    if (access !== undefined) persistent.set('AccessValidto', access);
    return { credential, persistent };
  };
  const both = { username: 'u', password: 'p' };
  // The last two columns are the current time and the expected status: 0 without full credentials,
  // 1 with access, 2 without. The first three rows have valid access, so their 0 can come only
  // from the credentials. The end itself is exclusive: at `end` the status is already 2. The
  // unreadable end is tried at time 0, so the 2 cannot come from a late clock.
  it.each([
    ['no credentials', {}, new Date(end).toISOString(), end - 1, 0],
    ['only a user name', { username: 'u' }, new Date(end).toISOString(), end - 1, 0],
    ['only a password, the empty text', { password: '' }, new Date(end).toISOString(), end - 1, 0],
    ['one second before the access end', both, new Date(end).toISOString(), end - 1000, 1],
    ['exactly at the access end', both, new Date(end).toISOString(), end, 2],
    ['after the access end', both, new Date(end).toISOString(), end + 1, 2],
    ['no access end', both, undefined, end, 2],
    ['an unreadable access end', both, 'Invalid Date', 0, 2],
  ] as const)('%s', (_what, credentials, access, now, status) => {
    expect(sjekkinnloggetstatus(stores(credentials, access), now)).toBe(status);
  });
});
