// Runs the stand-in from the command line:
//   tsx standin/cli.ts --port 8787 --members 2000 [--seed 1] [--test-controls] [--hostile]

import { describeDemoLogins } from './demo-logins';
import { startStandin } from './server';

/**
 * Options may come in any order; a repeated one takes its last value, and an unknown one throws.
 */
function parseArgs(argv: readonly string[]) {
  const options = { port: 8787, members: 2000, seed: 1, testControls: false, hostile: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves i on to the value, so the loop does not take it for an option. A missing value becomes
    // NaN and is refused like any other that is not a whole number.
    const number = (name: string): number => {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 0) throw new Error(`${name} needs a whole number`);
      return value;
    };
    if (arg === '--port') options.port = number(arg);
    else if (arg === '--members') options.members = number(arg);
    else if (arg === '--seed') options.seed = number(arg);
    else if (arg === '--test-controls') options.testControls = true;
    else if (arg === '--hostile') options.hostile = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const standin = await startStandin(options);
  // Options that are off give '' and are filtered out, so the brackets hold no stray separators.
  const notes = [
    options.testControls ? 'test controls on (POST /__control)' : '',
    options.hostile ? 'HOSTILE content' : '',
  ].filter(Boolean);
  console.log(
    `Stand-in service: ${standin.url} (${standin.data.members.length} members, seed ${options.seed}` +
      `${notes.length ? `; ${notes.join('; ')}` : ''})`,
  );
  console.log('Demo logins:');
  for (const line of describeDemoLogins()) console.log(line);
  // The process ends only once the server has closed.
  const stop = () => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments end up here too, since main is async and turns a throw into a rejection.
main().catch((error: unknown) => {
  console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
