// Writes a `.br` and a `.gz` beside every text file of a web export, so the
// content server sends them as they are instead of compressing on each answer.
// Runs last among the steps after `expo export`: whatever they add gets its
// compressed siblings too.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing: text, and fonts that are not compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|txt|svg|ico|ttf|otf|webmanifest|xml)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

async function* filesOf(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else if (entry.isFile()) yield path;
  }
}

/** Precompresses the export in `dir`; returns how many files got siblings. */
export async function compressWebExport(dir) {
  let count = 0;
  for await (const path of filesOf(dir)) {
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_BYTES) continue;
    const body = await readFile(path);
    const [br, gzipped] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz(body, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
    count += 1;
  }
  return count;
}
