// The chunks after the welcome screen. Expo's serializer moves what two lazy
// chunks share (the account calls and the form helper, used by both the
// sign-in screens and the signed-in app) into a `__common` chunk that the page
// loads up front. The welcome page has no use for it: it loads it no more and names
// it on its entry script instead, where the app's loader finds it
// (src/shell/navigation/sharedChunk.ts). The sign-in page keeps it and loads
// the sign-in chunk beside the entry script, so that the form does not wait
// for the entry to run before that chunk is fetched.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { FIRST_SCREENS } from './firstScreens.mjs';

/** Must match SHARED_CHUNK_ATTRIBUTE in src/shell/navigation/sharedChunk.ts. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

/** The lazy chunk, by its entry module's name, that the sign-in screens come in. */
export const SIGN_IN_CHUNK = 'signInScreens';

const SCRIPT_DIR = '/_expo/static/js/web/';
const scriptTag = (name) =>
  new RegExp(`<script src="(${SCRIPT_DIR}${name}-[0-9a-f]+\\.js)" defer></script>\\n?`);

/**
 * One page rewritten: `chunks` are the lazy chunks its first screen needs at
 * once, `files` the names of the export's scripts.
 */
export function placeLaterChunks(html, chunks, files) {
  const entry = html.match(scriptTag('index'));
  if (!entry) throw new Error('the page has no entry script');
  if (chunks.length) {
    const tags = chunks.map((name) => {
      const file = files.find((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
      if (!file) throw new Error(`the export has no ${name} chunk`);
      return `<script src="${SCRIPT_DIR}${file}" defer></script>\n`;
    });
    return html.replace(entry[0], `${entry[0]}${tags.join('')}`);
  }
  const common = html.match(scriptTag('__common'));
  if (!common) return html;
  return html
    .replace(common[0], '')
    .replace(
      entry[0],
      entry[0].replace(' defer>', ` defer ${SHARED_CHUNK_ATTRIBUTE}="${common[1]}">`),
    );
}

/** Rewrites the first screens' pages of the export in `dir`. */
export async function addLaterChunks(dir) {
  const files = await readdir(join(dir, '_expo', 'static', 'js', 'web'));
  for (const { page, welcome } of FIRST_SCREENS) {
    const file = join(dir, page);
    const chunks = welcome ? [] : [SIGN_IN_CHUNK];
    await writeFile(file, placeLaterChunks(await readFile(file, 'utf8'), chunks, files));
  }
}
