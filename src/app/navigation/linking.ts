import { getActionFromState, type LinkingOptions } from '@react-navigation/native';

import type { EntryStackParamList } from './types';

type NavigateParams = { screen?: string; pop?: boolean; params?: NavigateParams };

/**
 * Navigation by path ("/Profile", "/Settings"): a one-segment path names a
 * route of the signed-in stack. Like every navigate of the app, it goes back
 * to the route when it is already on the stack instead of pushing a copy.
 * The browser's address bar is not tied to the navigation state: it is not
 * saved, and every start begins at the first route of the current group.
 */
export const linking: LinkingOptions<EntryStackParamList> = {
  enabled: false,
  prefixes: [],
  config: {
    screens: {
      LoggedInStackNavigator: {
        screens: {
          Settings: 'Settings',
          Profile: 'Profile',
          Favourites: 'Favourites',
          ChangePassword: 'ChangePassword',
        },
      },
    },
  },
  getActionFromState(state, options) {
    const action = getActionFromState(state, options);
    let params = (action as { payload?: { params?: NavigateParams } } | undefined)?.payload?.params;
    while (params?.params?.screen) params = params.params;
    if (params?.screen) params.pop = true;
    return action;
  },
};
