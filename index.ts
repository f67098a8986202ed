import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import App from './src/app/App';

function chooseRoot(): ComponentType {
  // A page of every shared control, for looking at them in the browser during
  // development; the production bundle drops this branch with __DEV__.
  if (__DEV__ && Platform.OS === 'web' && window.location.pathname === '/dev/controls') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on this branch
    return require('./src/dev/ControlsGallery').default;
  }
  return App;
}

registerRootComponent(chooseRoot());
