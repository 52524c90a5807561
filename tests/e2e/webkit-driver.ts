// WebKit, every iPhone's engine, as the WebKit journey drives it: Debian's
// WebKitGTK MiniBrowser through its WebDriver (`WebKitWebDriver`) on an Xvfb
// display of its own, with a viewport of the phone's size. The app is served
// to it through a small proxy that puts one test-only script first in the
// page: WebDriver reports no console or page events, so that script collects
// the page's errors, unhandled rejections and policy reports, and keeps the
// files the app hands over as downloads, for the journey to read, in place of
// the browser's download.

import { spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Builder, By, Origin, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import { PHONE } from './chromium';

export const WEBKIT_MISSING =
  "WebKit is missing: install Debian's webkit2gtk-driver, xvfb and hyphen-no " +
  "(sudo sh -c 'apt-get update && apt-get install -y webkit2gtk-driver xvfb hyphen-no'); npm test does it when run as root";

const executable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The MiniBrowser the driver starts: WebKitGTK keeps it in its library folder. */
function miniBrowser(): string | undefined {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const roots = ['/usr/lib', '/usr/libexec', '/usr/lib64'];
  for (const root of roots) {
    let entries: string[];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    const folders = [root, ...entries.map((e) => join(root, e))];
    for (const folder of folders) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const file = join(folder, api, 'MiniBrowser');
        if (executable(file)) return file;
      }
    }
  }
  return undefined;
}

interface WebKitTools {
  driver: string;
  xvfb: string;
  browser: string;
}

/** Norwegian hyphenation patterns, which WebKit on an iPhone has. */
const NORWEGIAN_HYPHENATION = '/usr/share/hyphen/hyph_nb_NO.dic';

/**
 * The driver, the X server and the browser, with Norwegian hyphenation;
 * throws the one line that says how to get them.
 */
export function webkitTools(): WebKitTools {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const browser = miniBrowser();
  if (!driver || !xvfb || !browser || !existsSync(NORWEGIAN_HYPHENATION)) {
    throw new Error(WEBKIT_MISSING);
  }
  return { driver, xvfb, browser };
}

/** Stops a process started in a group of its own, with everything it started. */
function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Starts Xvfb on a display no one uses; resolves with the display's number. */
function startXvfb(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  );
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += String(d)));
  return new Promise((resolve, reject) => {
    child.stdio[3]?.once('data', (d: Buffer) =>
      resolve({ display: `:${String(d).trim()}`, child }),
    );
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
    child.once('error', reject);
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/**
 * MiniBrowser's toolbar asks for a window wider than a phone; this style
 * sheet for its GTK widgets (not the page) lets the window be 390 px wide.
 */
function toolbarStyles(): string {
  const home = mkdtempSync(join(tmpdir(), 'webkit-gtk-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(
    join(home, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n',
  );
  return home;
}

// What the page's first script does (see the file's head); it runs before
// the app's own scripts, under the page's policy.
const PROBE = `(() => {
  const problems = [];
  const files = [];
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) problems.push('page error: ' + e.message + ' at ' + e.filename + ':' + e.lineno);
  });
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    problems.push('unhandled rejection: ' + (r instanceof Error ? r.name + ': ' + r.message : String(r)));
  });
  document.addEventListener('securitypolicyviolation', (e) => {
    problems.push('policy report: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || '(inline)') + ' at ' + e.sourceFile + ':' + e.lineNumber);
  });
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) files.push({ url, blob: object });
    return url;
  };
  document.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a[download]') : null;
    if (!link) return;
    const file = files.find((f) => f.url === link.href);
    if (!file) return;
    file.name = link.download;
    // Kept here instead of by the browser, whose download bar would take
    // the bottom of the viewport.
    e.preventDefault();
  }, true);
  window.__journey = {
    problems,
    async files() {
      return Promise.all(files.filter((f) => f.name).map(async (f) => ({ name: f.name, type: f.blob.type, text: await f.blob.text() })));
    },
  };
})();
`;

const PROBE_PATH = '/__journey-probe.js';

/** Serves the app at `appUrl` on a port of its own, with the probe first in its page. */
async function probeProxy(appUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === PROBE_PATH) {
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(PROBE);
        return;
      }
      const reply = await fetch(new URL(req.url ?? '/', appUrl));
      const type = reply.headers.get('content-type') ?? 'application/octet-stream';
      let body = Buffer.from(await reply.arrayBuffer());
      if (type.startsWith('text/html')) {
        const page = body
          .toString('utf8')
          .replace('<head>', `<head><script src="${PROBE_PATH}"></script>`);
        body = Buffer.from(page);
      }
      res.writeHead(reply.status, { 'Content-Type': type }).end(body);
    })().catch(() => res.writeHead(502).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** A file the app handed over as a download. */
export interface HandedFile {
  name: string;
  type: string;
  text: string;
}

export interface WebKitSession {
  driver: WebDriver;
  /** The app's address through the probe. */
  url: string;
  /** The errors, rejections and policy reports the page met since it was opened. */
  problems(): Promise<string[]>;
  /** The files handed over as downloads since the page was opened. */
  files(): Promise<HandedFile[]>;
  close(): Promise<void>;
}

/** Starts Xvfb, the driver and a MiniBrowser session with a 390×844 viewport. */
export async function startWebKit(appUrl: string): Promise<WebKitSession> {
  const tools = webkitTools();
  const started: ChildProcess[] = [];
  let driver: WebDriver | undefined;
  let proxy: { url: string; close(): Promise<void> } | undefined;
  const gtkConfig = toolbarStyles();
  // Should the run end before close (a crash, an interrupt), the X server,
  // the driver and its browser end with it.
  const stopAll = () => {
    for (const child of [...started].reverse()) stop(child);
  };
  process.once('exit', stopAll);
  const close = async () => {
    await driver?.quit().catch(() => undefined);
    stopAll();
    process.off('exit', stopAll);
    await proxy?.close();
    rmSync(gtkConfig, { recursive: true, force: true });
  };
  try {
    const x = await startXvfb(tools.xvfb);
    started.push(x.child);
    const port = await freePort();
    const server = spawn(tools.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: gtkConfig },
      stdio: 'ignore',
      detached: true,
    });
    started.push(server);
    const serverUrl = `http://127.0.0.1:${port}`;
    await waitForDriver(serverUrl, server);
    driver = await new Builder()
      .usingServer(serverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] },
      })
      .build();
    await phoneViewport(driver);
    proxy = await probeProxy(appUrl);
  } catch (error) {
    await close();
    throw error;
  }
  const session = driver;
  return {
    driver: session,
    url: proxy.url,
    problems: () =>
      session.executeScript<string[]>(
        'return window.__journey ? [...window.__journey.problems] : ["no probe in the page"]',
      ),
    files: () =>
      session.executeAsyncScript<HandedFile[]>(
        'const done = arguments[arguments.length - 1]; window.__journey.files().then(done, (e) => done([{ name: "error", type: "", text: String(e) }]));',
      ),
    close,
  };
}

/** Sizes the window so that the page gets the phone's viewport under the toolbar. */
async function phoneViewport(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  await window.setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  await window.setRect({
    width: PHONE.width + (PHONE.width - inner[0]),
    height: PHONE.height + (PHONE.height - inner[1]),
  });
}

export { By, Origin, until, type WebDriver, type WebElement };
