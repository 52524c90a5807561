// The organisation structure: one board and the departments, whose officials
// are members of the register (with two exceptions kept for tests).

import { taint } from './hostile';
import type { Member } from './members';
import type { Random } from './prng';

export interface Official {
  DutieTitle: string;
  Firstname: string;
  Lastname: string;
  /**
   * Absent for one official, who can be shown by name but not looked up by id.
   */
  PersonId?: number;
}

export interface Department {
  OrgName: string;
  Address1: string;
  Address2: string;
  Postalcode: string;
  Location: string;
  Phone: string;
  Email: string;
  DutiePersons: Official[];
}

export interface OrganisationEntry {
  OrgName: string;
  DutiePersons: Official[];
  SubOrg: Department[];
}

export interface OrganisationReply {
  org: OrganisationEntry[];
}

/** A person id that no member has: its lookup finds no record. */
export const unknownPersonId = 999999;

/**
 * Each row holds name, street address, postal code, place and the first part of the e-mail
 * address. The extra officials are chosen by index, so after a reordering they stay with the
 * position, not with the department.
 */
const departments: ReadonlyArray<[string, string, string, string, string]> = [
  ['Avdeling Oslo og Akershus', 'Postboks 123 Sentrum', '0102', 'Oslo', 'oslo'],
  ['Avdeling Østfold', 'Torggata 4', '1606', 'Fredrikstad', 'ostfold'],
  ['Avdeling Buskerud', 'Bragernes torg 2', '3015', 'Drammen', 'buskerud'],
  ['Avdeling Vestfold og Telemark', 'Storgata 18', '3717', 'Skien', 'vestfold-telemark'],
  ['Avdeling Agder', 'Markens gate 9', '4608', 'Kristiansand S', 'agder'],
  ['Avdeling Rogaland', 'Klubbgata 5', '4005', 'Stavanger', 'rogaland'],
  ['Avdeling Vestland', 'Strandkaien 3', '5003', 'Bergen', 'vestland'],
  ['Avdeling Møre og Romsdal', 'Keiser Wilhelms gate 1', '6002', 'Ålesund', 'more-romsdal'],
  ['Avdeling Trøndelag', 'Munkegata 20', '7011', 'Trondheim', 'trondelag'],
  ['Avdeling Nordland', 'Storgata 30', '8006', 'Bodø', 'nordland'],
  ['Avdeling Troms og Finnmark', 'Storgata 70', '9008', 'Tromsø', 'troms-finnmark'],
];

const boardTitles = ['Leder', 'Nestleder', 'Kasserer', 'Sekretær', 'Styremedlem', 'Varamedlem'];

/**
 * The members must not be empty, as members[0] leads the board; generateMembers returns at least
 * the edge members.
 */
export function generateOrganisation(
  random: Random,
  members: readonly Member[],
  hostile: boolean,
): OrganisationReply {
  const text = hostile ? (s: string, n: number) => taint(s, n) : (s: string) => s;
  let n = 0;
  // The names are taken over as the record has them. In a hostile register they already carry a
  // payload, so only the title goes through text.
  const official = (title: string, member: Member): Official => ({
    DutieTitle: text(title, n++),
    Firstname: member.record.Firstname,
    Lastname: member.record.Lastname,
    PersonId: member.personId,
  });
  // The same member can be drawn more than once and so hold several duties.
  const someone = () => members[random.int(0, members.length - 1)];
  const board = boardTitles.map((title, i) => official(title, i === 0 ? members[0] : someone()));
  const subOrg = departments.map(([name, address, postalcode, location, slug], i): Department => {
    const officials = [official('Leder', someone()), official('Kontaktperson', someone())];
    // True for indexes 0, 3, 6 and 9, so four of the eleven departments get this extra official.
    if (i % 3 === 0) officials.push(official('Turleder', someone()));
    if (i === 1)
      officials.push({ DutieTitle: text('Sekretær', n++), Firstname: 'Nils', Lastname: 'Uten-Id' });
    // Unlike the official at index 1, this one has an id to look up, but no member behind it. That
    // holds while the register stays below 899,999 members, counted from the default first id
    // 100001.
    if (i === 2) {
      officials.push({
        DutieTitle: text('Revisor', n++),
        Firstname: 'Ukjent',
        Lastname: 'Medlem',
        PersonId: unknownPersonId,
      });
    }
    // The phone number is drawn after the officials, so an extra official shifts the draws for it.
    // Phone and Postalcode carry no payload, even in hostile mode.
    return {
      OrgName: text(name, n++),
      Address1: text(address, n++),
      Address2: i === 0 ? text('c/o Frivillighetshuset', n++) : '',
      Postalcode: postalcode,
      Location: text(location, n++),
      Phone: `${random.int(2, 7)}${random.int(1, 9)} ${random.int(10, 99)} ${random.int(10, 99)} ${random.int(10, 99)}`,
      Email: text(`${slug}@example.org`, n++),
      DutiePersons: officials,
    };
  });
  return {
    org: [{ OrgName: text('Vavuz Hjultunforening', n++), DutiePersons: board, SubOrg: subOrg }],
  };
}
