/*
 * Pins how `codeFromInput` finds an SMS code in typed or pasted text: six digits in a row or in
 * groups win over a shorter number before them, and without such a run the digits are kept.
 */
import { codeFromInput } from './sms_code_input';

describe('codeFromInput', () => {
  it.each<[string, string, string]>([
    ['digits as typed', '1234', '1234'],
    ['a seventh digit typed', '1234567', '123456'],
    ['a pasted text message', 'Je code: 123 456.', '123456'],
    ['a code in groups of two', 'Code 12-34-56 (10 minuten geldig)', '123456'],
    ['a code after another number', 'Op 12 mei: je code is 654321', '654321'],
    ['a code with a non-breaking space', '123\u00a0456', '123456'],
    ['a code before its time of validity', '123456 is 10 min geldig', '123456'],
    ['letters typed', '12a4', '124'],
    ['nothing', '', ''],
  ])('keeps the code of %s', (_name, text, code) => {
    expect(codeFromInput(text)).toBe(code);
  });
});
