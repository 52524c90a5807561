// The database on disk: the pool's files in the profile, against the native
// file of the same rows and its indexes.

import type { ProfileCase } from '../bench-case';
import { databaseFiles } from '../database-files';
import { figure } from '../figures';
import { MB } from '../options';
import { MEMBER_INDEXES } from '../../src/register/member-table';

/** The app's indexes by name, as the native reference builds them. */
const MEMBER_INDEX_NAMES = MEMBER_INDEXES.flatMap((sql) => {
  const name = /INDEX IF NOT EXISTS (\w+)/.exec(sql)?.[1];
  return name ? [name] : [];
});

export const databaseFileCase: ProfileCase = {
  name: 'database file',
  async run(bench) {
    const nativeFile = bench.nativeFile.bytes;
    const files = databaseFiles(bench.profile, 'hmedlemmer');
    if (!files) bench.problems.push('database file: no pool file of hmedlemmer in the profile');
    else {
      const indexBytes = MEMBER_INDEX_NAMES.map((n) => bench.nativeFile.objects[n] ?? 0);
      const nativeBare = nativeFile - indexBytes.reduce((a, b) => a + b, 0);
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
              `native: bare file plus the indexes`,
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
          figure({ id: `load:file:${n}`, label: `Index ${n} (native pages)`, unit: 'MB' }, [
            indexBytes[i] / MB,
          ]),
        ),
      );
    }
  },
};
