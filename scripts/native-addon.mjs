// After `npm install` / `npm ci`: the project runs its scripts on the Node of
// its `node` dev dependency (npm puts node_modules/.bin first on PATH). The
// one native addon, better-sqlite3 (the benchmark's native reference), is
// built at install time against whatever headers npm is configured with,
// which may be those of the machine's own Node. Here the addon is loaded with
// the project's Node; when that fails it is rebuilt against the headers that
// ship with the project's Node.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const projectNode = join(root, 'node_modules', 'node', 'bin', 'node');
const require = createRequire(join(root, 'package.json'));
const wanted = require('./package.json').devDependencies.node;

function fail(message) {
  console.error(`postinstall: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  return spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
}

if (!existsSync(projectNode)) fail(`the project's Node (node@${wanted}) is not installed.`);
const version = run(projectNode, ['--version']).stdout.trim();
if (version !== `v${wanted}`) fail(`node_modules/node runs ${version}, expected v${wanted}.`);

/** Loads better-sqlite3 with the project's Node; returns the error text, or '' when it works. */
function loadError() {
  const probe = run(projectNode, [
    '-e',
    "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()",
  ]);
  return probe.status === 0 ? '' : probe.stderr || 'exit ' + probe.status;
}

/** The directory of the project Node's own package: bin/node beside include/node/. */
function headersDir() {
  const packages = join(root, 'node_modules', 'node', 'node_modules');
  for (const name of existsSync(packages) ? readdirSync(packages) : []) {
    const dir = join(packages, name);
    if (existsSync(join(dir, 'include', 'node', 'node.h'))) return dir;
  }
  return undefined;
}

if (!existsSync(join(root, 'node_modules', 'better-sqlite3'))) process.exit(0); // production install
const before = loadError();
if (before === '') process.exit(0);

const nodedir = headersDir();
if (!nodedir)
  fail(`better-sqlite3 does not load and no headers of ${version} were found:\n${before}`);
console.log(`postinstall: building better-sqlite3 for ${version} (headers in ${nodedir}) ...`);
const rebuild = run('npm', ['rebuild', 'better-sqlite3', `--nodedir=${nodedir}`], {
  stdio: 'inherit',
  // The rebuild's node-gyp runs on the project's Node.
  env: { ...process.env, PATH: `${dirname(projectNode)}:${process.env.PATH}` },
});
if (rebuild.status !== 0) fail('rebuilding better-sqlite3 failed.');
const after = loadError();
if (after !== '') fail(`better-sqlite3 still does not load with ${version}:\n${after}`);
console.log(`postinstall: better-sqlite3 loads with ${version}.`);
