// The generated member register.

import { municipalities, type Municipality, type Place } from './geography';
import { taint } from './hostile';
import { firstNames, lastNames, memberCategories, streets } from './names';
import type { Random } from './prng';

/** A member record as the register reply carries it. */
export interface MemberRecord {
  Firstname: string;
  Lastname: string;
  /**
   * A number in some records and a text in others, so bring both sides to one type before
   * comparing.
   */
  MemberNo: number | string;
  Email: string;
  MobilPhone: number | string;
  Location: string;
  MemberCategory: string;
  Organization: string;
  PostalCode: number | string;
  /**
   * Carries the county, while County below carries the municipality in capitals: Åse Ødegård has
   * State "Buskerud" and County "ÅL".
   */
  State: string;
  County: string;
  EnterDate: string;
  Address1: string;
}

export interface Member {
  personId: number;
  record: MemberRecord;
}

const organization = 'Vavuz Hjultunforening';

/**
 * Lowercasing comes first because the letter rules match lower case only. Each remaining run of
 * other characters then becomes one dot, and dots at the ends go: "Ødegård" gives "odegaard" and
 * "Klubben Midt" gives "klubben.midt".
 */
function emailPart(text: string): string {
  return text
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .replace(/å/g, 'aa')
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
}

const mailDomains = ['example.com', 'example.net', 'example.org'];

/**
 * The form shared by edge and random members, with mobile and postal code still as texts;
 * generateMembers turns some of them into numbers and adds any payloads.
 */
interface Draft {
  first: string;
  last: string;
  municipality: Municipality;
  place: Place;
  mobile: string;
  enterDate: string;
  street: string;
  category: string;
  email?: string;
}

function findPlace(municipality: string, place: string): [Municipality, Place] {
  const m = municipalities.find((x) => x.name === municipality);
  const pl = m?.places.find((x) => x.name === place);
  if (!m || !pl) throw new Error(`no place ${place} in ${municipality}`);
  return [m, pl];
}

// Members every test can rely on, first in the register.
function edgeDrafts(): Draft[] {
  const at = (
    first: string,
    last: string,
    municipality: string,
    place: string,
    mobile: string,
    enterDate: string,
    email?: string,
  ): Draft => {
    const [m, pl] = findPlace(municipality, place);
    return {
      first,
      last,
      municipality: m,
      place: pl,
      mobile,
      enterDate,
      street: 'Storgata 1',
      category: 'Hovedmedlem',
      email,
    };
  };
  // The position gives the ids: index 0 becomes person 100001, by default, with member number
  // 20001. Ola has to stay first, since generateOrganisation makes members[0] the leader of the
  // board.
  return [
    at('Ola', 'Nordmann', 'OSLO', 'Oslo', '91234567', '1998-04-01', 'ola.nordmann@example.com'),
    at('Kari', 'Nordmann', 'BERGEN', 'Bergen', '48123456', '2004-09-15'),
    at('Åse', 'Ødegård', 'ÅL', 'Øvre Ål', '92345678', '2012-06-30'),
    at('Bjørn', 'Vik', 'VIK', 'Vik', '93456789', '2015-01-12'),
    at('Sølvi', 'Vik', 'SØMNA', 'Vik', '45678901', '2019-03-03'),
    at('4x4', 'Klubben Midt', 'TRONDHEIM', 'Trondheim', '94567890', '2020-11-20'),
    at('Per', 'Utløpt', 'SKIEN', 'Skien', '41234567', '1989-02-14'),
  ];
}

export const edgeMemberCount = edgeDrafts().length;

function randomDraft(random: Random): Draft {
  const municipality = random.pick(municipalities);
  const year = random.int(1975, 2025);
  const month = random.int(1, 12);
  // Stops at 28 so that the day exists in any month, February included.
  const day = random.int(1, 28);
  return {
    first: random.pick(firstNames),
    last: random.chance(0.15)
      ? `${random.pick(lastNames)}-${random.pick(lastNames)}`
      : random.pick(lastNames),
    municipality,
    place: random.pick(municipality.places),
    mobile: `${random.chance(0.6) ? '9' : '4'}${String(random.int(0, 9999999)).padStart(7, '0')}`,
    enterDate: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    street: `${random.pick(streets)} ${random.int(1, 120)}`,
    category: random.pick(memberCategories),
  };
}

/**
 * count members (at least the edge members), numbered from firstPersonId.
 * Member numbers, postal codes and mobiles come as numbers in some records
 * and as texts in others, as the real register sends them.
 */
export function generateMembers(
  random: Random,
  count: number,
  hostile: boolean,
  firstPersonId = 100001,
): Member[] {
  const edges = edgeDrafts();
  // A count below seven still gives the seven edge members; 50 gives them and 43 random ones.
  const total = Math.max(count, edges.length);
  const members: Member[] = new Array(total);
  // Each field passes its own offset to the index, so neighbouring fields of a record get
  // different payloads and a given field moves on to the next payload in the next record.
  const text = hostile ? (s: string, n: number) => taint(s, n) : (s: string) => s;
  for (let i = 0; i < total; i++) {
    // Edge members use no draws, so the first draw belongs to index 7.
    const d = i < edges.length ? edges[i] : randomDraft(random);
    const memberNo = 20001 + i;
    // The index keeps namesakes apart: Åse Ødegård at index 2 would get "aase.odegaard2" at the
    // third domain.
    const email = d.email ?? `${emailPart(d.first)}.${emailPart(d.last)}${i}@${mailDomains[i % 3]}`;
    // Edge members keep texts; the others mix numbers and texts.
    const mix = i < edges.length ? 1 : i % 10;
    // Mix 1 gives an edge member a numeric MemberNo but a text mobile and postal code. Index 15
    // has mix 5: member number "20016" as text, mobile as text, postal code as number. Index 19
    // has mix 9, where only the mobile is a number.
    members[i] = {
      personId: firstPersonId + i,
      record: {
        Firstname: text(d.first, i),
        Lastname: text(d.last, i + 1),
        MemberNo: mix < 4 ? memberNo : String(memberNo),
        Email: text(email, i + 2),
        MobilPhone: mix % 3 === 0 ? Number(d.mobile) : d.mobile,
        Location: text(d.place.name, i + 3),
        MemberCategory: text(d.category, i + 4),
        Organization: text(organization, i + 5),
        PostalCode: mix === 5 || mix === 8 ? Number(d.place.postalCode) : d.place.postalCode,
        State: text(d.municipality.county, i + 6),
        County: text(d.municipality.name, i + 7),
        EnterDate: d.enterDate,
        Address1: text(d.street, i + 8),
      },
    };
  }
  return members;
}
