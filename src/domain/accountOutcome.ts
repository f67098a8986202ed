/**
 * How one write of the account ended. The data layer returns it and logs
 * what it must; the screens alone turn it into what the user is told.
 */
export type AccountOutcome =
  | { kind: 'done' }
  /** The server refused the data (422). */
  | { kind: 'refused'; description: string; message?: string }
  /** Any other answer outside the 200 range. */
  | { kind: 'failed'; description: string; message?: string }
  /** No answer (no connection, the time-out), a failure outside HTTP or a user without uuid. */
  | { kind: 'quiet' };

/** The account writes whose outcome a screen tells. */
export type AccountAction =
  | 'signIn'
  | 'signUp'
  | 'passwordReset'
  | 'passwordChange'
  | 'profileSave'
  | 'accountDeletion';
