/**
 * Gives the table of screen addresses its types, grouped by the navigation state that shows each
 * screen; the values are typed as plain strings, so a misspelt screen name fails to compile but a
 * changed address does not.
 */
export const SCREEN_PATHS: {
  readonly welcome: { readonly Start: string };
  readonly signedOut: {
    readonly Login: string;
    readonly Register: string;
    readonly ForgottenPassword: string;
  };
  readonly signedIn: {
    readonly Dashboard: string;
    readonly Recipes: string;
    readonly Shop: string;
    readonly Challenges: string;
    readonly ShoppingList: string;
    readonly Recipe: string;
    readonly Cook: string;
    readonly Book: string;
    readonly Challenge: string;
    readonly ChallengeItem: string;
    readonly Settings: string;
    readonly Profile: string;
    readonly Favourites: string;
    readonly Cooked: string;
    readonly ChangePassword: string;
    readonly Pantry: string;
    readonly Household: string;
  };
};
