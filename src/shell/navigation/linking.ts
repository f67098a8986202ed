import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { SCREEN_PATHS } from '@common/appPaths';
import { settings } from '@/config';
import type { EntryStackParamList } from './types';

const { welcome, signedOut, signedIn } = SCREEN_PATHS;

type NavigateParams = { screen?: string; pop?: boolean; params?: NavigateParams };

/**
 * An id from an address: a whole number stays a number, anything else is kept
 * as text, so the screen asks the server and shows its error view instead of
 * reading a made-up id.
 */
export function parseId(text: string): number | string {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : text;
}

// Only what the path needs goes into the address; a meal plan's portion count
// and the cook view's batch count are kept so that a reload shows the same amounts.
const KEPT_QUERY = new Set(['challengePortions', 'count']);

function addressOf(path: string): string {
  const [pathname, query] = path.split('?');
  if (!query) return pathname;
  const kept = new URLSearchParams(query);
  for (const key of [...kept.keys()]) if (!KEPT_QUERY.has(key)) kept.delete(key);
  const text = kept.toString();
  return text ? `${pathname}?${text}` : pathname;
}

/**
 * The state that React Navigation reads from the bare address ("/" or ""): the
 * dashboard. Built by hand because the page opens there most often, and
 * reading it the library's way first builds the table of every address.
 */
function dashboardState(): ReturnType<typeof getStateFromPath> {
  return {
    routes: [
      {
        name: 'LoggedInStackNavigator',
        state: {
          routes: [{ name: 'AppDashboard', state: { routes: [{ name: 'Dashboard', path: '' }] } }],
        },
      },
    ],
  };
}

const webAddress = settings.APP_LINKS ? [`https://${settings.APP_LINKS.host}`] : [];

/**
 * Addresses of the screens (common/appPaths.js, which the web build's service
 * worker answers offline too): shared content under `/recipes/<id>`,
 * `/books/<id>` and `/plans/<id>`, everything else under its route name. A
 * one-segment path ("/Profile", "/Settings") goes back to the route when it is
 * already on the stack instead of pushing a copy, like every navigate of the app.
 */
export const linking: LinkingOptions<EntryStackParamList> = {
  prefixes: ['mirotta://', ...webAddress],
  config: {
    screens: {
      Start: welcome.Start,
      Login: signedOut.Login,
      Register: signedOut.Register,
      ForgottenPassword: signedOut.ForgottenPassword,
      LoggedInStackNavigator: {
        // A linked screen opens over the dashboard, so its back arrow leads into the app.
        initialRouteName: 'AppDashboard',
        screens: {
          AppDashboard: {
            screens: {
              Dashboard: signedIn.Dashboard,
              Recipes: signedIn.Recipes,
              Shop: signedIn.Shop,
              Challenges: signedIn.Challenges,
              ShoppingList: signedIn.ShoppingList,
            },
          },
          Recipe: {
            path: signedIn.Recipe,
            parse: { id: parseId, challengePortions: Number },
          },
          Cook: { path: signedIn.Cook, parse: { id: parseId, count: Number } },
          Book: { path: signedIn.Book, parse: { bookId: parseId } },
          Challenge: { path: signedIn.Challenge, parse: { challengeId: parseId } },
          ChallengeItem: {
            path: signedIn.ChallengeItem,
            parse: { challengeId: parseId, id: parseId },
          },
          Settings: signedIn.Settings,
          Profile: signedIn.Profile,
          Favourites: signedIn.Favourites,
          Cooked: signedIn.Cooked,
          ChangePassword: signedIn.ChangePassword,
          Pantry: signedIn.Pantry,
          Household: signedIn.Household,
        },
      },
    },
  },
  getStateFromPath(path, options) {
    if (path === '/' || path === '') return dashboardState();
    return getStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return addressOf(getPathFromState(state, options));
  },
  getActionFromState(state, options) {
    const action = getActionFromState(state, options);
    let params = (action as { payload?: { params?: NavigateParams } } | undefined)?.payload?.params;
    while (params?.params?.screen) params = params.params;
    if (params?.screen) params.pop = true;
    return action;
  },
};
