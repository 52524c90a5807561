// Reads the login service's reply.

import { accessEndOf, endDateOf } from './access-end';

export type LoginOutcome =
  | {
      kind: 'accepted';
      /** The end date, as stored and shown. */
      endDate: string;
      accessEnd: Date;
      personId: string;
      firstname: string;
      lastname: string;
      email: string;
    }
  | { kind: 'refused'; code: number | string }
  /** Not an object, no errorCode, or accepted without a readable end date. */
  | { kind: 'unreadable' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A whole number, or a text of digits taken as that number; anything else as it came. */
function errorCodeOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return /^\d+$/.test(value) ? Number(value) : value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export function readLoginReply(reply: unknown): LoginOutcome {
  if (!isRecord(reply)) return { kind: 'unreadable' };
  const code = errorCodeOf(reply.errorCode);
  if (code === undefined) return { kind: 'unreadable' };
  if (code !== 0) return { kind: 'refused', code };
  if (typeof reply.ValidTo !== 'string') return { kind: 'unreadable' };
  const endDate = endDateOf(reply.ValidTo);
  const accessEnd = accessEndOf(endDate);
  if (!accessEnd) return { kind: 'unreadable' };
  return {
    kind: 'accepted',
    endDate,
    accessEnd,
    personId: text(reply.PersonId),
    firstname: text(reply.Firstname),
    lastname: text(reply.Lastname),
    email: text(reply.Emailadress),
  };
}
