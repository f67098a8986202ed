import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What a failed start on the data dir means, and what the operator can do about it. */
const PROBLEMS: [RegExp, string, string][] = [
  [/^(ENOSPC|EDQUOT|SQLITE_FULL)/, 'the disk is full', 'free some space on it'],
  [
    /^(EROFS|SQLITE_READONLY)/,
    'it is read-only',
    'mount it writable or set DATA_DIR to a writable folder',
  ],
  [
    /^(EACCES|EPERM|SQLITE_CANTOPEN|SQLITE_AUTH)/,
    'the server may not read or write it',
    "give the server's user read and write access or set DATA_DIR to another folder",
  ],
  [/^ENOTDIR|^EEXIST/, 'it is not a folder', 'set DATA_DIR to a folder'],
  [
    /^(EIO|SQLITE_IOERR)/,
    'reading or writing it failed',
    'check the disk (dmesg) or set DATA_DIR to another folder',
  ],
  [
    /^(SQLITE_CORRUPT|SQLITE_NOTADB)/,
    'its database file is damaged',
    'restore it from a backup or set DATA_DIR to an empty folder',
  ],
];

/** A start that failed on the data dir, in one line: the path, the cause and the fix. */
export class DataDirError extends Error {
  constructor(dir: string, cause: unknown) {
    const code = String((cause as { code?: unknown } | null)?.code ?? '');
    const known = PROBLEMS.find(([pattern]) => pattern.test(code));
    const [what, fix] = known
      ? [known[1], known[2]]
      : [
          (cause as Error)?.message ?? String(cause),
          'check the folder or set DATA_DIR to another one',
        ];
    super(`Cannot use the data dir ${dir}: ${what} (${code || 'error'}); ${fix}.`);
    this.cause = cause;
  }
}

/**
 * Checks at start that the data dir exists (or can be made), can be read, and takes a write
 * that reaches the disk: a full or read-only disk would otherwise surface as SQLite's bare
 * "disk I/O error" or "unable to open database file".
 */
export function checkDataDir(dir: string): void {
  const probe = path.join(dir, `.write-check-${crypto.randomBytes(4).toString('hex')}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.readdirSync(dir);
    const fd = fs.openSync(probe, 'wx');
    try {
      // A page, so that a disk with no free block refuses it.
      fs.writeSync(fd, Buffer.alloc(4096));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch (error) {
    throw new DataDirError(dir, error);
  } finally {
    try {
      fs.rmSync(probe, { force: true });
    } catch {
      // nothing was made
    }
  }
}

/** A store error at start, as a {@link DataDirError} when the data dir is its cause. */
export function dataDirFault(dir: string, error: unknown): unknown {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return PROBLEMS.some(([pattern]) => pattern.test(code)) ? new DataDirError(dir, error) : error;
}
