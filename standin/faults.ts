// Fault switches of the test mode: make one endpoint slow, fail, drop the
// connection or answer with an unreadable reply; the member lookup's switch
// can be narrowed to some person numbers.

export const endpointNames = [
  'login',
  'reminderSms',
  'reminderEmail',
  'articleList',
  'article',
  'memberRegister',
  'memberLookup',
  'organisation',
  'meetupList',
  'meetupDetails',
] as const;

export type EndpointName = (typeof endpointNames)[number];

export const faultModes = [
  'normal',
  'slow',
  'http500',
  'drop',
  'broken-json',
  'wrong-wrapper',
  'plain-json',
] as const;

export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  mode: FaultMode;
  /** Wait this long before answering (slow: 2000 ms unless given). */
  delayMs?: number;
  /** Member lookups only: the fault hits these `persnumb` values and no others. */
  persnumbs?: readonly string[];
}

/** Whether a fault hits a request with this query. */
export function faultApplies(fault: Fault, query: ReadonlyMap<string, string>): boolean {
  if (fault.persnumbs === undefined) return true;
  const persnumb = query.get('persnumb');
  return persnumb !== undefined && fault.persnumbs.includes(persnumb);
}

export function isEndpointName(value: unknown): value is EndpointName {
  return typeof value === 'string' && (endpointNames as readonly string[]).includes(value);
}

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (faultModes as readonly string[]).includes(value);
}

export function delayOf(fault: Fault): number {
  if (fault.delayMs !== undefined) return Math.max(0, Math.min(fault.delayMs, 600000));
  return fault.mode === 'slow' ? 2000 : 0;
}
