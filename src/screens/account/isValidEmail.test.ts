/*
 * Pins down which values isValidEmail accepts, using a table of description, value and verdict. A
 * valid value gives undefined and any other gives INVALID_EMAIL, so the result can serve directly
 * as a field's error.
 */
import { INVALID_EMAIL, isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    ['an ordinary address', 'ana.petrova@abv.bg', true],
    ['the same address in capitals', 'ANA.PETROVA@ABV.BG', false],
    ['the address with only its first letter in capitals', 'Ana.petrova@abv.bg', true],
    ['a capital domain', 'ana@ABV.BG', false],
    ['a single-label domain', 'ana@localhost', false],
    ['blanks before and after', '  ana@abv.bg  ', true],
    ['text around an address', 'пиши на ana@abv.bg днес', true],
    ['signs in the local part', "o'neil+recipes/2024=ok@mail.example.com", true],
    ['a quoted local part with an escape', '"ana\\"bio"@abv.bg', true],
    ['a blank inside quotes, which the pattern leaves out', '"ana petrova"@abv.bg', false],
    ['an address literal', 'ana@[192.168.0.1]', true],
    ['an address literal out of range', 'ana@[256.1.1.1]', false],
    ['a domain label starting with a hyphen', 'ana@-abv.bg', false],
    ['two dots in a row in the local part', 'ana..petrova@abv.bg', true],
    ['no at sign', 'ana.abv.bg', false],
    ['an empty value', '', false],
    ['Cyrillic letters only', 'ана@абв.бг', false],
  ])('%s: %s', (_, value, valid) => {
    expect(isValidEmail(value)).toBe(valid ? undefined : INVALID_EMAIL);
  });
});
