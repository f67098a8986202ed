/** The entry navigator's screens. The phones' bundle holds them all from the start. */
export { ForgottenPassword, Login, Register } from './signInScreens';
export { LoggedInStackNavigator as SignedInApp } from './signedInScreens';

/** The group that the screens shown lead to, fetched ahead on the web. */
export type NextRouteGroup = 'signIn' | 'signedIn' | null;

/** Nothing to fetch on the phones. */
export function usePreloadRouteGroups(_next: NextRouteGroup): void {}
