/**
 * The signed-in app, a chunk of its own in the web build: fetched once the
 * sign-in form is drawn, at the user's first touch or key there.
 */
export { LoggedInStackNavigator } from './LoggedInStackNavigator';
