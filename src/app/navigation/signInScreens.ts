/**
 * The sign-in, registration and forgotten-password screens, a small chunk of
 * the web build: the form helper and the HTTP client, without the lists and
 * the html renderer of the signed-in app.
 */
export { ForgottenPassword } from '@/screens/account/ForgottenPassword';
export { Login } from '@/screens/account/Login';
export { Register } from '@/screens/account/Register';
