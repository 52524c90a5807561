// The built sections of the organisation screen as view data: what the
// screen shows, already put together, kept in the persistent store as JSON
// and always rendered through the escaping templates.

import type { ContactValues, Department, Official } from './structure-reply';

export interface OfficialView {
  title: string;
  /** First name, a blank, last name. */
  name: string;
  address: string;
  place: string;
  municipality: string;
  mobile: string;
  email: string;
  memberNo: string;
}

/** One board: its officials, in order. */
export interface BoardView {
  officials: OfficialView[];
}

export interface DepartmentView {
  name: string;
  address1: string;
  address2: string;
  place: string;
  phone: string;
  email: string;
  officials: OfficialView[];
}

export type BoardSection = BoardView[];
export type DepartmentSection = DepartmentView[];

/** Between `County` and `State`: two blanks on the board, " i " in a department. */
export const BOARD_SEPARATOR = '  ';
export const DEPARTMENT_SEPARATOR = ' i ';

export function officialView(
  official: Official,
  contact: ContactValues,
  separator: string,
): OfficialView {
  return {
    title: official.DutieTitle,
    name: `${official.Firstname} ${official.Lastname}`,
    address: contact.Address1,
    place: `${contact.PostalCode} ${contact.Location}`,
    municipality: `${contact.County}${separator}${contact.State}`,
    mobile: contact.MobilPhone,
    email: contact.Email,
    memberNo: contact.MemberNo,
  };
}

export function departmentView(department: Department, officials: OfficialView[]): DepartmentView {
  return {
    name: department.OrgName,
    address1: department.Address1,
    address2: department.Address2,
    place: `${department.Postalcode} ${department.Location}`,
    phone: department.Phone,
    email: department.Email,
    officials,
  };
}

const officialKeys = [
  'title',
  'name',
  'address',
  'place',
  'municipality',
  'mobile',
  'email',
  'memberNo',
] as const;
const departmentKeys = ['name', 'address1', 'address2', 'place', 'phone', 'email'] as const;

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasTexts = (value: Fields, keys: readonly string[]) =>
  keys.every((key) => typeof value[key] === 'string');

const isOfficials = (value: unknown): value is OfficialView[] =>
  Array.isArray(value) && value.every((o) => isFields(o) && hasTexts(o, officialKeys));

const isBoard = (value: unknown): value is BoardView =>
  isFields(value) && isOfficials(value.officials);

const isDepartment = (value: unknown): value is DepartmentView =>
  isFields(value) && hasTexts(value, departmentKeys) && isOfficials(value.officials);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Only the fields the screen shows, so that a stored value holds nothing else. */
function pickOfficial(o: OfficialView): OfficialView {
  const picked = {} as OfficialView;
  for (const key of officialKeys) picked[key] = o[key];
  return picked;
}

/** A stored board section, or undefined when the text is not one. */
export function readBoardSection(text: string | undefined): BoardSection | undefined {
  if (text === undefined) return undefined;
  const value = parse(text);
  if (!Array.isArray(value) || !value.every(isBoard)) return undefined;
  return value.map((board) => ({ officials: board.officials.map(pickOfficial) }));
}

/** A stored department section, or undefined when the text is not one. */
export function readDepartmentSection(text: string | undefined): DepartmentSection | undefined {
  if (text === undefined) return undefined;
  const value = parse(text);
  if (!Array.isArray(value) || !value.every(isDepartment)) return undefined;
  return value.map((d) => ({
    name: d.name,
    address1: d.address1,
    address2: d.address2,
    place: d.place,
    phone: d.phone,
    email: d.email,
    officials: d.officials.map(pickOfficial),
  }));
}

export const sectionText = (section: BoardSection | DepartmentSection): string =>
  JSON.stringify(section);
