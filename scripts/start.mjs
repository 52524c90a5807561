// npm start: builds the app, then serves it with `vite preview` on port 4173
// together with the stand-in association service on port 8787. Ctrl-C stops
// both.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * npm puts a .cmd wrapper beside each tool on Windows, so the bare name is used only on other
 * systems.
 */
const bin = (name) =>
  join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const appPort = 4173;
const standinPort = 8787;

// Checked before anything is spawned, so a checkout without its packages ends with a hint and exit
// code 1.
for (const tool of ['vite', 'tsx']) {
  if (!existsSync(bin(tool))) {
    console.error(`start: ${tool} is not installed; run "npm install" first.`);
    process.exit(1);
  }
}

const children = new Set();
let stopping = false;

/**
 * The child leaves the set before onExit runs, so a stop() called from onExit signals only the
 * processes still running.
 */
function run(command, args, { onExit } = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    onExit?.(code, signal);
  });
  return child;
}

/**
 * The first call decides the exit code; later ones return at once. Children get SIGTERM, the set
 * is polled every 50 ms, and the script exits when it is empty. Any child left after 3 seconds
 * gets SIGKILL.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 3000);
  const check = setInterval(() => {
    if (children.size === 0) {
      clearInterval(check);
      clearTimeout(force);
      process.exit(code);
    }
  }, 50);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

console.log('start: building the app (vite build) ...');
run(bin('vite'), ['build'], {
  onExit: (code) => {
    // A build killed by a signal has code null, which also counts as a failure and exits with 1.
    if (code !== 0) {
      console.error(`start: the build failed (exit ${code ?? 'signal'}).`);
      process.exit(code ?? 1);
    }
    const failed = (name) => (code, signal) => {
      if (stopping) return;
      console.error(`start: ${name} stopped (${signal ?? `exit ${code}`}).`);
      stop(1);
    };
    run(bin('tsx'), ['standin/cli.ts', '--port', String(standinPort)], {
      onExit: failed('the stand-in service'),
    });
    // With --strictPort a taken port makes the preview exit instead of moving to another one, so
    // the address printed below stays right.
    run(bin('vite'), ['preview', '--port', String(appPort), '--strictPort'], {
      onExit: failed('vite preview'),
    });
    // A fixed wait, not a readiness check; it prints nothing if a server has already stopped.
    setTimeout(() => {
      if (stopping) return;
      console.log('');
      console.log(`App:              http://127.0.0.1:${appPort}/`);
      console.log(`Stand-in service: http://127.0.0.1:${standinPort}`);
      console.log('Log in with one of the demo logins above. Ctrl-C stops both.');
    }, 1500);
  },
});
