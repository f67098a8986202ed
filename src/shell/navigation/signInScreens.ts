/**
 * The sign-in, registration and forgotten-password screens, a small chunk of
 * the web build: the form helper and the account calls, without the lists and
 * the html renderer of the signed-in app (the HTTP client comes in its own
 * chunk, fetched at the form's first touch or key).
 */
export { ForgottenPassword } from '@/screens/account/ForgottenPassword';
export { Login } from '@/screens/account/Login';
export { Register } from '@/screens/account/Register';
