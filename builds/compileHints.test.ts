/*
 * Runs the compile-hint step on scratch web exports and checks the files it leaves on disk. A test
 * writes two pages, four identical scripts and their source maps into a temporary folder, calls
 * the step in a child Node process, then reads scripts and maps back. Scripts named by either page
 * must gain one hint line, with their maps shifted to match, while a script that neither page
 * names stays as it was.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { SourceMap } from 'node:module';
import { join } from 'node:path';

import { ROOT } from './project';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The export step run as the export runs it (an ES module, in Node), twice over. */
function addCompileHints(dir: string, maps?: string): { scripts?: string[]; error?: string } {
  // The arguments travel as one JSON string, so paths need no quoting inside the inline program;
  // an undefined maps arrives there as null. The first call's result is dropped and the second's
  // reported, so a step that hinted again would show up in the files. The relative import resolves
  // from cwd.
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { addCompileHints } from './scripts/webExport/compileHints.mjs';
       const [dir, maps] = JSON.parse(process.argv[1]);
       try {
         await addCompileHints(dir, { maps });
         process.stdout.write(JSON.stringify({ scripts: await addCompileHints(dir, { maps }) }));
       } catch (error) { process.stdout.write(JSON.stringify({ error: error.message })); }`,
      JSON.stringify([dir, maps]),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // A refusal by the step comes back as an error field with a normal exit. A module that fails to
  // load is outside the try, so execFileSync throws instead.
  return JSON.parse(out);
}

const JS = '/_expo/static/js/web';
const preload = (file: string) =>
  `<link rel="preload" as="script" href="${JS}/${file}" fetchpriority="low">`;
/** Each module on a line of its own, as Metro writes them; the map points each line at its file. */
const SCRIPT = '__d(function(){one()},0,[]);\n__d(function(){two()},1,[]);\n';
const MAP = { version: 3, sources: ['one.ts', 'two.ts'], names: [], mappings: 'AAAA;ACAA' };

describe('the compile hint on the first pages’ scripts', () => {
  const work = mkdtempSync(join(tmpdir(), 'mirotta-hints-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  function exportWith(pages: Record<string, string>, maps?: string) {
    const dir = mkdtempSync(join(work, 'export-'));
    mkdirSync(join(dir, JS), { recursive: true });
    for (const name of [
      'index-2c.js',
      '__common-1b.js',
      'signInScreens-3d.js',
      'signedInScreens-4e.js',
    ]) {
      writeFileSync(join(dir, JS, name), SCRIPT);
      writeFileSync(join(maps ?? join(dir, JS), `${name}.map`), JSON.stringify(MAP));
    }
    for (const [page, html] of Object.entries(pages)) writeFileSync(join(dir, page), html);
    return dir;
  }

  /** The source a script's line (from 1) comes from, as Node reads the map. */
  const originalOf = (map: string, line: number) => {
    // findEntry counts lines and columns from 0 and gives an empty object where nothing maps,
    // which becomes undefined here.
    const entry = new SourceMap(JSON.parse(readFileSync(map, 'utf8'))).findEntry(line - 1, 0);
    return 'originalSource' in entry ? entry.originalSource : undefined;
  };

  it.each([
    { maps: 'beside their scripts', apart: false },
    { maps: 'in a folder of their own', apart: true },
  ])('go once on what either page loads up front, the maps $maps moved with them', ({ apart }) => {
    const maps = apart ? mkdtempSync(join(work, 'maps-')) : undefined;
    const dir = exportWith(
      {
        'index.html': `<head>${preload('index-2c.js')}</head>`,
        'Login.html': `<head>${preload('__common-1b.js')}</head><body><script src="${JS}/index-2c.js" defer></script>${preload('signInScreens-3d.js')}</body>`,
      },
      maps,
    );
    // index-2c.js is named by both pages but must be listed once; sorting both sides leaves the
    // order free.
    expect(addCompileHints(dir, maps).scripts?.sort()).toEqual(
      [`${JS}/__common-1b.js`, `${JS}/index-2c.js`, `${JS}/signInScreens-3d.js`].sort(),
    );
    for (const name of ['index-2c.js', '__common-1b.js', 'signInScreens-3d.js']) {
      expect(readFileSync(join(dir, JS, name), 'utf8')).toBe(HINT + SCRIPT);
      const map = join(maps ?? join(dir, JS), `${name}.map`);
      expect([originalOf(map, 2), originalOf(map, 3)]).toEqual(['one.ts', 'two.ts']);
    }
    // The signed-in app is loaded later and mostly not run at once.
    expect(readFileSync(join(dir, JS, 'signedInScreens-4e.js'), 'utf8')).toBe(SCRIPT);
    const lazyMap = join(maps ?? join(dir, JS), 'signedInScreens-4e.js.map');
    expect(originalOf(lazyMap, 1)).toBe('one.ts');
  });

  it('refuses first pages that load no script', () => {
    const dir = exportWith({ 'index.html': '<head></head>', 'Login.html': '<head></head>' });
    expect(addCompileHints(dir).error).toMatch(/load no scripts/);
  });
});
