// The database on disk: the pool's files in the profile, against the native
// file of the same rows and its indexes.

import type { ProfileCase } from '../bench-case';
import { databaseFiles } from '../database-files';
import { figure } from '../figures';
import { MB } from '../options';
import {
  MEMBER_INDEXES,
  PLACE_PAIRS,
  TEXT_INDEX,
  TEXT_INDEXES,
} from '../../src/register/member-table';

/** The indexes and tables made by a list of the load's statements. */
const namesIn = (statements: readonly string[]) =>
  statements.flatMap((sql) => {
    // Takes the name out of the statement: "CREATE INDEX IF NOT EXISTS byTown ON t (town)" gives
    // byTown. A statement of another form, such as an INSERT or a CREATE UNIQUE INDEX, gives no
    // match and is left out of the list.
    const name = /CREATE (?:INDEX|VIRTUAL TABLE|TABLE) (?:IF NOT EXISTS )?(\w+)/.exec(sql)?.[1];
    return name ? [name] : [];
  });

/** The app's indexes by name, as the native reference builds them. */
const MEMBER_INDEX_NAMES = namesIn(MEMBER_INDEXES);
/**
 * Kept as a list of its own so that the note can also give the file's size less the text index.
 */
const TEXT_INDEX_NAMES = namesIn(TEXT_INDEXES);

/** The native pages of an index; the text index's are those of its own tables. */
function indexBytes(objects: Record<string, number>, name: string): number {
  // An object the native file does not have counts as 0 bytes, so a name without pages adds
  // nothing to the sums.
  if (name !== TEXT_INDEX) return objects[name] ?? 0;
  // SQLite keeps a full-text table's content in further tables named after it with an underscore
  // and a suffix. Their pages are added up, since the virtual table has none under its own name.
  return Object.entries(objects)
    .filter(([object]) => object.startsWith(`${TEXT_INDEX}_`))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
}

/**
 * The sizes are read from the pool's files and from the native file's measurements already in the
 * run; nothing is timed here, so each figure holds a single value.
 */
export const databaseFileCase: ProfileCase = {
  name: 'database file',
  async run(bench) {
    const nativeFile = bench.nativeFile.bytes;
    // Without pool files there is nothing to compare: the problem is noted and none of this case's
    // figures are written.
    const files = databaseFiles(bench.profile, 'hmedlemmer');
    if (!files) bench.problems.push('database file: no pool file of hmedlemmer in the profile');
    else {
      const objects = bench.nativeFile.objects;
      // In the order of MEMBER_INDEX_NAMES; the figures at the end pair name and size by position.
      const bytes = MEMBER_INDEX_NAMES.map((n) => indexBytes(objects, n));
      // What is left when the listed indexes are taken off: a file of 50 MB with indexes of 12 and
      // 8 MB leaves 30 MB. Whatever is not on the list stays in this remainder.
      const nativeBare = nativeFile - bytes.reduce((a, b) => a + b, 0);
      // Used for the note alone; the ratio target is held against the whole native file, text
      // index included.
      const textBytes = TEXT_INDEX_NAMES.reduce((sum, n) => sum + indexBytes(objects, n), 0);
      bench.details.databaseFiles = files;
      bench.figures.push(
        figure(
          {
            id: 'load:file',
            label: 'Database on disk: the pool files (database, journal, spares)',
            unit: 'MB',
            target: { kind: 'ratio', limit: 1.3 },
            note:
              `page size ${files.pageSize}, ${files.pages} pages, ${files.freePages} free; ` +
              `journal and spares ${(files.journalBytes / MB).toFixed(2)} MB; ` +
              `${files.files.length} pool files, headers ${(files.overheadBytes / 1024).toFixed(0)} kB; ` +
              `native: bare file plus the indexes (text index included); without the text index ` +
              `${((nativeFile - textBytes) / MB).toFixed(1)} MB ` +
              `(${(files.totalBytes / (nativeFile - textBytes)).toFixed(2)} ×)`,
          },
          [files.totalBytes / MB],
          [nativeFile / MB],
        ),
        figure(
          {
            id: 'load:file:bare',
            label: 'Native file of the rows alone, without indexes',
            unit: 'MB',
          },
          [nativeBare / MB],
        ),
        ...MEMBER_INDEX_NAMES.map((n, i) =>
          figure(
            {
              id: `load:file:${n}`,
              label: `Index ${n} (native pages)`.replace(
                `Index ${PLACE_PAIRS}`,
                `Table ${PLACE_PAIRS}`,
              ),
              unit: 'MB',
            },
            [bytes[i] / MB],
          ),
        ),
      );
    }
  },
};
