// Turns an endpoint of the table and a caller's values into what goes on the
// wire: the address with its percent-encoded query, the method and the body.

import { formBody, formContentType, percentEncode } from './encode';
import { endpoints, type EndpointName, type InputsOf, type Part } from './endpoints';
import type { Settings } from './settings';

export interface WireRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Only a form post has a body; a POST without one sends an empty body. */
  readonly body?: string;
  readonly contentType?: string;
}

function valueOf(
  part: Part,
  inputs: Readonly<Record<string, unknown>>,
  settings: Settings,
  wrapperName: string | undefined,
): string {
  const from = part.from;
  if ('fixed' in from) return from.fixed;
  if ('setting' in from) return settings[from.setting];
  if ('wrapper' in from) {
    if (wrapperName === undefined) throw new Error(`${part.key}: no wrapper name`);
    return wrapperName;
  }
  if ('collection' in from) {
    const name = inputs[from.collection];
    if (
      name !== 'collection_top_articles' &&
      name !== 'collection_sponsors' &&
      name !== 'collection_news'
    ) {
      throw new Error(`${part.key}: not a collection setting`);
    }
    return settings[name];
  }
  const value = inputs[from.input];
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  throw new Error(`${part.key}: no value for ${from.input}`);
}

export function buildRequest<N extends EndpointName>(
  name: N,
  inputs: InputsOf<N>,
  settings: Settings,
  wrapperName?: string,
): WireRequest {
  const spec = endpoints[name];
  const values = inputs as Readonly<Record<string, unknown>>;
  const query = spec.query
    .map(
      (part: Part) => `${part.key}=${percentEncode(valueOf(part, values, settings, wrapperName))}`,
    )
    .join('&');
  const url = settings.service_base_address + spec.path + (query ? `?${query}` : '');
  if (!('fields' in spec)) return { url, method: spec.method };
  const fields = spec.fields.map(
    (part: Part) => [part.key, valueOf(part, values, settings, wrapperName)] as const,
  );
  return { url, method: spec.method, body: formBody(fields), contentType: formContentType };
}
