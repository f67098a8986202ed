import fs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_DATA_DIR,
  PRODUCTION_SCRYPT_N,
  databaseSettingsFromEnv,
  resolveConfig,
} from './config';
import { openDatabase } from './db';
import { seed } from './seed';
import { usersOn } from './users';
import { linkOf } from './users/resets';

/**
 * `npm run mail [N]`: the newest N mails (5 by default) of the development outbox, where the
 * server puts its password-reset mails instead of sending them, newest first, each with its
 * recipient, subject and link. Reads the database of DATA_DIR or DATABASE_URL, as the server does.
 */
async function main(): Promise<void> {
  const rawCount = process.argv[2] ?? '5';
  if (!/^\d{1,4}$/.test(rawCount) || Number(rawCount) < 1)
    throw new Error(`usage: npm run mail [N], N a number from 1 to 9999, not "${rawCount}"`);
  const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : DEFAULT_DATA_DIR;
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (!databaseUrl && !fs.existsSync(path.join(dataDir, 'mirotta.sqlite'))) {
    console.log(`No database in ${dataDir} yet: start the server (npm run server) first.`);
    return;
  }
  const config = resolveConfig({
    dataDir,
    databaseUrl,
    poolSize: 1,
    ...databaseSettingsFromEnv(process.env),
  });
  const db = await openDatabase(config, seed);
  try {
    const { resets } = usersOn(db, {
      scryptN: PRODUCTION_SCRYPT_N,
      now: Date.now,
      resetCodeTtlMs: config.resetCodeTtlMs,
      tokenLifetimeMs: config.tokenLifetimeMs,
    });
    const mails = (await resets.outbox()).reverse().slice(0, Number(rawCount));
    if (mails.length === 0) {
      console.log('The outbox is empty: no reset link in it can still be used.');
      return;
    }
    for (const mail of mails) {
      console.log(`${new Date(mail.created_at).toISOString()}  to ${mail.recipient}`);
      console.log(`  ${mail.subject}`);
      console.log(`  ${linkOf(mail) ?? '(no link)'}`);
    }
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
