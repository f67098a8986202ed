// The address of every screen of the app, as the linking table
// (src/shell/navigation/linking.ts) names them: `:name` is a parameter, '' the
// bare address `/`. Grouped as the entry navigator shows them: the welcome
// screen on a first start, the sign-in forms when signed out, the app when
// signed in. Plain CommonJS so that the web export's service worker
// (scripts/webExport/serviceWorker.mjs) answers the same addresses offline.
// Types in appPaths.d.ts.

const SCREEN_PATHS = {
  welcome: {
    Start: 'Start',
  },
  signedOut: {
    Login: 'Login',
    Register: 'Register',
    ForgottenPassword: 'ForgottenPassword',
  },
  signedIn: {
    Dashboard: '',
    Recipes: 'recipes',
    Shop: 'Shop',
    Challenges: 'plans',
    ShoppingList: 'ShoppingList',
    Recipe: 'recipes/:id',
    Cook: 'recipes/:id/cook',
    Book: 'books/:bookId',
    Challenge: 'plans/:challengeId',
    ChallengeItem: 'plans/:challengeId/days/:id',
    Settings: 'Settings',
    Profile: 'Profile',
    Favourites: 'Favourites',
    Cooked: 'Cooked',
    ChangePassword: 'ChangePassword',
    Pantry: 'Pantry',
    Household: 'Household',
  },
};

module.exports = { SCREEN_PATHS };
