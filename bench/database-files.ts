// The database as it lies on disk in the browser profile: the files of the
// SQLite pool in the origin-private file system, read once the browser has
// closed. Each pool file begins with a header of one 4 KiB sector (the name
// it stands for, NUL-terminated, first); the data follows it.

import { closeSync, openSync, readSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const POOL_HEADER = 4096;

export interface PoolFile {
  /** The name the pool gives it ('' for a spare file). */
  name: string;
  bytes: number;
}

export interface DatabaseFiles {
  files: PoolFile[];
  /** All pool files together. */
  totalBytes: number;
  /** The database's own pages, as its header tells. */
  pageSize: number;
  pages: number;
  freePages: number;
  /** Bytes of the pool files other than the database (journal, spares) and of every header. */
  journalBytes: number;
  overheadBytes: number;
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return found;
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    const stat = statSync(path);
    if (stat.isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

function read(path: string, at: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, buffer, 0, length, at);
  } finally {
    closeSync(fd);
  }
  return buffer;
}

/** The pool files of the profile and what the database file holds; undefined when none is found. */
export function databaseFiles(profile: string, name: string): DatabaseFiles | undefined {
  const files: PoolFile[] = [];
  let database: string | undefined;
  for (const path of filesUnder(join(profile, 'Default', 'File System'))) {
    if (!/[/\\]t[/\\]/.test(path)) continue;
    const bytes = statSync(path).size;
    if (bytes < POOL_HEADER) continue;
    const head = read(path, 0, 512);
    const end = head.indexOf(0);
    const poolName = head.subarray(0, end < 0 ? 512 : end).toString('utf8');
    files.push({ name: poolName, bytes });
    if (poolName === `/${name}`) database = path;
  }
  if (!database) return undefined;
  const header = read(database, POOL_HEADER, 100);
  const rawPageSize = header.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const totalBytes = files.reduce((sum, f) => sum + f.bytes, 0);
  const databaseBytes = files.find((f) => f.name === `/${name}`)?.bytes ?? 0;
  const journalBytes = files
    .filter((f) => f.name !== `/${name}`)
    .reduce((sum, f) => sum + f.bytes - POOL_HEADER, 0);
  return {
    files,
    totalBytes,
    pageSize,
    pages: header.readUInt32BE(28),
    freePages: header.readUInt32BE(36),
    journalBytes,
    overheadBytes: files.length * POOL_HEADER + ((databaseBytes - POOL_HEADER) % pageSize),
  };
}
