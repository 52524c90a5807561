// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy';
import { parseSettings } from './settings';

/**
 * The tests below change copies made by spreading, so these values stay the same for each of them.
 */
const base = {
  service_base_address: 'https://medlem.example.no',
  service_auth_token: 'hjultune204519',
  analytics_account_id: 'UA-00000000-1',
  placeholder_image_base: 'https://plassholder.example.com',
  collection_top_articles: '5A0C2E61-7B3D-4F18-9C2A-1E4B6D8F0A21',
  collection_sponsors: '8D3F1B92-4C6E-4A07-B5D1-2F7E9C3A6B44',
  collection_news: 'C1E7A4D5-9B20-4E63-8F1C-3A5D7B9E2C60',
};

/**
 * Keyed by directive name, so the order of directives does not count, while the order of sources
 * inside one does. "img-src 'self' https:" becomes the key img-src with the value "'self' https:".
 * A name that came twice would keep its last value only.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );
}

describe('the content security policy made from the settings', () => {
  it('lets requests go to the service only, and pictures come from it, the placeholders and https', () => {
    // The whole record is compared, so a directive added, dropped or loosened in the policy fails
    // here.
    expect(directives(contentSecurityPolicy(parseSettings(base)))).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'connect-src': "'self' https://medlem.example.no",
      'img-src': "'self' https://medlem.example.no https://plassholder.example.com https:",
      'style-src': "'self'",
      'style-src-elem': "'self' 'unsafe-inline'",
      'style-src-attr': "'none'",
      'frame-src': "'none'",
      'form-action': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
  });

  it('names a host once when the service also serves the placeholders, with its port', () => {
    const local = { ...base, service_base_address: 'http://127.0.0.1:8787' };
    local.placeholder_image_base = local.service_base_address;
    const policy = directives(contentSecurityPolicy(parseSettings(local)));
    expect(policy['img-src']).toBe("'self' http://127.0.0.1:8787 https:");
    expect(policy['connect-src']).toBe("'self' http://127.0.0.1:8787");
  });

  it('takes only the origin of an address, so no setting can add a directive', () => {
    const odd = {
      ...base,
      service_base_address: "https://a.example.no;script-src 'unsafe-inline'",
    };
    // The settings go in without parseSettings, so the refusal has to come from making the policy.
    // A semicolon ends a directive; written out unchanged, the rest of this address would be read
    // as a directive of its own.
    expect(() => contentSecurityPolicy(odd)).toThrow();
  });
});
