// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureRule } from './picture-rule';

describe('the picture rule', () => {
  // With one argument the placeholder base equals the service address, so both settings give the
  // same origin and the rule keeps a single http origin.
  const rule = (service: string, placeholder = service) =>
    pictureRule({ service_base_address: service, placeholder_image_base: placeholder });

  // Rows are service address, picture value, expected result. The value
  // "/\andre.example.org/x.jpg" passes the from-root pattern, but URL parsing reads the backslash
  // as a slash, so it lands on another host over http and is refused. "///x.jpg" fails that
  // pattern already, as its third character is a slash too.
  it.each([
    // service on https, placeholders on http elsewhere
    ['https://medlem.example.no', '/images/x.jpg', 'https://medlem.example.no/images/x.jpg'],
    ['https://medlem.example.no', ' //cdn.example.org/x.jpg', 'https://cdn.example.org/x.jpg'],
    [
      'https://medlem.example.no',
      'https://andre.example.org/a.jpg',
      'https://andre.example.org/a.jpg',
    ],
    ['https://medlem.example.no', 'http://andre.example.org/a.jpg', undefined],
    [
      'https://medlem.example.no',
      'http://plassholder.example.com/310x75',
      'http://plassholder.example.com/310x75',
    ],
    // service on http: its own pictures load, other hosts' http ones do not
    [
      'http://127.0.0.1:8787',
      '/standin/bilder/a.svg',
      'http://127.0.0.1:8787/standin/bilder/a.svg',
    ],
    ['http://127.0.0.1:8787', 'HTTP://127.0.0.1:8787/a.svg', 'http://127.0.0.1:8787/a.svg'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:9999/a.svg', undefined],
    ['http://127.0.0.1:8787', '//andre.example.org/x.jpg', undefined],
    ['http://127.0.0.1:8787', '/\\andre.example.org/x.jpg', undefined],
    ['http://127.0.0.1:8787', 'images/x.jpg', undefined],
    ['http://127.0.0.1:8787', '///x.jpg', undefined],
    ['http://127.0.0.1:8787', 'javascript:alert(1)', undefined],
    ['http://127.0.0.1:8787', 'data:image/png;base64,AAAA', undefined],
    ['http://127.0.0.1:8787', '', undefined],
    ['http://127.0.0.1:8787', null, undefined],
  ])('service %s: %j → %j', (service, value, expected) => {
    // The placeholder origin stays fixed on http for every row, so a second http host is allowed
    // beside the service.
    expect(rule(service, 'http://plassholder.example.com').address(value)).toBe(expected);
  });

  it('gives the policy the app, the http hosts it keeps and https', () => {
    // Order counts in this comparison. The service and placeholder origins coincide here and
    // collapse into one entry.
    expect(rule('http://127.0.0.1:8787').policySources).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'https:',
    ]);
  });
});
