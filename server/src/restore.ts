import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_DATA_DIR } from './config';
import { backupKind, restorePostgres, restoreSqlite } from './db/backups';

/**
 * `npm run restore -- FILE`: puts a backup of `npm run backup` in place of the database of
 * DATA_DIR or DATABASE_URL, refusing while a server (or anything else) has it open. What
 * that database held is replaced.
 */
async function main(): Promise<void> {
  const source = process.argv[2];
  if (!source || process.argv.length > 3) throw new Error('usage: npm run restore -- FILE');
  const file = path.resolve(source);
  if (!fs.existsSync(file)) throw new Error(`${file} does not exist`);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : DEFAULT_DATA_DIR;
  const kind = backupKind(file);
  const wanted = databaseUrl ? 'postgres' : 'sqlite';
  if (kind !== wanted)
    throw new Error(
      `${file} is ${kind ? `a ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} backup` : 'no backup of npm run backup'}; ${databaseUrl ? 'DATABASE_URL names PostgreSQL' : `DATA_DIR ${dataDir} holds SQLite`}`,
    );
  const started = Date.now();
  if (databaseUrl) await restorePostgres(file, databaseUrl);
  else await restoreSqlite(file, dataDir);
  console.log(
    `Restored ${file} into ${databaseUrl ? 'the PostgreSQL database' : dataDir} in ${Date.now() - started} ms`,
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
