// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettings, parseSettings, settingsProblems } from './settings';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const committed: unknown = JSON.parse(
  readFileSync(new URL('../../settings.json', import.meta.url), 'utf8'),
);

describe('settings', () => {
  it('the committed settings.json has every setting in its form', () => {
    expect(settingsProblems(committed)).toEqual([]);
    expect(Object.keys(parseSettings(committed))).toHaveLength(7);
  });

  // Each row spoils one setting and leaves the others as committed. The tokens fail on five digits
  // instead of six, on a capital letter, and on seven letters with seven digits, where the total
  // length is still right.
  it.each([
    ['service_base_address', 'http://127.0.0.1:8787/'],
    ['service_base_address', '127.0.0.1:8787'],
    ['placeholder_image_base', 'https://bilder.example/x'],
    ['service_auth_token', 'hjultune20451'],
    ['service_auth_token', 'Hjultune204519'],
    ['service_auth_token', 'hjultun2045190'],
    ['collection_news', 'c1e7a4d5-9b20-4e63-8f1c-3a5d7b9e2c60'],
    ['collection_sponsors', '8D3F1B92-4C6E-4A07-B5D1-2F7E9C3A6B4'],
    ['analytics_account_id', 42],
  ])('refuses %s = %j', (name, value) => {
    const settings = { ...(committed as object), [name]: value };
    // A one-element list also proves that the spoilt setting raises no second problem.
    expect(settingsProblems(settings)).toEqual([expect.stringContaining(name)]);
    expect(() => parseSettings(settings)).toThrow(name);
  });

  it('says so when the build defines no settings', () => {
    // Holds only while the test run leaves the constant undefined.
    expect(() => buildSettings()).toThrow('__APP_SETTINGS__');
  });
});
