// Prepared statements of one connection, kept by SQL text, and the wrapped
// forms of a paged query (narrowed to its columns, ordered for paging).

import type { PageRequest } from './protocol';
import { SQLITE_OK, SQLITE_PREPARE_PERSISTENT, StatementFailure, type Connection } from './raw-api';

/** Prepared statements kept; the app uses a handful. */
const STATEMENT_CACHE = 64;

export interface Prepared {
  /** 0 for a text without a statement (blank or a comment). */
  ptr: number;
  params: number;
  readonly: boolean;
}

export class StatementCache {
  private readonly statements = new Map<string, Prepared>();

  constructor(private readonly db: Connection) {}

  /**
   * The query narrowed to `columns`, so that its sort carries only those:
   * `SELECT <columns> FROM (<sql>)` keeps the statement's rows and order.
   * Where the text does not wrap, the statement itself, narrowed while read.
   */
  prepareNarrowed(sql: string, columns: readonly string[]): Prepared {
    const inner = sql.replace(/[\s;]+$/, '');
    const list = columns.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ');
    try {
      return this.prepare(`SELECT ${list} FROM (\n${inner}\n)`);
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      return this.prepare(sql);
    }
  }

  /**
   * The ordered form of a paged query: `SELECT <columns> FROM (<sql>)
   * ORDER BY <keys>, <unique>`, once whole and once with a LIMIT of a page
   * and one row. Sorting the statement's rows again by its own keys keeps
   * its order wherever the keys differ; `unique` puts equal keys in one
   * fixed order, the same in both. Undefined where the text does not wrap.
   */
  prepareOrdered(sql: string, page: PageRequest): { head: Prepared; all: Prepared } | undefined {
    const order = page.order;
    if (!order) return undefined;
    const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const inner = sql.replace(/[\s;]+$/, '');
    const list = page.columns ? page.columns.map(quote).join(', ') : '*';
    const keys = [...order.keys, order.unique].map(quote).join(', ');
    const all = `SELECT ${list} FROM (\n${inner}\n) ORDER BY ${keys}`;
    const limit = Math.max(0, Math.floor(page.size)) + 1;
    try {
      const whole = this.prepare(all);
      const head = this.prepare(`${all} LIMIT ${limit}`);
      if (!whole.ptr || !head.ptr || whole.params !== head.params) return undefined;
      return { head, all: whole };
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      return undefined;
    }
  }

  /** A cached prepared statement for `sql`; throws a StatementFailure. */
  prepare(sql: string): Prepared {
    const cached = this.statements.get(sql);
    if (cached) {
      // Keep the most recently used last.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const prepared = this.prepareNew(sql);
    this.statements.set(sql, prepared);
    if (this.statements.size > STATEMENT_CACHE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldestSql);
      if (oldest.ptr) this.db.raw.sqlite3_finalize(oldest.ptr);
    }
    return prepared;
  }

  private prepareNew(sql: string): Prepared {
    const raw = this.db.raw;
    const wasm = this.db.sqlite3.wasm;
    const [text, length] = wasm.allocCString(sql, true);
    const stack = wasm.pstack.pointer;
    try {
      const ppStmt = wasm.pstack.allocPtr();
      const pzTail = wasm.pstack.allocPtr();
      const end = text + length;
      let rc = raw.sqlite3_prepare_v3(
        this.db.pDb,
        text,
        length,
        SQLITE_PREPARE_PERSISTENT,
        ppStmt,
        pzTail,
      );
      if (rc !== SQLITE_OK) throw new StatementFailure(this.db.failure(rc));
      const stmt = wasm.peekPtr(ppStmt);
      // One statement per call: a second one in the text would not run.
      let tail = wasm.peekPtr(pzTail);
      while (tail < end) {
        rc = raw.sqlite3_prepare_v3(this.db.pDb, tail, end - tail, 0, ppStmt, pzTail);
        const extra = rc === SQLITE_OK ? wasm.peekPtr(ppStmt) : 0;
        if (rc !== SQLITE_OK || extra) {
          const failure =
            rc !== SQLITE_OK
              ? this.db.failure(rc)
              : { message: 'more than one statement in the SQL text', code: 1 };
          if (extra) raw.sqlite3_finalize(extra);
          if (stmt) raw.sqlite3_finalize(stmt);
          throw new StatementFailure(failure);
        }
        tail = wasm.peekPtr(pzTail);
      }
      if (!stmt) return { ptr: 0, params: 0, readonly: true };
      return {
        ptr: stmt,
        params: raw.sqlite3_bind_parameter_count(stmt),
        readonly: raw.sqlite3_stmt_readonly(stmt) !== 0,
      };
    } finally {
      wasm.pstack.restore(stack);
      wasm.dealloc(text);
    }
  }

  /** Finalizes every kept statement. */
  finalizeAll(): void {
    for (const prepared of this.statements.values()) {
      if (prepared.ptr) this.db.raw.sqlite3_finalize(prepared.ptr);
    }
    this.statements.clear();
  }
}
