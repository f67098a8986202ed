// The web build's stand-ins for modules of the html renderer's libraries, for
// twrnc's tailwind resolver and for valibot, by the name they are imported by
// (metro.config.js).
const { join } = require('node:path');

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

let valibotBuilt;

/**
 * valibot is one module of every schema and action; Metro takes modules
 * whole, so the web build takes these functions alone, bundled ahead by
 * esbuild (tsx's own) into node_modules' cache each time the bundler starts.
 */
function valibotStandIn() {
  if (valibotBuilt) return valibotBuilt;
  const outfile = join(ROOT, 'node_modules', '.cache', 'mirotta-web', 'valibot.js');
  require('esbuild').buildSync({
    stdin: {
      contents: `export { ${VALIBOT_USED.join(', ')} } from 'valibot';`,
      resolveDir: ROOT,
      loader: 'js',
    },
    bundle: true,
    format: 'cjs',
    platform: 'browser',
    target: 'es2020',
    outfile,
    logLevel: 'silent',
  });
  valibotBuilt = outfile;
  return outfile;
}

const WEB_STAND_INS = {
  ramda: join(__dirname, 'ramda.js'),
  'dom-serializer': join(__dirname, 'leftOut.js'),
  'stringify-entities': join(__dirname, 'leftOut.js'),
  'tailwindcss/resolveConfig': join(__dirname, 'tailwindResolveConfig.js'),
};
Object.defineProperty(WEB_STAND_INS, 'valibot', { enumerable: true, get: valibotStandIn });

module.exports = { WEB_STAND_INS, VALIBOT_USED };
