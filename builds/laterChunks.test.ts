/*
 * Feeds small HTML pages to the step that places later chunks and checks the script tags that come
 * back. The step runs in a child Node process, and the wrapper turns an error reported there into
 * a thrown one, so the refusal cases can use toThrow. With no chunk asked for, the shared script's
 * tag goes and its path moves to an attribute of the entry tag; with one asked for, the shared tag
 * stays and the chunk's tag follows the entry.
 */
import { execFileSync } from 'node:child_process';

import { ROOT } from './project';

const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

/** The export step run as the export runs it (an ES module, in Node). */
function placeLaterChunks(html: string, chunks: string[], files: string[]): string {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { placeLaterChunks } from './scripts/webExport/laterChunks.mjs';
       const [html, chunks, files] = JSON.parse(process.argv[1]);
       try { process.stdout.write(JSON.stringify({ html: placeLaterChunks(html, chunks, files) })); }
       catch (error) { process.stdout.write(JSON.stringify({ error: error.message })); }`,
      JSON.stringify([html, chunks, files]),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const result = JSON.parse(out) as { html?: string; error?: string };
  if (result.error !== undefined) throw new Error(result.error);
  return result.html!;
}

const JS = '/_expo/static/js/web';
const tag = (file: string) => `<script src="${JS}/${file}" defer></script>`;
const page = (...files: string[]) =>
  `<html><head></head><body><div id="root"></div>\n  ${files.map(tag).join('\n')}\n</body></html>`;
/**
 * Chunks are asked for by bare name and found here by file name: signInScreens gives
 * signInScreens-3d.js and must not pick up signedInScreens-4e.js.
 */
const FILES = [
  '__expo-metro-runtime-0a.js',
  '__common-1b.js',
  'index-2c.js',
  'signInScreens-3d.js',
  'signedInScreens-4e.js',
];

describe('the later chunks on the first screens’ pages', () => {
  it.each([
    {
      page: 'welcome, shared chunk named instead of loaded',
      html: page('__expo-metro-runtime-0a.js', '__common-1b.js', 'index-2c.js'),
      chunks: [],
      scripts: ['__expo-metro-runtime-0a.js', 'index-2c.js'],
      shared: `${JS}/__common-1b.js`,
    },
    {
      page: 'sign-in, its chunk beside the entry',
      html: page('__expo-metro-runtime-0a.js', '__common-1b.js', 'index-2c.js'),
      chunks: ['signInScreens'],
      scripts: [
        '__expo-metro-runtime-0a.js',
        '__common-1b.js',
        'index-2c.js',
        'signInScreens-3d.js',
      ],
      shared: undefined,
    },
    {
      page: 'welcome of a build with nothing shared',
      html: page('index-2c.js'),
      chunks: [],
      scripts: ['index-2c.js'],
      shared: undefined,
    },
  ])('$page', ({ html, chunks, scripts, shared }) => {
    const out = placeLaterChunks(html, chunks, FILES);
    // Takes the last path segment of each script tag in page order, so
    // /_expo/static/js/web/index-2c.js becomes index-2c.js and a wrong order fails too.
    expect([...out.matchAll(/<script src="[^"]+\/([^/"]+)"/g)].map((m) => m[1])).toEqual(scripts);
    const named = out.match(new RegExp(`${SHARED_CHUNK_ATTRIBUTE}="([^"]+)"`))?.[1];
    // Without the attribute the match is null and named is undefined, which is what the cases with
    // no shared chunk expect.
    expect(named).toBe(shared);
    // The named chunk is on the entry script, where the app looks for it.
    if (shared) expect(out).toContain(`index-2c.js" defer ${SHARED_CHUNK_ATTRIBUTE}=`);
  });

  it.each([
    ['a page without the entry script', page('__common-1b.js'), [], /no entry script/],
    [
      'a chunk the export does not have',
      page('index-2c.js'),
      ['registerScreens'],
      /no registerScreens chunk/,
    ],
  ])('refuses %s', (_case, html, chunks, error) => {
    expect(() => placeLaterChunks(html, chunks, FILES)).toThrow(error);
  });
});
