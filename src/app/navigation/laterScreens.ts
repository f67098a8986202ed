/**
 * The screens after the welcome screen, one chunk of the web build: the
 * sign-in group and the signed-in app share the HTTP client and the form
 * helper, which two chunks would move into a common one that the welcome
 * page loads too.
 */
export { ForgottenPassword } from '@/screens/account/ForgottenPassword';
export { Login } from '@/screens/account/Login';
export { Register } from '@/screens/account/Register';
export { LoggedInStackNavigator } from './LoggedInStackNavigator';
