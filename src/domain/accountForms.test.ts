import { EMAIL_PATTERN, NAME_PATTERN } from '@common/accountRules';
import { INVALID_EMAIL, isValidEmail, isValidName } from './accountForms';

// The server's schema compiles its patterns as Unicode regular expressions and trims first.
const server = (pattern: string) => (value: string) => new RegExp(pattern, 'u').test(value.trim());
/**
 * The expression is compiled anew on each call and has no g flag, so no match position carries
 * over from one row to the next.
 */
const serverTakesEmail = server(EMAIL_PATTERN);
const serverTakesName = server(NAME_PATTERN);

describe('the e-mail rule, the same on the form and the server', () => {
  it.each([
    ['an ordinary address', 'ana.petrova@abv.bg', true],
    ['an address in capitals', 'IVAN.PETROV@ABV.BG', true],
    ['an address in mixed case', 'Maria.Ivanova@Gmail.com', true],
    ['an address with only its first letter in capitals', 'Ana.petrova@abv.bg', true],
    ['a capital domain', 'ana@ABV.BG', true],
    ['a single-label domain', 'ana@localhost', false],
    ['blanks before and after', '  ana@abv.bg  ', true],
    ['a sentence around an address', 'пиши на ana@abv.bg днес', false],
    ['words before an address', 'пиши на ana@abv.bg', false],
    ['a word after an address', 'ana@abv.bg днес', false],
    ['a name in front of an address in brackets', 'Ана <ana@abv.bg>', false],
    ['a full stop after an address', 'ana@abv.bg.', false],
    ['two addresses with a blank between', 'a@b.bg c@d.bg', false],
    ['two addresses with a comma between', 'a@b.bg,c@d.bg', false],
    ['two addresses with a semicolon and a blank between', 'a@b.bg; c@d.bg', false],
    ['signs in the local part', "o'neil+recipes/2024=ok@mail.example.com", true],
    ['a quoted local part with an escape', '"ana\\"bio"@abv.bg', true],
    ['a blank inside quotes, which the pattern leaves out', '"ana petrova"@abv.bg', false],
    ['an address literal', 'ana@[192.168.0.1]', true],
    ['an address literal out of range', 'ana@[256.1.1.1]', false],
    ['a domain label starting with a hyphen', 'ana@-abv.bg', false],
    ['two dots in a row in the local part', 'ana..petrova@abv.bg', false],
    ['no at sign', 'ana.abv.bg', false],
    ['an empty value', '', false],
    ['blanks only', '   ', false],
    ['Cyrillic letters only', 'ана@абв.бг', false],
  ])('%s: %p passes %p', (_, value, takes) => {
    expect(isValidEmail(value)).toBe(takes ? undefined : INVALID_EMAIL);
    expect(serverTakesEmail(value)).toBe(takes);
  });
});

describe('the name rule', () => {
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
    // The message is spelled out, unlike the imported e-mail one, so a change to its wording fails
    // the refused rows.
    expect(isValidName(value)).toBe(
      clean ? undefined : 'Името не може да съдържа управляващи знаци.',
    );
    // trim() removes neither NUL, U+0085 nor the direction characters, so rows with one at an end
    // still put it before the pattern. A tab at an end would be trimmed away first; between two
    // words it stays.
    expect(serverTakesName(value)).toBe(clean);
  });
});
