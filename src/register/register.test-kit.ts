// Shared by the register tests: a tiny service that answers the register
// download with a given reply, the app on Node's SQLite, and reading the
// member table back.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SqlRow } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import { startHarness, type Harness, type HarnessOptions } from '../testing/harness';

export interface RegisterService {
  url: string;
  /** The next replies' body (JSON text) and HTTP status. */
  reply(body: unknown, status?: number): void;
  /** Register downloads received so far. */
  readonly downloads: number;
  close(): Promise<void>;
}

export async function startRegisterService(): Promise<RegisterService> {
  let body = '{"members":[]}';
  let status = 200;
  let downloads = 0;
  const server: Server = createServer((req, res) => {
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, { ...headers, 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS' })
        .end();
    } else if (req.url === '/webservice/members.cfm' && req.method === 'GET') {
      downloads++;
      res.writeHead(status, headers).end(body);
    } else {
      res.writeHead(404, headers).end('{}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    reply(next, nextStatus = 200) {
      body = typeof next === 'string' ? next : JSON.stringify(next);
      status = nextStatus;
    },
    get downloads() {
      return downloads;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function startRegisterApp(serviceBase: string, options: HarnessOptions = {}) {
  return startHarness({ serviceBase, openDb: openNodeDatabase, ...options });
}

/** Runs one statement on the app's database and gives its rows, or its error. */
export async function query(h: Harness, sql: string): Promise<SqlRow[]> {
  const db = h.ctx.db;
  if (!db) throw new Error('no database');
  let outcome: { rows: SqlRow[] } | { error: string } | undefined;
  db.transaction((tx) =>
    tx.executeSql(
      sql,
      [],
      (_tx, result) => {
        const rows: SqlRow[] = [];
        for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
        outcome = { rows };
      },
      (_tx, error) => {
        outcome = { error: error.message };
      },
    ),
  );
  await h.idle();
  if (!outcome) throw new Error(`no outcome for ${sql}`);
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.rows;
}

/** Whether the member table exists. */
export async function tableExists(h: Harness): Promise<boolean> {
  const rows = await query(
    h,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'MEDLEMMERTABELL'",
  );
  return rows.length === 1;
}

/**
 * Checks the text index against the member table it indexes (every row's
 * texts, no more, no fewer) and that nothing of its filling is left.
 */
export async function expectTextIndexOfTable(h: Harness): Promise<void> {
  await query(h, "INSERT INTO member_text (member_text, rank) VALUES ('integrity-check', 1)");
  const left = await query(h, 'SELECT name FROM sqlite_temp_schema');
  if (left.length > 0) throw new Error(`left of the filling: ${JSON.stringify(left)}`);
}

/** The progress overlays shown now. */
export function overlays(h: Harness): HTMLElement[] {
  return [...h.root.ownerDocument.querySelectorAll<HTMLElement>('.progress-overlay')];
}

/** A member record as the service sends it. */
export function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Firstname: 'Ola',
    Lastname: 'Nordmann',
    MemberNo: '1001',
    Email: 'ola@example.no',
    MobilPhone: '90000001',
    Location: 'Oslo',
    MemberCategory: 'Hovedmedlem',
    Organization: 'Vavuz Hjultunforening',
    PostalCode: '0150',
    State: 'Oslo',
    County: 'Oslo',
    EnterDate: '2001-05-17',
    Address1: 'Storgata 1',
    ...overrides,
  };
}
