// The Content Security Policy of the web build, made from the settings when
// the app is built: scripts and workers only from the app itself, requests
// only to the app and the association's service, pictures from the app and
// as the picture rule allows (picture-rule.ts), style sheets from
// the app and the toolkit's own style elements, and no frames, form
// submissions, plug-ins, style attributes or base address.

// With its extension: the build's configuration loads this file as it is.
import { originOf, pictureRule } from './picture-rule.ts';
import type { Settings } from './settings';

export function contentSecurityPolicy(settings: Settings): string {
  const service = originOf(settings.service_base_address);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['connect-src', [...new Set(["'self'", service])]],
    ['img-src', pictureRule(settings).policySources],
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
