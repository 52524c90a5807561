// The Content Security Policy of the web build, made from the settings when
// the app is built: scripts and workers only from the app itself, requests
// only to the app and the association's service, pictures from the app, the
// service, the placeholder service and any https address, style sheets from
// the app and the toolkit's own style elements, and no frames, form
// submissions, plug-ins, style attributes or base address.

import type { Settings } from './settings';

/** The origin (scheme, host and port) of a setting's address. */
function originOf(address: string): string {
  const origin = new URL(address).origin;
  // A host of letters, digits, dots and hyphens (or an IPv6 address), so
  // that nothing in a setting can end a directive or add a source.
  if (!/^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/i.test(origin)) {
    throw new Error(`not an http(s) origin: ${address}`);
  }
  return origin;
}

export function contentSecurityPolicy(settings: Settings): string {
  const service = originOf(settings.service_base_address);
  const placeholder = originOf(settings.placeholder_image_base);
  const pictures = [...new Set(["'self'", service, placeholder, 'https:'])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['connect-src', [...new Set(["'self'", service])]],
    ['img-src', pictures],
    // The toolkit puts the styles of its components into style elements of
    // its own; style attributes are refused (the app sets styles through
    // the style object, and rich text loses its style attributes).
    ['style-src', ["'self'"]],
    ['style-src-elem', ["'self'", "'unsafe-inline'"]],
    ['style-src-attr', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['form-action', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
