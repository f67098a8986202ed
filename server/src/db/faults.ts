/**
 * Store errors that say the database cannot take the request now (a full disk, an I/O
 * error, a lock or a time-out, a lost connection) rather than that the request is wrong.
 * They are answered 503 with `Retry-After`: trying again later may well succeed.
 */

// better-sqlite3 gives SQLite's extended result codes by name (SQLITE_IOERR_WRITE, …).
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|IOERR|BUSY|READONLY|CANTOPEN|LOCKED|PROTOCOL|NOMEM)/;

// SQLSTATE classes and codes: connection exceptions, insufficient resources (disk full,
// too many connections), operator intervention (shutdown, statement_timeout), lock_timeout,
// the idle-in-transaction time-out, serialization failures and deadlocks, system errors.
const POSTGRES_UNAVAILABLE = /^(08|53|57P0[1-3]|57014|55P03|25P03|40001|40P01|58)/;

// node-postgres and its pool report lost or refused connections and pool time-outs
// without a SQLSTATE.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const DRIVER_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|timeout expired|Cannot use a pool after calling end)/;

/** The cause of an error that means "the database cannot take this now", else undefined. */
export function unavailableCause(error: unknown): string | undefined {
  // Not `instanceof Error`: better-sqlite3 makes its errors with the class it was first loaded
  // with, which in a test runner's fresh module registry is another realm's.
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return undefined;
  if (typeof code === 'string') {
    if (SQLITE_UNAVAILABLE.test(code) || SOCKET_CODES.has(code)) return `${code}: ${message}`;
    if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_UNAVAILABLE.test(code)) return `${code}: ${message}`;
  }
  if (DRIVER_MESSAGES.test(message)) return message;
  return undefined;
}
