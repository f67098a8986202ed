import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo, ROOT } from './project';

const bundleOf = (dir: string) => {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readFileSync(join(js, readdirSync(js).find((name) => name.endsWith('.js'))!), 'utf8');
};

describe('web exports', () => {
  const work = mkdtempSync(join(tmpdir(), 'mirotta-web-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('never reuse a transform made for other EXPO_PUBLIC_* values', async () => {
    // One Metro cache for both, as two `npm start` runs share it on one machine.
    const cache = { TMPDIR: mkdtempSync(join(work, 'tmp-')) };
    const builds = [];
    for (const address of ['https://first.mirotta.example', 'https://second.mirotta.example']) {
      const out = join(work, new URL(address).hostname);
      await expo(ROOT, ['export', '--platform', 'web', '--output-dir', out], {
        ...cache,
        EXPO_PUBLIC_BASE_URL: address,
      });
      builds.push({ address, bundle: bundleOf(out) });
    }
    for (const { address, bundle } of builds) {
      expect(bundle).toContain(address);
      const other = builds.find((build) => build.address !== address)!.address;
      expect(bundle).not.toContain(other);
    }
  }, 180_000);
});
