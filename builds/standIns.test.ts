import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from './project';

/**
 * Each value of the map is a module path: the tests both `require` it and read it as text.
 */
const { WEB_STAND_INS, VALIBOT_USED } = require('../scripts/webExport/standIns') as {
  WEB_STAND_INS: Record<string, string>;
  VALIBOT_USED: string[];
};

const MODULES = join(ROOT, 'node_modules');

/** The script files under a folder of node_modules, by their path in node_modules. */
function scriptsUnder(folder: string): { file: string; text: string }[] {
  const dir = join(MODULES, folder);
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      file: relative(MODULES, join(dir, name)),
      text: readFileSync(join(dir, name), 'utf8'),
    }));
}

// The builds Metro takes of the html renderer and of the parser under it.
const renderer = () =>
  ['@native-html/render', '@native-html/transient-render-engine', '@native-html/css-processor']
    .flatMap((pkg) => scriptsUnder(join(pkg, 'lib', 'commonjs')))
    .concat(scriptsUnder(join('htmlparser2', 'dist', 'commonjs')));

describe("the web build's stand-ins", () => {
  it("has every function that the renderer takes from ramda's main module", () => {
    const standIn = Object.keys(require(WEB_STAND_INS.ramda!) as object);
    const taken = new Set<string>();
    for (const { text } of renderer()) {
      // Finds the variable a file binds to ramda, then gathers the properties read from it. For
      // example, `var _ramda = require("ramda");` followed by `_ramda.pick(` adds `pick`.
      for (const [, name] of text.matchAll(/var (\w+) = require\("ramda"\);/g)) {
        for (const [, used] of text.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))) {
          taken.add(used!);
        }
      }
    }
    // If the pattern stopped matching, the set would be empty and the comparison below would pass
    // without checking anything.
    expect(taken.size).toBeGreaterThan(0);
    expect([...taken].filter((name) => !standIn.includes(name))).toEqual([]);
  });

  it('has every valibot function that the record decoders call, and nothing else of valibot', () => {
    const decoders = readFileSync(join(ROOT, 'src', 'domain', 'recordDecoders.ts'), 'utf8');
    // Lower-case names are functions; the capitalised ones are types, gone at run time.
    const called = new Set([...decoders.matchAll(/\bv\.([a-z]\w*)/g)].map((match) => match[1]!));
    expect(called.size).toBeGreaterThan(0);
    expect([...called].filter((name) => !VALIBOT_USED.includes(name))).toEqual([]);
    const standIn = require(WEB_STAND_INS.valibot!) as Record<string, unknown>;
    // Sorted equality works both ways: a missing export fails, and so does an extra one.
    expect(Object.keys(standIn).sort()).toEqual([...VALIBOT_USED].sort());
    for (const name of VALIBOT_USED) expect(typeof standIn[name]).toBe('function');
    // Searches the text as well, because a function kept inside the module without being exported
    // would not show among its keys.
    expect(readFileSync(WEB_STAND_INS.valibot!, 'utf8')).not.toMatch(/function picklist\b/);
  });

  it('leaves out only HTML writers that the renderer never calls', () => {
    // The optional `)` before `(` also catches compiled calls such as `(0,
    // x.stringifyEntities)(node)`. Without the `g` flag, `test` keeps no position from one file to
    // the next.
    const writers =
      /(getOuterHTML|getInnerHTML|domNodeToHTMLString(\.default)?|stringifyEntities)\)?\(/;
    const callers = renderer()
      // The writer's own file calls itself for the children.
      .filter(({ file }) => !file.endsWith('helpers/domNodeToHTMLString.js'))
      .filter(({ text }) => writers.test(text))
      .map(({ file }) => file);
    expect(callers).toEqual([]);
  });

  it('answers twrnc for each look as tailwind does, from answers made for the looks as they are', () => {
    const checked = execFileSync(
      join(MODULES, '.bin', 'tsx'),
      [join(ROOT, 'scripts', 'tailwindLooks.ts'), '--check'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // Stale after a change to src/components/looks.ts or to tailwind: `npm run web:assets`.
    expect(JSON.parse(checked)).toEqual({ current: true, same: true });
  });
});
