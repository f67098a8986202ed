import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import App from './src/shell/App';

function chooseRoot(): ComponentType {
  // A page of every shared control, for looking at them in the browser during
  // development; the production bundle drops this branch with __DEV__.
  if (__DEV__ && Platform.OS === 'web' && window.location.pathname === '/dev/controls') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on this branch
    return require('./src/dev/ControlsGallery').default;
  }
  return App;
}

const Root = chooseRoot();
// Expo's launcher starts "main"; the app's own name is registered as well, for
// native hosts that launch the root by the application name.
registerRootComponent(Root);
AppRegistry.registerComponent('MirottaApp', () => Root);
