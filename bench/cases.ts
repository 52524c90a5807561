// The benchmark's cases, in the order they run and their figures show.
//
// A new case is a module under bench/cases/ exporting a PageCase (it runs on
// the open, logged-in page) or a ProfileCase (it runs after that page is
// closed: on the profile's files, or on fresh starts of the profile), and one
// line in the list below. Cases run in order on the same page: a case that
// needs the page in a state (the search tab, a mode) says so or brings it
// there itself.

import type { PageCase, ProfileCase } from './bench-case';
import { coldStartsCase } from './cases/cold-starts';
import { databaseFileCase } from './cases/database-file';
import { initialJsCase } from './cases/initial-js';
import { memberCardCase } from './cases/member-card';
import { phoneCalibrationCase } from './cases/phone-calibration';
import { registerLoadCase } from './cases/register-load';
import { searchesCase } from './cases/searches';
import { typingCase } from './cases/typing';

export const PAGE_CASES: readonly PageCase[] = [
  // Only on the phone-class CPU.
  phoneCalibrationCase,
  registerLoadCase,
  searchesCase,
  typingCase,
  memberCardCase,
];

export const PROFILE_CASES: readonly ProfileCase[] = [
  databaseFileCase,
  coldStartsCase,
  initialJsCase,
];
