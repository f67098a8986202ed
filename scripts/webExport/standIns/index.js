// The web build's stand-ins for modules of the html renderer's libraries, for
// twrnc's tailwind resolver and for valibot, by the name they are imported by
// (metro.config.js).
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(__dirname, '..', '..', '..');

// What the record decoders take of valibot (src/domain/recordDecoders.ts);
// builds/standIns.test.ts fails when they take a function not listed here.
const VALIBOT_USED = [
  'array',
  'boolean',
  'custom',
  'fallback',
  'finite',
  'integer',
  'literal',
  'minLength',
  'minValue',
  'nullable',
  'number',
  'object',
  'optional',
  'parse',
  'pipe',
  'regex',
  'safeInteger',
  'safeParse',
  'string',
  'transform',
  'union',
  'unknown',
];

/**
 * valibot is one module of every schema and action; Metro takes modules
 * whole, so the web build takes these functions alone, bundled by esbuild
 * (tsx's own) into node_modules' cache as this module loads: before Metro
 * maps the project's files, which must hold it. Written only when it differs,
 * and by a rename, so that two bundlers starting together never see half a file.
 */
function valibotStandIn() {
  const outfile = join(ROOT, 'node_modules', '.cache', 'mirotta-web', 'valibot.js');
  const [built] = require('esbuild').buildSync({
    stdin: {
      contents: `export { ${VALIBOT_USED.join(', ')} } from 'valibot';`,
      resolveDir: ROOT,
      loader: 'js',
    },
    bundle: true,
    format: 'cjs',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  }).outputFiles;
  const text = built.text;
  let saved;
  try {
    saved = readFileSync(outfile, 'utf8');
  } catch {
    saved = undefined;
  }
  if (saved !== text) {
    mkdirSync(dirname(outfile), { recursive: true });
    const partial = `${outfile}.${process.pid}.tmp`;
    writeFileSync(partial, text);
    renameSync(partial, outfile);
  }
  return outfile;
}

const WEB_STAND_INS = {
  ramda: join(__dirname, 'ramda.js'),
  'dom-serializer': join(__dirname, 'leftOut.js'),
  'stringify-entities': join(__dirname, 'leftOut.js'),
  'tailwindcss/resolveConfig': join(__dirname, 'tailwindResolveConfig.js'),
  valibot: valibotStandIn(),
};

module.exports = { WEB_STAND_INS, VALIBOT_USED };
