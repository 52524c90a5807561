// Builds the board and department sections from a structure reply, looking every official up in the member register on the way, one
// synchronous lookup at a time, in order: the board officials of an entry
// first, then each of its departments' officials.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import type { StatusWord } from '../service/status-word';
import {
  BOARD_SEPARATOR,
  DEPARTMENT_SEPARATOR,
  departmentView,
  officialView,
  type BoardSection,
  type DepartmentSection,
  type OfficialView,
} from './sections';
import {
  noContact,
  readLookup,
  readStructure,
  type ContactValues,
  type Official,
} from './structure-reply';

export const BOARD_LOOKUP_FAILED =
  'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen... ';
export const DEPARTMENT_LOOKUP_FAILED =
  'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen : ';

type BuilderContext = Pick<AppContext, 'service' | 'message'>;

export interface BuiltSections {
  board: BoardSection;
  departments: DepartmentSection;
  /** False when a member lookup failed, so that some contact values are blank for now. */
  complete: boolean;
}

/** What the lookups of one build have met so far. */
interface Build {
  ctx: BuilderContext;
  failed: boolean;
}

/**
 * Looks one official up and waits for the reply. A failed lookup is told
 * (the message holds the loop until dismissed) and gives empty values.
 */
async function lookUp(
  build: Build,
  personId: string | undefined,
  failureText: string,
): Promise<ContactValues> {
  const { ctx } = build;
  let contact = noContact;
  let failed: StatusWord | undefined;
  await ctx.service.send(
    'memberLookup',
    { personId },
    {
      onSuccess: (reply) => {
        contact = readLookup(reply);
      },
      onFailure: (status) => {
        failed = status;
      },
    },
  );
  if (failed !== undefined) {
    build.failed = true;
    await ctx.message(failureText + failed);
  }
  return contact;
}

async function boardOfficial(build: Build, official: Official): Promise<OfficialView> {
  const contact = await lookUp(build, official.PersonId, BOARD_LOOKUP_FAILED);
  return officialView(official, contact, BOARD_SEPARATOR);
}

async function departmentOfficial(build: Build, official: Official): Promise<OfficialView> {
  if (official.PersonId === undefined || official.PersonId === '') {
    log('mangler data');
    return officialView(official, noContact, DEPARTMENT_SEPARATOR);
  }
  const contact = await lookUp(build, official.PersonId, DEPARTMENT_LOOKUP_FAILED);
  return officialView(official, contact, DEPARTMENT_SEPARATOR);
}

/** Builds both sections; undefined when the reply has no organisation entry. */
export async function buildSections(
  ctx: BuilderContext,
  reply: unknown,
): Promise<BuiltSections | undefined> {
  const entries = readStructure(reply);
  if (entries.length === 0) return undefined;
  const board: BoardSection = [];
  const departments: DepartmentSection = [];
  const build: Build = { ctx, failed: false };
  for (const entry of entries) {
    const officials: OfficialView[] = [];
    for (const official of entry.DutiePersons) officials.push(await boardOfficial(build, official));
    board.push({ officials });
    for (const department of entry.SubOrg) {
      const people: OfficialView[] = [];
      for (const official of department.DutiePersons) {
        people.push(await departmentOfficial(build, official));
      }
      departments.push(departmentView(department, people));
    }
  }
  return { board, departments, complete: !build.failed };
}
