#!/usr/bin/env node
// `npm start`: builds the web app, then runs the content server, which serves
// the API, the demo content and the web build. Ctrl-C stops it.
//
// Unless EXPO_PUBLIC_BASE_URL is set, the web build talks to the address it
// was loaded from, so one build works on any HOST, PORT or PUBLIC_URL.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { finishWebExport } from './webExport/index.mjs';

const root = join(import.meta.dirname, '..');
const webDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : join(root, 'dist');
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log(
  process.env.EXPO_PUBLIC_BASE_URL
    ? `Building the web app for ${process.env.EXPO_PUBLIC_BASE_URL} …`
    : 'Building the web app …',
);
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
await finishWebExport(webDir);

// HOST, PORT, DATA_DIR and PUBLIC_URL pass through; the server has the defaults.
const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
