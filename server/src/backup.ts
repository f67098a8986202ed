import path from 'node:path';
import { DEFAULT_DATA_DIR } from './config';
import { backupPostgres, backupSqlite } from './db/backups';

/**
 * `npm run backup -- FILE`: a consistent copy of the database of DATA_DIR or DATABASE_URL,
 * as the server reads them, taken while it serves. SQLite gives a database file, PostgreSQL
 * a pg_dump archive; `npm run restore -- FILE` puts either back.
 */
async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target || process.argv.length > 3) throw new Error('usage: npm run backup -- FILE');
  const file = path.resolve(target);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : DEFAULT_DATA_DIR;
  const started = Date.now();
  if (databaseUrl) await backupPostgres(databaseUrl, file);
  else await backupSqlite(dataDir, file);
  console.log(
    `Backed up ${databaseUrl ? 'the PostgreSQL database' : `the database in ${dataDir}`} to ${file} in ${Date.now() - started} ms`,
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
