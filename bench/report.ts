// The run's report: the figures as one table, the problems, and the results
// file.

import type { BenchRun } from './bench-case';
import { table, writeResults } from './figures';
import { COLDS, LOADS, MEMBERS, RESULTS, RUNS, log } from './options';

/**
 * Ends a run: the figures go to the log as a table and to the RESULTS file as data, with each
 * distinct problem given once in both.
 */
export function report(bench: BenchRun, started: number): void {
  const output = table(bench.figures);
  log('');
  log(output);
  for (const problem of new Set(bench.problems)) log(`problem: ${problem}`);
  // Milliseconds to seconds: 83456 gives 83.456, logged as 83 s but stored unrounded.
  const seconds = (Date.now() - started) / 1000;
  log(`\n${seconds.toFixed(0)} s; results in ${RESULTS}`);
  writeResults(
    RESULTS,
    {
      taken: new Date().toISOString(),
      members: MEMBERS,
      runs: RUNS,
      loads: LOADS,
      coldStarts: COLDS,
      seconds,
      initialJs: bench.initialJs.files,
      ...bench.details,
      problems: [...new Set(bench.problems)],
    },
    bench.figures,
  );
}
