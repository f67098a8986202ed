/*
 * Rebuilds the web fonts and pictures with the asset script and compares them, byte for byte, with
 * the committed ones. The first test writes into a temporary folder and reads both sides. The
 * second needs no output: it asks the script's module for the text it keeps, then collects the
 * characters of the tracked sources which that text lacks.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './project';

const fonts = join(ROOT, 'src', 'assets', 'fonts');

describe("the web build's own assets", () => {
  it('are the current WOFF2 subsets of every phone font and WebP copies of the pictures', () => {
    // A folder of its own keeps the rebuilt files apart from the committed ones; the finally block
    // removes it even when an expectation throws.
    const out = mkdtempSync(join(tmpdir(), 'mirotta-fonts-'));
    try {
      execFileSync(process.execPath, [join(ROOT, 'scripts', 'webAssets.mjs'), out]);
      const ttf = readdirSync(fonts).filter((name) => name.endsWith('.ttf'));
      const committed = readdirSync(join(fonts, 'web')).sort();
      // Full equality fails both for a font without a subset and for a subset whose .ttf is gone.
      expect(committed).toEqual(ttf.map((name) => name.replace(/\.ttf$/, '.woff2')).sort());
      for (const name of committed) {
        const woff2 = readFileSync(join(fonts, 'web', name));
        expect({ name, signature: woff2.subarray(0, 4).toString('latin1') }).toEqual({
          name,
          signature: 'wOF2',
        });
        // Stale after a change to a font or to the kept letters: `npm run web:assets`.
        expect({ name, current: woff2.equals(readFileSync(join(out, 'fonts', name))) }).toEqual({
          name,
          current: true,
        });
        expect(woff2.length).toBeLessThan(
          readFileSync(join(fonts, name.replace('.woff2', '.ttf'))).length / 2,
        );
      }
      const images = join(ROOT, 'src', 'assets', 'images');
      // A committed picture that the script no longer writes fails too, since reading its rebuilt
      // copy throws.
      for (const name of readdirSync(join(images, 'web'))) {
        expect({
          name,
          current: readFileSync(join(images, 'web', name)).equals(
            readFileSync(join(out, 'images', name)),
          ),
        }).toEqual({ name, current: true });
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('keep every letter and sign of the app and its demo content', () => {
    const kept = new Set(
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import { KEPT_TEXT } from './scripts/webAssets.mjs'; process.stdout.write(KEPT_TEXT);`,
        ],
        { cwd: ROOT, encoding: 'utf8' },
      ),
    );
    // In a git pathspec the star also matches slashes, so files in nested folders are listed as
    // well.
    const sources = execFileSync(
      'git',
      ['ls-files', 'src/*.ts', 'src/*.tsx', 'server/src/seed/*.ts'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter(Boolean);
    // Emoji and other pictographs come from the system's fonts.
    const drawnByTheFonts = (char: string) => !/[\p{Extended_Pictographic}\uFE0F\s]/u.test(char);
    const missing = new Set<string>();
    for (const file of sources) {
      // Iterating a string goes by code point, as the Set above does, so a character outside the
      // basic plane stays whole.
      for (const char of readFileSync(join(ROOT, file), 'utf8')) {
        if (drawnByTheFonts(char) && !kept.has(char)) missing.add(char);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
