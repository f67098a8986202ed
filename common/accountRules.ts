/**
 * The account rules both the app's forms and the content server apply, so a
 * value the form lets through is one the server takes.
 */

// The published general pattern for RFC 5322 addresses, with both letter
// cases wherever it names a letter (a schema pattern has no flags).
const RFC_5322 =
  '(?:[A-Za-z0-9!#$%&\'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&\'*+/=?^_`{|}~-]+)*|"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*")@(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\\.)+[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?|\\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|[A-Za-z0-9-]*[A-Za-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\])';

/** A whole value that is one e-mail address, as a schema `pattern` (the server trims first). */
export const EMAIL_PATTERN = `^${RFC_5322}$`;

// Compiled as the server's schema compiles its patterns.
const oneAddress = new RegExp(EMAIL_PATTERN, 'u');

/**
 * True when the value is one e-mail address, in either letter case, with at most
 * blanks around it: the same check as the server's, which trims before it looks.
 */
export const isEmailAddress = (value: string): boolean => oneAddress.test(value.trim());

/**
 * A name may not hold control characters (NUL, escape sequences, C1) or
 * bidirectional overrides and isolates: they would be stored and shown as
 * typed, turning or hiding the text around them.
 */
export const NAME_PATTERN = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';

const cleanName = new RegExp(NAME_PATTERN);

export const NAME_WITH_CONTROLS = 'Името не може да съдържа управляващи знаци.';

/** True when the name holds no control or direction characters. */
export const isCleanName = (value: string): boolean => cleanName.test(value);
