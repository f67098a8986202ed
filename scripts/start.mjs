#!/usr/bin/env node
// `npm start`: builds the web app against the local content server, then runs
// the server, which serves the API, the demo content and the web build.
// Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8787';
const publicUrl = process.env.PUBLIC_URL ?? `http://${host}:${port}`;
const webDir = join(root, 'dist');
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log(`Building the web app for ${publicUrl} …`);
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? publicUrl,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, PUBLIC_URL: publicUrl, WEB_DIR: webDir },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
