/*
 * Runs each sample through the form's rule and through the server's pattern, so that a change to
 * the shared rules which makes the two drift apart fails here. For e-mails the two may differ, and
 * each row states both answers; for names one expected answer serves both.
 */
import { EMAIL_PATTERN, NAME_PATTERN } from '@common/accountRules';
import { INVALID_EMAIL, isValidEmail, isValidName } from './accountForms';

// The server's schema compiles its patterns as Unicode regular expressions and trims first.
const server = (pattern: string) => (value: string) => new RegExp(pattern, 'u').test(value.trim());
const serverTakesEmail = server(EMAIL_PATTERN);
const serverTakesName = server(NAME_PATTERN);

describe('the e-mail rule', () => {
  it.each([
    ['an ordinary address', 'ana.petrova@abv.bg', true, true],
    ['an address in capitals', 'IVAN.PETROV@ABV.BG', true, true],
    ['an address in mixed case', 'Maria.Ivanova@Gmail.com', true, true],
    ['a capital domain', 'ana@ABV.BG', true, true],
    ['a single-label domain', 'ana@localhost', false, false],
    ['blanks before and after', '  ana@abv.bg  ', true, true],
    [
      'text around an address, which only the form searches past',
      'пиши на ana@abv.bg днес',
      true,
      false,
    ],
    ['signs in the local part', "o'neil+recipes/2024=ok@mail.example.com", true, true],
    ['a quoted local part with an escape', '"ana\\"bio"@abv.bg', true, true],
    ['a blank inside quotes, which the pattern leaves out', '"ana petrova"@abv.bg', false, false],
    ['an address literal', 'ana@[192.168.0.1]', true, true],
    ['an address literal out of range', 'ana@[256.1.1.1]', false, false],
    ['a domain label starting with a hyphen', 'ana@-abv.bg', false, false],
    ['two dots in a row in the local part', 'ana..petrova@abv.bg', true, false],
    ['no at sign', 'ana.abv.bg', false, false],
    ['an empty value', '', false, false],
    ['Cyrillic letters only', 'ана@абв.бг', false, false],
  ])('%s: %s (form %p, server %p)', (_, value, formTakes, serverTakes) => {
    // The form's rule answers with a message or `undefined`, where `undefined` means the value
    // passes.
    expect(isValidEmail(value)).toBe(formTakes ? undefined : INVALID_EMAIL);
    expect(serverTakesEmail(value)).toBe(serverTakes);
  });
});

describe('the name rule', () => {
  // Trimming cannot rescue the bad names: the tab stands between letters, and NUL and U+0085 are
  // not white space to `trim`.
  it.each([
    ['a Cyrillic name with a blank', 'Ана Петрова', true],
    ['a Latin name with an apostrophe and a hyphen', "D'Arcy Smith-Jones", true],
    ['a NUL', 'Ана\u0000', false],
    ['a tab', 'Ана\tПетрова', false],
    ['an escape sequence', 'Ана\u001b[31m', false],
    ['a C1 control', 'Ана\u0085', false],
    ['a right-to-left override', '\u202eАна', false],
    ['a direction isolate', 'Ана\u2066', false],
  ])('%s: %p', (_, value, clean) => {
    // The message is written out here, so a change to its wording fails this test; the e-mail test
    // compares with the imported constant.
    expect(isValidName(value)).toBe(
      clean ? undefined : 'Името не може да съдържа управляващи знаци.',
    );
    expect(serverTakesName(value)).toBe(clean);
  });
});
