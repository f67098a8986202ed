/*
 * Checks the linking table in both directions: which route and parameters an address opens, and
 * which address a navigation state is written as. Addresses are parsed with the table's `config`,
 * and the nested result is walked down to its innermost route, so each row names just the screen
 * the user ends on. The path table from `SCREEN_PATHS` serves as the expected value for the whole
 * configuration, which ties the two together. The id parser and the hand-built state for the bare
 * address are checked on their own.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { SCREEN_PATHS } from '@common/appPaths';
import { linking, parseId } from './linking';

type State = PartialState<NavigationState> | NavigationState | undefined;

/** The innermost route of a state, with its name and parameters. */
function leaf(state: State): { name: string; params?: object } | undefined {
  // A parsed state may carry no index; the last route is then the one shown. An empty `routes`
  // gives index -1 and so no route, which ends the walk with undefined.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? leaf(route.state as State) : { name: route.name, params: route.params };
}

/**
 * Calls the library's parser, not `linking.getStateFromPath`, so these rows test the config alone;
 * a separate test compares the two parsers.
 */
const open = (path: string) => leaf(getStateFromPath(path, linking.config));

type Screens = Record<string, string | { path?: string; screens?: Screens }>;

/** Every screen of a linking table, by name, with its path. */
function pathsOf(screens: Screens): Record<string, string> {
  // A navigator without a path of its own adds only its children. Nesting is flattened away, so
  // two screens of the same name would leave one entry, the later one.
  return Object.fromEntries(
    Object.entries(screens).flatMap(([name, entry]) =>
      typeof entry === 'string'
        ? [[name, entry]]
        : [
            ...(entry.path === undefined ? [] : [[name, entry.path]]),
            ...Object.entries(pathsOf(entry.screens ?? {})),
          ],
    ),
  );
}

describe('screen addresses', () => {
  // The web build's service worker answers these offline: a screen linked without them
  // would not open there.
  it('are those of common/appPaths.js, each group where the entry navigator holds it', () => {
    // Splitting off the signed-in stack proves the grouping too: a screen moved to the wrong
    // navigator fails one of the two comparisons, as does a missing or extra one.
    const { LoggedInStackNavigator, ...entry } = linking.config!.screens as Screens;
    expect(pathsOf(entry)).toEqual({ ...SCREEN_PATHS.welcome, ...SCREEN_PATHS.signedOut });
    expect(pathsOf({ LoggedInStackNavigator })).toEqual(SCREEN_PATHS.signedIn);
  });

  it.each([
    ['/recipes/12', { name: 'Recipe', params: { id: 12 } }],
    [
      '/recipes/12?challengePortions=3',
      { name: 'Recipe', params: { id: 12, challengePortions: 3 } },
    ],
    ['/recipes/12/cook?count=2', { name: 'Cook', params: { id: 12, count: 2 } }],
    ['/recipes/12/cook', { name: 'Cook', params: { id: 12 } }],
    ['/books/3', { name: 'Book', params: { bookId: 3 } }],
    ['/plans/2', { name: 'Challenge', params: { challengeId: 2 } }],
    ['/plans/2/days/5', { name: 'ChallengeItem', params: { challengeId: 2, id: 5 } }],
    ['/recipes', { name: 'Recipes' }],
    ['/plans', { name: 'Challenges' }],
    ['/Shop', { name: 'Shop' }],
    ['/ShoppingList', { name: 'ShoppingList' }],
    ['/Settings', { name: 'Settings' }],
    ['/Profile', { name: 'Profile' }],
    ['/Favourites', { name: 'Favourites' }],
    ['/ChangePassword', { name: 'ChangePassword' }],
    ['/Pantry', { name: 'Pantry' }],
    ['/Household', { name: 'Household' }],
    ['/Login', { name: 'Login' }],
    ['/', { name: 'Dashboard' }],
  ])('%s opens %j', (path, route) => {
    // A subset match: parameters beyond those listed would pass. The numbers are compared
    // strictly, so '12' left as text would fail.
    expect(open(path)).toMatchObject(route);
  });

  it.each(['/', '', '/?a=1', '/recipes/12?challengePortions=3', '/Login'])(
    'reads %p as React Navigation does',
    (path) => {
      // "/" and "" take the hand-built shortcut, while "/?a=1" misses it and goes to the library.
      // Both ways have to give equal states.
      expect(linking.getStateFromPath!(path, linking.config)).toEqual(
        getStateFromPath(path, linking.config),
      );
    },
  );

  it('puts a linked screen over the dashboard', () => {
    // The first route is the signed-in navigator; its nested state is the stack, where
    // `initialRouteName` puts the dashboard underneath.
    const stack = getStateFromPath('/recipes/12', linking.config)?.routes[0].state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['AppDashboard', 'Recipe']);
  });

  // Only one to fifteen digits without a leading zero become a number. `Number` alone would turn
  // '1e3' into 1000 and round the twenty nines to 100000000000000000000, a different id.
  it.each([
    ['abc', 'abc'],
    ['-1', '-1'],
    ['0', '0'],
    ['12', 12],
    ['99999999999999999999', '99999999999999999999'],
    ['1e3', '1e3'],
  ])('reads the id %s as %p', (text, id) => {
    expect(parseId(text)).toBe(id);
  });

  it('writes the address of a screen without the parameters only the app needs', () => {
    const state = {
      routes: [
        {
          name: 'LoggedInStackNavigator',
          state: {
            routes: [
              { name: 'AppDashboard' },
              { name: 'Recipe', params: { id: 12, title: 'Леща чорба', challengePortions: 3 } },
              {
                name: 'ChallengeItem',
                params: { challengeId: 2, id: 5, name: 'Ден 5', meals: [] },
              },
            ],
          },
        },
      ],
    };
    // Focuses another route of the same stack by its index: 1 is the recipe, 2 the plan's day. Ids
    // fill the path, `challengePortions` stays in the query, and `title`, `name` and `meals` are
    // dropped.
    const path = (index: number) =>
      linking.getPathFromState!(
        {
          routes: [{ ...state.routes[0], state: { ...state.routes[0].state, index } }],
        } as never,
        linking.config,
      );
    expect(path(1)).toBe('/recipes/12?challengePortions=3');
    expect(path(2)).toBe('/plans/2/days/5');
  });
});
