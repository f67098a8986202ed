import { LoggedInStackNavigator } from './LoggedInStackNavigator';

/** The signed-in stack. The phones' bundle holds it from the start. */
export const SignedInApp = LoggedInStackNavigator;

/** Nothing to fetch on the phones. */
export function usePreloadSignedInApp(): void {}
