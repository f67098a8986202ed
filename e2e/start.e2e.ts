import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { expectDashboard, newUser, registerThroughApi, signIn } from './support/app';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** An address of this machine that a phone on the same network would use; else a second loopback one. */
function otherAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) {
        return entry.address;
      }
    }
  }
  return '127.0.0.2';
}

/** `npm start` as a user runs it, on its own data dir and build folder; resolves once it serves. */
async function npmStart(env: Record<string, string>, work: string) {
  // A user's shell without any EXPO_PUBLIC_* setting.
  const shell: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(shell)) if (key.startsWith('EXPO_PUBLIC_')) delete shell[key];
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...shell,
      DATA_DIR: mkdtempSync(join(work, 'data-')),
      WEB_DIR: mkdtempSync(join(work, 'web-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Mirotta content server on /.test(output)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGINT');
      }),
  };
}

/** Signs a new user in through the page at `origin`; every API call must go to that origin. */
async function useAppAt(
  page: Page,
  origin: string,
  request: Parameters<typeof registerThroughApi>[0],
) {
  const apiCalls: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/')) apiCalls.push(req.url());
  });
  const user = newUser();
  await registerThroughApi(request, user, origin);
  await page.goto(`${origin}/`);
  await page.getByText('Да започваме →').click();
  await signIn(page, user);
  await expectDashboard(page);

  // The home feed's pictures come from the address the server was given.
  const picture = page.locator(`img[src^="${origin}/media/"]`).first();
  await expect(picture).toBeAttached();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  expect(apiCalls.length).toBeGreaterThan(0);
  expect(apiCalls.filter((url) => !url.startsWith(`${origin}/api/`))).toEqual([]);
}

test('two starts in a row each serve a build for their own address, also on the network', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  // One Metro cache for both starts, as on a developer's machine.
  const work = mkdtempSync(join(tmpdir(), 'mirotta-start-'));
  const env = { TMPDIR: work };
  try {
    const first = await freePort();
    const firstRun = await npmStart({ ...env, PORT: String(first) }, work);
    try {
      await useAppAt(page, `http://127.0.0.1:${first}`, request);
    } finally {
      await firstRun.stop();
    }

    const second = await freePort();
    const address = `http://${otherAddress()}:${second}`;
    const secondRun = await npmStart(
      { ...env, PORT: String(second), HOST: '0.0.0.0', PUBLIC_URL: address },
      work,
    );
    try {
      await useAppAt(page, address, request);
    } finally {
      await secondRun.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
