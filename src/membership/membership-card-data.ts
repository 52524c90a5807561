// What the membership card shows beyond the login's name and end date: the
// member's own record of the member lookup (member number, membership
// category, date of joining), fetched after every successful login and kept
// in the persistent store, so that the card shows it without a network.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import type { KeyValueStore } from '../platform/stores';
import { FIRSTNAME, LASTNAME, MEMBERSHIP_CARD, PERSONID, VALIDTO } from '../state/keys';
import { hasCredentials } from './login-status';

/** The fields of the lookup's record the card shows; each absent when the service gave none. */
export interface LookupFields {
  MemberNo?: string;
  MemberCategory?: string;
  EnterDate?: string;
}

const FIELDS = ['MemberNo', 'MemberCategory', 'EnterDate'] as const;

/** Stored under MEMBERSHIP_CARD: the fields, with the person they belong to. */
interface StoredCard extends LookupFields {
  personid: string;
}

export interface MembershipCardData extends LookupFields {
  firstname: string;
  lastname: string;
  /** The membership end date as the login stored it; absent before any valid login. */
  endDate: string | undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text or a number as a text, trimmed; absent when empty or of any other kind. */
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/**
 * The card's fields of a lookup reply: those of the first record of
 * `members`. Undefined when the reply gives none of them (no record, or a
 * record without any), so that nothing blank is kept.
 */
export function readLookupFields(reply: unknown): LookupFields | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.members)) return undefined;
  const record: unknown = reply.members[0];
  if (!isRecord(record)) return undefined;
  const fields: LookupFields = {};
  for (const name of FIELDS) {
    const text = fieldText(record[name]);
    if (text !== undefined) fields[name] = text;
  }
  return Object.keys(fields).length > 0 ? fields : undefined;
}

function storedCard(persistent: KeyValueStore): Record<string, unknown> | undefined {
  const text = persistent.get(MEMBERSHIP_CARD);
  if (text === undefined) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

const storedPerson = (persistent: KeyValueStore): unknown => storedCard(persistent)?.personid;

/** The stored fields when they belong to the member logged in now (`personid`). */
function storedFields(persistent: KeyValueStore): LookupFields {
  const stored = storedCard(persistent);
  const personid = persistent.get(PERSONID);
  if (!stored || personid === undefined || stored.personid !== personid) return {};
  const fields: LookupFields = {};
  for (const name of FIELDS) {
    const value = stored[name];
    if (typeof value === 'string' && value !== '') fields[name] = value;
  }
  return fields;
}

/** What the card shows, from the persistent store alone. */
export function readMembershipCard(persistent: KeyValueStore): MembershipCardData {
  return {
    firstname: persistent.get(FIRSTNAME) ?? '',
    lastname: persistent.get(LASTNAME) ?? '',
    endDate: persistent.get(VALIDTO),
    ...storedFields(persistent),
  };
}

type FetchContext = Pick<AppContext, 'service' | 'stores'>;

/**
 * Asks the service for the member's own record and keeps the card's fields
 * of it. The reply counts only while the same member is still logged in (a
 * logout or another login may have come first). A reply without the fields
 * removes what was kept; a failed request keeps the same member's fields of
 * an earlier login (they are tried again at the next login). `settled` runs
 * once the lookup has ended, whatever its outcome.
 */
export function fetchMembershipCard(
  ctx: FetchContext,
  personId: string,
  settled: () => void = () => undefined,
): void {
  const { persistent, credential } = ctx.stores;
  const stillCurrent = () =>
    hasCredentials(credential) && persistent.get(PERSONID) === personId && personId !== '';
  if (!stillCurrent()) {
    settled();
    return;
  }
  // What another member's login kept goes now.
  if (storedPerson(persistent) !== personId) persistent.remove(MEMBERSHIP_CARD);
  ctx.service.send(
    'ownMemberLookup',
    { personId },
    {
      onSuccess: (reply) => {
        if (stillCurrent()) {
          const fields = readLookupFields(reply);
          if (fields) {
            const stored: StoredCard = { personid: personId, ...fields };
            persistent.set(MEMBERSHIP_CARD, JSON.stringify(stored));
          } else {
            log('membership card: the lookup gave no member data');
            persistent.remove(MEMBERSHIP_CARD);
          }
        }
        settled();
      },
      onFailure: (status) => {
        log(`membership card: the lookup failed: ${status}`);
        settled();
      },
    },
  );
}
