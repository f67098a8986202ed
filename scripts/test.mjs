#!/usr/bin/env node
// The project's one test command: static checks, the Jest projects (app and
// content server) and the browser tests. Every step runs even when an earlier
// one fails; the last line sums them all as "N passed, N failed" (a static
// check counts as one).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0 };
const failedSteps = [];

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) totals.passed += 1;
  else {
    totals.failed += 1;
    failedSteps.push(title);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

check('typecheck (native)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('typecheck (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']);
if (existsSync(join(root, 'server', 'tsconfig.json'))) {
  check('typecheck (server)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
}
check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('format', bin('prettier'), ['--check', '.']);

/** One Jest run; its tests count one by one in the closing line. */
function jestStep(title, args) {
  const report = join(results, `${title.replace(/\W+/g, '-')}.json`);
  const ok = run(title, bin('jest'), ['--ci', '--json', `--outputFile=${report}`, ...args]);
  const jest = readJson(report);
  if (jest) {
    totals.passed += jest.numPassedTests;
    totals.failed += jest.numFailedTests;
    // A suite that fails to load has no failed tests of its own.
    totals.failed += jest.numRuntimeErrorTestSuites ?? 0;
  }
  if (!ok) {
    failedSteps.push(title);
    if (!jest || (jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites)) totals.failed += 1;
  }
}

// Jest: the app, the lint rules and the content server; then the phone builds,
// alone, since their prebuilds and Hermes exports would take the app suites' cores.
jestStep('jest', ['--ignoreProjects', 'builds']);
jestStep('jest builds', ['--selectProjects', 'builds']);

// Browser tests against the web build served by the content server.
const e2eDir = join(root, 'e2e');
const hasE2e = existsSync(e2eDir) && readdirSync(e2eDir).some((name) => name.endsWith('.e2e.ts'));
if (hasE2e) {
  const chromium = findChromium({ install: true });
  if (!chromium) {
    console.error(
      '\nNo Chromium found for the browser tests. Install Debian\'s "chromium" package ' +
        '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
    );
    totals.failed += 1;
    failedSteps.push('browser tests (no Chromium)');
  } else {
    const report = join(results, 'e2e.json');
    const ok = run('browser tests', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    });
    const stats = readJson(report)?.stats;
    if (stats) {
      totals.passed += stats.expected ?? 0;
      totals.failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    }
    if (!ok) {
      failedSteps.push('browser tests');
      if (!stats || !stats.unexpected) totals.failed += 1;
    }
  }
}

const summary = `${totals.passed} passed, ${totals.failed} failed`;
writeFileSync(join(results, 'summary.txt'), `${summary}\n`);
if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${summary}`);
process.exit(totals.failed > 0 ? 1 : 0);
