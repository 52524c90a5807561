// Where pictures may come from. One rule serves both the content security
// policy (its img-src) and every picture address the service sends (article
// and meet-up pictures, sponsor slides, pictures inside rich text), so that a
// picture the app keeps is one the page may load: https from any host, http
// only from the service and the placeholder service. An address the service
// gives relative to its root ("/images/x.jpg") or to its scheme
// ("//host/x.jpg") is read against the service's base address.

import type { Settings } from './settings';

/** The address a picture is loaded from, or undefined when it may not be shown. */
export type PictureAddress = (value: string | null | undefined) => string | undefined;

export interface PictureRule {
  /** The sources of the policy's img-src, the app's own pictures included. */
  policySources: string[];
  address: PictureAddress;
}

/** The origin (scheme, host and port) of a setting's address. */
export function originOf(address: string): string {
  const origin = new URL(address).origin;
  // A host of letters, digits, dots and hyphens (or an IPv6 address), so
  // that nothing in a setting can end a directive or add a source.
  if (!/^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/i.test(origin)) {
    throw new Error(`not an http(s) origin: ${address}`);
  }
  return origin;
}

const ABSOLUTE = /^https?:\/\//i;
/** "/images/x.jpg" or "//host/x.jpg". */
const FROM_ROOT = /^\/(?:[^/]|\/[^/])/;

export function pictureRule(
  settings: Pick<Settings, 'service_base_address' | 'placeholder_image_base'>,
): PictureRule {
  const service = originOf(settings.service_base_address);
  const httpOrigins = [...new Set([service, originOf(settings.placeholder_image_base)])];
  const base = `${service}/`;

  const address: PictureAddress = (value) => {
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    let url: URL;
    try {
      if (ABSOLUTE.test(trimmed)) url = new URL(trimmed);
      else if (FROM_ROOT.test(trimmed)) url = new URL(trimmed, base);
      else return undefined;
    } catch {
      return undefined;
    }
    if (url.protocol === 'https:' && url.hostname !== '') return url.href;
    if (url.protocol === 'http:' && httpOrigins.includes(url.origin)) return url.href;
    return undefined;
  };

  return { policySources: [...new Set(["'self'", ...httpOrigins, 'https:'])], address };
}
