// Which page origins may read the stand-in's replies: loopback pages (the
// dev server, the preview, tests), the phone shells' own origins, and any
// origin given when the stand-in is started. "null" (sandboxed frames,
// file: pages) is not among them.

const loopback = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const shellOrigins = new Set(['capacitor://localhost', 'ionic://localhost', 'https://localhost']);

export function isAllowedOrigin(origin: string, extra: readonly string[] = []): boolean {
  return loopback.test(origin) || shellOrigins.has(origin) || extra.includes(origin);
}

/** The CORS headers for a reply to a page of the given origin. */
export function corsHeaders(
  origin: string | undefined,
  extra: readonly string[] = [],
): Record<string, string> {
  if (!origin || !isAllowedOrigin(origin, extra)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Extra headers of the answer to a preflight. */
export const preflightHeaders: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};
