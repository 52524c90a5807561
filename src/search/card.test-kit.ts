// Shared by the member card's tests: a member table on SQLite in Node, a
// recording contacts store and an app shown on the card.

import type { Contact, ContactsStore } from '../platform/contacts';
import type { SqlDatabase } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CREATE_TABLE, DROP_TABLE_IF_EXISTS, INSERT_MEMBER } from '../register/member-table';
import { PARAMETER_ID } from '../state/keys';
import { startHarness, type Harness, type HarnessOptions } from '../testing/harness';

export interface FixtureMember {
  Firstname: string;
  Lastname: string;
  MemberNo: string;
  Email: string;
  MobilPhone: string;
  /** Lower case, as the loader stores it. */
  Location: string;
  PostalCode: string;
  State: string;
  /** Lower case, as the loader stores it. */
  County: string;
  EnterDate: string;
}

export const ola: FixtureMember = {
  Firstname: 'Ola',
  Lastname: 'Nordmann',
  MemberNo: '1001',
  Email: 'ola@example.no',
  MobilPhone: '91234567',
  Location: 'øvre ål',
  PostalCode: '3570',
  State: 'Viken',
  County: 'ål',
  EnterDate: '2001-05-17',
};

export const kari: FixtureMember = {
  Firstname: 'Kari',
  Lastname: 'Ås',
  MemberNo: '1002',
  Email: 'kari@example.no',
  MobilPhone: '40000002',
  Location: 'bø i telemark',
  PostalCode: '3800',
  State: 'Telemark',
  County: 'midt-telemark',
  EnterDate: '1999-01-02',
};

const insertValues = (m: FixtureMember) => [
  m.Firstname,
  m.Lastname,
  `${m.Firstname} ${m.Lastname}`,
  `${m.Lastname} ${m.Firstname}`,
  m.MemberNo,
  m.Email,
  m.MobilPhone,
  m.Location,
  'Ordinær',
  'Revudirevavoduzuv',
  m.PostalCode,
  m.State,
  m.County,
  m.Location + m.County,
  m.EnterDate,
];

/** Drops and re-creates the member table with these members, in this order. */
export function loadMembers(h: Harness, members: readonly FixtureMember[]): Promise<void> {
  const db = h.ctx.db;
  if (!db) throw new Error('no database');
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => {
        tx.executeSql(DROP_TABLE_IF_EXISTS);
        tx.executeSql(CREATE_TABLE);
        for (const m of members) tx.executeSql(INSERT_MEMBER, insertValues(m));
      },
      (error) => reject(new Error(error.message)),
      resolve,
    );
  });
}

export class RecordingContacts implements ContactsStore {
  readonly saved: Contact[] = [];
  fail = false;
  /** Saves wait for `answer()` (a phone slow to answer). */
  slow = false;
  private waiting: Array<() => void> = [];

  save(contact: Contact): Promise<void> {
    if (this.fail) return Promise.reject(new Error('contacts store refused'));
    this.saved.push(contact);
    if (!this.slow) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the saves waiting so far. */
  answer(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/** An app in the phone shell (analytics recorded) on SQLite in Node. */
export async function startCardApp(
  members: readonly FixtureMember[] | undefined,
  options: HarnessOptions = {},
): Promise<Harness> {
  const h = await startHarness({
    startAddress: 'file:///android_asset/www/index.html',
    openDb: (loop): Promise<SqlDatabase> => openNodeDatabase(loop),
    ...options,
  });
  await h.deviceReady();
  if (members) {
    await loadMembers(h, members);
    await h.idle();
  }
  return h;
}

/** Opens the card of a member number (undefined: ParameterID absent) as the search does. */
export async function openCard(h: Harness, memberNo: string | undefined): Promise<void> {
  if (memberNo === undefined) h.stores.run.remove(PARAMETER_ID);
  else h.stores.run.set(PARAMETER_ID, memberNo);
  h.ctx.nav.change('medlemsdetaljer');
  await h.idle();
}

export interface CardState {
  title: string;
  /** Per block: its lines as shown, white space collapsed. */
  blocks: string[][];
  actions: Array<{ text: string; href: string | null }>;
  loading: boolean;
}

const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

export function cardState(h: Harness): CardState {
  const section = h.section('medlemsdetaljer');
  return {
    title: collapse(section.querySelector('[data-title]')?.textContent ?? null),
    blocks: [...section.querySelectorAll('.member-card-block')].map((block) =>
      [...block.querySelectorAll('tr')].map((tr) => collapse(tr.textContent)),
    ),
    actions: [...section.querySelectorAll('[data-card-actions] .card-action')].map((a) => ({
      text: collapse(a.textContent),
      href: a.getAttribute('href'),
    })),
    loading: section.querySelector('[data-card-lines] .card-loading') !== null,
  };
}
