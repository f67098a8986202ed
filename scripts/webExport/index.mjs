// Every step after `expo export --platform web`, in their order; `npm start`,
// the browser tests and the benches all serve a build finished this way.
import { addCompileHints } from './compileHints.mjs';
import { compressWebExport } from './compress.mjs';
import { addFirstScreens, holdFirstScreenScripts, renderFirstScreens } from './firstScreens.mjs';
import { completeIndexHead } from './head.mjs';
import { addLaterChunks } from './laterChunks.mjs';
import { addServiceWorker } from './serviceWorker.mjs';

/**
 * Finishes the web export in `dir`: the index page's head, the pages of the
 * first screens, the installable app, precompression. `maps` is the folder of
 * the scripts' source maps when they are not beside them.
 */
export async function finishWebExport(dir, { maps } = {}) {
  await completeIndexHead(dir);
  // Copies of the index page as its head now is, each with its screen's markup.
  const pages = await addFirstScreens(dir, await renderFirstScreens(dir));
  // The shared chunk off the welcome page, the sign-in chunk onto the sign-in page.
  await addLaterChunks(dir);
  // Their scripts then start once the pre-drawn screen is shown.
  await holdFirstScreenScripts(dir, pages);
  // The scripts they start then get compiled whole as they stream in.
  await addCompileHints(dir, { maps });
  // The worker precaches the index page as the steps before left it.
  await addServiceWorker(dir);
  // Last, so that whatever the steps before wrote is compressed too.
  await compressWebExport(dir);
}
