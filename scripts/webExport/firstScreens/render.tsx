/**
 * Renders the app's first screen to HTML in Node, as the page's script draws
 * it in the browser: the root component through expo's web registry (the one
 * `registerRootComponent` runs the page with), at the given address, over the
 * given saved state. Prints `{ html, css, id }`. Bundled and run by
 * ../firstScreens.mjs.
 */
import './seed';

import { ServerContainer } from '@react-navigation/native';
import AppRegistry from 'expo/src/launch/AppRegistry';
import { prerenderToNodeStream } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import App from '@/shell/App';

const [, , , pathname = '/'] = process.argv;

async function main() {
  AppRegistry.registerComponent('main', () => App);
  const { element } = AppRegistry.getApplication('main', { initialProps: {} });
  // Waits for the lazy screens, so that their markup is in the page too.
  const { prelude } = await prerenderToNodeStream(
    <ServerContainer location={{ pathname, search: '' }}>{element}</ServerContainer>,
  );
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  // The rules the render wrote, as the registry's getStyleElement reads them
  // (its own lookup of the sheet by require finds a module object here).
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  process.stdout.write(JSON.stringify({ html, css: sheet.textContent, id: sheet.id }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
