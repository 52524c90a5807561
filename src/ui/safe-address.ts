// Link addresses that come from the service (sponsor links) are used only
// when they are absolute http or https addresses; pictures follow the
// picture rule (service/picture-rule.ts).

const WEB_ADDRESS = /^https?:\/\//i;

/** The address when it is an http(s) address, else undefined. */
export function webAddress(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!WEB_ADDRESS.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
