/*
 * Makes two real web exports that differ in their base address but share a Metro cache, then
 * searches the joined scripts as text. The first bundle is kept in `exported` for the later cases,
 * so the export test has to run before them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo, ROOT } from './project';

/** Every script of an export, the chunks loaded later included. */
const bundleOf = (dir: string) => {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
};

describe('web exports', () => {
  const work = mkdtempSync(join(tmpdir(), 'mirotta-web-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const exported = { bundle: '' };

  it('never reuse a transform made for other EXPO_PUBLIC_* values', async () => {
    // One Metro cache for both, as two `npm start` runs share it on one machine.
    const cache = { TMPDIR: mkdtempSync(join(work, 'tmp-')) };
    const builds = [];
    // The exports run one after the other, so the second meets the cache the first has filled.
    for (const address of ['https://first.mirotta.example', 'https://second.mirotta.example']) {
      const out = join(work, new URL(address).hostname);
      await expo(ROOT, ['export', '--platform', 'web', '--output-dir', out], {
        ...cache,
        EXPO_PUBLIC_BASE_URL: address,
      });
      builds.push({ address, bundle: bundleOf(out) });
    }
    // Stored before the expectations, so that a failure there still leaves the later cases a
    // bundle to read.
    exported.bundle = builds[0]!.bundle;
    for (const { address, bundle } of builds) {
      expect(bundle).toContain(address);
      const other = builds.find((build) => build.address !== address)!.address;
      expect(bundle).not.toContain(other);
    }
  }, 180_000);

  it.each([
    ["zod's messages in other languages", 'Ongeldige invoer'],
    ["zod's JSON Schema conversion", 'draft-2020-12'],
    ["ramda's functions that the html renderer does not take", 'mapAccumRight'],
    ["entities' encoder, for HTML writers that the renderer never calls", 'escapeUTF8'],
  ])('leave out %s', (_part, marker) => {
    // An empty bundle would lack every marker too, so this first proves that an export was read.
    expect(exported.bundle).toContain('https://first.mirotta.example');
    expect(exported.bundle).not.toContain(marker);
  });
});
