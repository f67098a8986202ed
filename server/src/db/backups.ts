/**
 * Backups that can be put back while the server serves: SQLite's `VACUUM INTO` (one read
 * transaction, so a consistent copy that holds every commit made before it began, and that
 * writes do not hold up or restart) and PostgreSQL's `pg_dump` (one snapshot). Copying the
 * database file is never a backup: committed writes may still be in its `-wal` beside it.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { migrationsOf } from './migrations';

export const SQLITE_FILE = 'mirotta.sqlite';

/** What a backup file holds, by its first bytes. */
export function backupKind(file: string): 'sqlite' | 'postgres' | undefined {
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.toString('latin1') === 'SQLite format 3\0') return 'sqlite';
  if (head.subarray(0, 5).toString('latin1') === 'PGDMP') return 'postgres';
  return undefined;
}

/** A file's contents and its name in its folder, on the disk before the call returns. */
function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function syncDir(dir: string): void {
  try {
    syncFile(dir);
  } catch {
    // Not every file system lets a folder be synced; the rename stands all the same.
  }
}

/** A name beside `file` for the copy being written, renamed into place once it is whole. */
const partialBeside = (file: string) =>
  path.join(
    path.dirname(file),
    `.${path.basename(file)}.${crypto.randomBytes(4).toString('hex')}.partial`,
  );

/** Writes what `write` makes at a partial name, then puts it at `target` whole, or not at all. */
async function writeWhole(target: string, write: (partial: string) => Promise<void>) {
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const partial = partialBeside(target);
  try {
    await write(partial);
    syncFile(partial);
    fs.renameSync(partial, target);
    syncDir(path.dirname(target));
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** The SQLite database of `dataDir` copied to `target` with `VACUUM INTO`. */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const source = path.join(dataDir, SQLITE_FILE);
  if (!fs.existsSync(source)) throw new Error(`There is no database in ${dataDir}`);
  await writeWhole(target, async (partial) => {
    const db = new BetterSqlite(source, { fileMustExist: true, timeout: 5000 });
    try {
      db.prepare('VACUUM INTO ?').run(partial);
    } finally {
      db.close();
    }
  });
}

/** A PostgreSQL tool of the newest version installed (Debian puts them out of PATH), or PG_BIN's. */
export function postgresTool(name: string): string {
  if (process.env.PG_BIN) return path.join(process.env.PG_BIN, name);
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] ? path.join(root, versions[0], 'bin', name) : name;
}

/**
 * The address without its password, which goes in PGPASSWORD instead: the command line of
 * a process can be read by every user of the machine.
 */
function connectionOf(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    dbname: parsed.toString(),
    env: password ? { ...process.env, PGPASSWORD: password } : { ...process.env },
  };
}

/** Runs a tool to its end; its error output becomes the error. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: (stdin: NodeJS.WritableStream) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env,
      stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(command)} failed (${code}): ${errors.trim()}`)),
    );
    if (input) input(child.stdin!);
  });
}

/** The PostgreSQL database at `url` dumped to `target` (pg_dump's custom format). */
export async function backupPostgres(url: string, target: string): Promise<void> {
  const { dbname, env } = connectionOf(url);
  await writeWhole(target, (partial) =>
    run(
      postgresTool('pg_dump'),
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--file=${partial}`,
        `--dbname=${dbname}`,
      ],
      env,
    ),
  );
}

/** Why a restore must wait: something has the database open. */
export class DatabaseInUse extends Error {}

/**
 * Opens the data dir's database alone, or fails with {@link DatabaseInUse}. Every
 * connection to a database in WAL mode holds a shared lock on it for as long as it is open,
 * idle or not, and the lock goes with its process: an exclusive lock is to be had only when
 * no server (nor `npm run mail`, nor a backup) has the file open, and one that crashed
 * leaves none behind.
 */
function openAlone(file: string): BetterSqlite.Database {
  const db = new BetterSqlite(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return db;
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY')
      throw new DatabaseInUse(
        `The database in ${path.dirname(file)} is open in another process (a running server?): stop it first.`,
      );
    throw error;
  }
}

/** Whether a SQLite backup can be put back: sound, and of a schema this server knows. */
function checkSqliteBackup(file: string): void {
  const db = new BetterSqlite(file, { fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} is damaged (integrity_check: ${String(check)})`);
    const version = db.pragma('user_version', { simple: true }) as number;
    const known = migrationsOf('sqlite').length;
    if (version < 1 || version > known)
      throw new Error(
        `${file} has schema version ${version}; this server knows 1 to ${known}: restore it with the server that made it`,
      );
  } finally {
    db.close();
  }
}

/**
 * Puts a SQLite backup in place of the data dir's database, refusing while anything has it
 * open. The old file stays locked until the new one is in place, and its log is emptied
 * first, so that no one opens the old one meanwhile or reads its log against the new file.
 */
export async function restoreSqlite(backup: string, dataDir: string): Promise<void> {
  fs.mkdirSync(dataDir, { recursive: true });
  const live = path.join(dataDir, SQLITE_FILE);
  // Refused before the copy, which takes a while, and checked again for the swap alone: a
  // server started during it would wait on the lock and then run on the replaced file.
  if (fs.existsSync(live)) openAlone(live).close();
  const partial = partialBeside(live);
  let old: BetterSqlite.Database | undefined;
  try {
    fs.copyFileSync(backup, partial);
    checkSqliteBackup(partial);
    syncFile(partial);
    old = fs.existsSync(live) ? openAlone(live) : undefined;
    if (old) {
      // Leaves WAL mode, which checkpoints the log and deletes it with the shared index.
      old.pragma('journal_mode = DELETE');
    }
    for (const leftover of ['-wal', '-shm', '-journal'])
      fs.rmSync(live + leftover, { force: true });
    fs.renameSync(partial, live);
    syncDir(dataDir);
  } finally {
    old?.close();
    fs.rmSync(partial, { force: true });
  }
}

/** The sessions other than this one on the database at `url`, by application name. */
async function otherSessions(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `SELECT application_name AS name FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`,
    );
    return rows.map((row) => row.name || 'unnamed');
  } finally {
    await client.end();
  }
}

/**
 * Puts a pg_dump backup in place of the database at `url`: its schema emptied and the dump
 * read back, in one transaction (all of it or nothing), refusing while any other session
 * is connected (a running server keeps at least one connection of its pool open).
 */
export async function restorePostgres(backup: string, url: string): Promise<void> {
  const others = await otherSessions(url);
  if (others.length > 0)
    throw new DatabaseInUse(
      `${others.length} other sessions are connected to the database (${[...new Set(others)].join(', ')}; "mirotta" is a server's): stop them first.`,
    );
  const { dbname, env } = connectionOf(url);
  const script = spawn(
    postgresTool('pg_restore'),
    ['--no-owner', '--no-privileges', '--file=-', backup],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let scriptErrors = '';
  script.stderr.on('data', (chunk: Buffer) => (scriptErrors += chunk.toString()));
  const scriptDone = new Promise<void>((resolve, reject) => {
    script.once('error', reject);
    script.once('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`pg_restore failed (${code}): ${scriptErrors.trim()}`)),
    );
  });
  await Promise.all([
    run(
      postgresTool('psql'),
      [
        '--no-psqlrc',
        '--quiet',
        '--set=ON_ERROR_STOP=1',
        '--single-transaction',
        '--command=DROP SCHEMA public CASCADE; CREATE SCHEMA public;',
        '--file=-',
        `--dbname=${dbname}`,
      ],
      env,
      (stdin) => script.stdout.pipe(stdin),
    ),
    scriptDone,
  ]);
}
