/** The entry navigator's screens. The phones' bundle holds them all from the start. */
export {
  ForgottenPassword,
  LoggedInStackNavigator as SignedInApp,
  Login,
  Register,
} from './laterScreens';

/** Nothing to fetch on the phones. */
export function usePreloadRouteGroups(): void {}
