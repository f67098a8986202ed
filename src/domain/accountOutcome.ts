/**
 * How one write of the account ended. The data layer returns it and logs
 * what it must; the screens alone turn it into what the user is told.
 */
export type AccountOutcome =
  | { kind: 'done' }
  /**
   * The server refused the data (422). `reasons` are the server's texts per
   * field, in the order of the form's fields.
   */
  | { kind: 'refused'; description: string; message?: string; reasons: string[] }
  /**
   * The server asks to try again later: too many attempts (429) or it cannot
   * take the write now (503). `message` is the server's, or ours with the
   * seconds of `Retry-After` when it sent none.
   */
  | { kind: 'retryLater'; message: string }
  /** Any other answer outside the 200 range. */
  | { kind: 'failed'; description: string; message?: string }
  /** No answer: no connection, or the HTTP client's time-out. */
  | { kind: 'unanswered'; description: string }
  /** Nothing to tell: a failure outside HTTP, a user without uuid, an answer left untold. */
  | { kind: 'quiet' };

/** The account writes whose outcome a screen tells. */
export type AccountAction =
  | 'signIn'
  | 'signUp'
  | 'passwordReset'
  | 'passwordChange'
  | 'profileSave'
  | 'accountDeletion';
