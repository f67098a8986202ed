/**
 * What went wrong with a request, as values: the data layer tells which, the
 * screens' feedback words it.
 */
export type RequestFailure =
  /** The server answered outside the 200 range. */
  | { kind: 'status'; status: number }
  /** The HTTP client's time-out. */
  | { kind: 'timeout' }
  /** No answer: no connection to the server. */
  | { kind: 'noConnection' }
  /** A failure outside HTTP, with its own message. */
  | { kind: 'other'; message: string };

/**
 * How one write of the account ended. The data layer returns it and logs
 * what it must; the screens alone turn it into what the user is told.
 */
export type AccountOutcome =
  | { kind: 'done' }
  /**
   * The server refused the data (422). `reasons` are the server's texts per
   * field, in the order of the form's fields; `message` is the body's own.
   */
  | { kind: 'refused'; failure: RequestFailure; message?: string; reasons: string[] }
  /**
   * The server asks to try again later: too many attempts (429) or it cannot
   * take the write now (503). `message` is the server's, when its body has
   * one; `retryAfterSeconds` comes from `Retry-After`.
   */
  | { kind: 'retryLater'; status: number; message?: string; retryAfterSeconds?: number }
  /** Any other answer outside the 200 range (or, for a deletion, any failure). */
  | { kind: 'failed'; failure: RequestFailure; message?: string }
  /** No answer: no connection, or the HTTP client's time-out. */
  | { kind: 'unanswered'; failure: RequestFailure }
  /** Nothing to tell: a failure outside HTTP, a user without uuid, an answer left untold. */
  | { kind: 'quiet' };

/** The account writes whose outcome a screen tells. */
export type AccountAction =
  | 'signIn'
  | 'signUp'
  | 'passwordReset'
  | 'passwordChange'
  | 'profileSave'
  | 'accountDeletion'
  | 'householdCreate'
  | 'householdJoin'
  | 'householdCode'
  | 'householdLeave'
  | 'householdRemoval';
