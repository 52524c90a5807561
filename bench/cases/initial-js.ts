// The JavaScript loaded before the first screen, gzip-compressed.

import type { ProfileCase } from '../bench-case';
import { figure } from '../figures';

export const initialJsCase: ProfileCase = {
  name: 'initial JavaScript',
  async run(bench) {
    // The size is already in the run and is only reported here. A kB is 1000 bytes in this figure,
    // so the limit stands at 100,000 compressed bytes.
    const js = bench.initialJs;
    bench.figures.push(
      figure(
        {
          id: 'initial-js',
          label: `Initial JavaScript, gzip (${js.files.length} file)`,
          unit: 'kB',
          target: { kind: 'value', limit: 100 },
        },
        [js.gzipBytes / 1000],
      ),
    );
  },
};
