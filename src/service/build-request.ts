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
  // An absent value (a person id missing from a reply, say) goes out empty.
  const value = inputs[from.input];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function buildRequest<N extends EndpointName>(
  name: N,
  inputs: InputsOf<N>,
  settings: Settings,
  wrapperName?: string,
): WireRequest {
  const entry = endpoints[name];
  const values = inputs as Readonly<Record<string, unknown>>;
  const query = entry.query
    .map(
      (part: Part) => `${part.key}=${percentEncode(valueOf(part, values, settings, wrapperName))}`,
    )
    .join('&');
  const url = settings.service_base_address + entry.path + (query ? `?${query}` : '');
  if (!('fields' in entry)) return { url, method: entry.method };
  const fields = entry.fields.map(
    (part: Part) => [part.key, valueOf(part, values, settings, wrapperName)] as const,
  );
  return { url, method: entry.method, body: formBody(fields), contentType: formContentType };
}
