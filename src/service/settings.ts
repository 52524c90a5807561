// The seven settings of the service client, fixed when the app is built.
// vite.config.ts puts the contents of settings.json (or of the file named by
// the APP_SETTINGS environment variable) into __APP_SETTINGS__.

export interface Settings {
  service_base_address: string;
  service_auth_token: string;
  analytics_account_id: string;
  placeholder_image_base: string;
  collection_top_articles: string;
  collection_sponsors: string;
  collection_news: string;
}

export type SettingName = keyof Settings;

/** The three settings that name an article collection. */
export type CollectionSetting =
  'collection_top_articles' | 'collection_sponsors' | 'collection_news';

export const settingNames: readonly SettingName[] = [
  'service_base_address',
  'service_auth_token',
  'analytics_account_id',
  'placeholder_image_base',
  'collection_top_articles',
  'collection_sponsors',
  'collection_news',
];

declare const __APP_SETTINGS__: unknown;

const authTokenForm = /^[a-z]{8}[0-9]{6}$/;
const collectionIdForm = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
const baseAddressForm = /^https?:\/\/[^/?#\s]+$/;

/**
 * Lists what is wrong with a settings object: a missing setting, or one
 * whose value does not have its form. Empty when all is well.
 */
export function settingsProblems(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return ['settings: not an object'];
  }
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const name of settingNames) {
    if (typeof record[name] !== 'string') problems.push(`${name}: missing or not a text`);
  }
  if (problems.length > 0) return problems;
  const s = record as unknown as Settings;
  for (const name of ['service_base_address', 'placeholder_image_base'] as const) {
    if (!baseAddressForm.test(s[name])) {
      problems.push(`${name}: must be scheme and host without a trailing slash`);
    }
  }
  if (!authTokenForm.test(s.service_auth_token)) {
    problems.push('service_auth_token: must be 8 lower-case letters followed by 6 digits');
  }
  for (const name of [
    'collection_top_articles',
    'collection_sponsors',
    'collection_news',
  ] as const) {
    if (!collectionIdForm.test(s[name])) {
      problems.push(`${name}: must be an upper-case GUID`);
    }
  }
  return problems;
}

/** Reads and checks a settings object; throws with every problem found. */
export function parseSettings(value: unknown): Settings {
  const problems = settingsProblems(value);
  if (problems.length > 0) throw new Error(`invalid settings: ${problems.join('; ')}`);
  const record = value as Settings;
  const settings = {} as Settings;
  for (const name of settingNames) settings[name] = record[name];
  return settings;
}

/** The settings the app was built with. */
export function buildSettings(): Settings {
  if (typeof __APP_SETTINGS__ === 'undefined') {
    throw new Error('invalid settings: the build defines no __APP_SETTINGS__');
  }
  return parseSettings(__APP_SETTINGS__);
}
