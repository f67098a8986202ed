/**
 * The browser tests' system under test: the web build of the app, served by
 * the content server it then talks to, on a fresh database that is removed
 * again when the tests stop it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../server/src/app';
import { finishWebExport } from '../../scripts/webExport/index.mjs';
import { E2E_ORIGIN, E2E_PORT } from './origin';

const root = join(__dirname, '..', '..');
const webDir = join(root, 'test-results', 'e2e-web');

async function main() {
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  await finishWebExport(webDir);

  const dataDir = mkdtempSync(join(tmpdir(), 'mirotta-e2e-'));
  const app = await buildServer({
    dataDir,
    webDir,
    port: E2E_PORT,
    // Cheap hashes and generous limits: every test signs in from 127.0.0.1.
    scryptN: 2 ** 12,
    rateLimits: {
      login: { max: 10_000, windowMs: 60_000 },
      forgotPassword: { max: 10_000, windowMs: 60_000 },
      householdCode: { max: 10_000, windowMs: 60_000 },
    },
  });
  await app.listen({ host: '127.0.0.1', port: E2E_PORT });
  console.log(`e2e content server on ${E2E_ORIGIN}`);

  const stop = () => {
    app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
