// Everything the stand-in serves, generated from one seed.

import { generateArticles, type ArticleCollections } from './articles';
import { isoDay } from './dates';
import { demoLogins } from './demo-logins';
import { generateMeetups, type Meetup } from './meetups';
import { generateMembers, type Member } from './members';
import { generateOrganisation, type OrganisationReply } from './organisation';
import { createRandom } from './prng';
import { defaultCollections, type CollectionIds } from './service-defaults';

export interface LoginAccount {
  password: string;
  reply: Record<string, string | number>;
}

export interface StandinData {
  members: Member[];
  organisation: OrganisationReply;
  articles: ArticleCollections;
  meetups: Meetup[];
  /**
   * Keyed by username.
   */
  logins: Map<string, LoginAccount>;
  collections: CollectionIds;
}

export interface GenerateOptions {
  seed?: number;
  members?: number;
  /** The stand-in's own address, for the pictures it serves. */
  base: string;
  now?: Date;
  hostile?: boolean;
  collections?: CollectionIds;
}

/**
 * The day is given as yyyy-mm-dd and midnight is added here. The error code is 0 for an expired
 * member too; only ValidTo tells the two apart.
 */
function loginReply(member: Member, validTo: string): Record<string, string | number> {
  return {
    errorCode: 0,
    errorMessage: '',
    ValidTo: `${validTo} 00:00:00.0`,
    PersonId: member.personId,
    Firstname: member.record.Firstname,
    Lastname: member.record.Lastname,
    Emailadress: member.record.Email,
  };
}

/**
 * The same seed repeats the same data only if now is given as well, since it defaults to the
 * clock. At least one member is needed, because the valid login belongs to the first.
 */
export function generateData(options: GenerateOptions): StandinData {
  const seed = options.seed ?? 1;
  const now = options.now ?? new Date();
  const hostile = options.hostile ?? false;
  const collections = options.collections ?? defaultCollections;
  // Separate streams, so that the member count does not move the rest.
  const members = generateMembers(createRandom(seed), options.members ?? 2000, hostile);
  // Has a stream of its own but is built from the members, so it must come after them.
  const organisation = generateOrganisation(createRandom(seed + 1), members, hostile);
  const articles = generateArticles(
    createRandom(seed + 2),
    options.base,
    collections,
    now,
    hostile,
  );
  const meetups = generateMeetups(createRandom(seed + 3), options.base, now, hostile);

  // A copy, because setFullYear changes the date in place and now was handed to the generators
  // above. From 29 February the year after gives 1 March.
  const nextYear = new Date(now);
  nextYear.setFullYear(nextYear.getFullYear() + 1);
  // Without a member whose last name begins this way, the expired login falls back to the first
  // member, the same one as the valid login.
  const expiredMember = members.find((m) => m.record.Lastname.startsWith('Utløpt')) ?? members[0];
  // Three outcomes of a login: valid for a year from now, run out on a fixed day, and refused with
  // a code and message but no member fields.
  const logins = new Map<string, LoginAccount>([
    [
      demoLogins.valid.username,
      { password: demoLogins.valid.password, reply: loginReply(members[0], isoDay(nextYear)) },
    ],
    [
      demoLogins.expired.username,
      { password: demoLogins.expired.password, reply: loginReply(expiredMember, '2019-12-31') },
    ],
    [
      demoLogins.contactUs.username,
      {
        password: demoLogins.contactUs.password,
        reply: { errorCode: 3, errorMessage: 'Kontakt foreningen' },
      },
    ],
  ]);
  return { members, organisation, articles, meetups, logins, collections };
}
