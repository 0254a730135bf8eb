/** How many digits an SMS code has. */
export const SMS_CODE_LENGTH = 6;

/** Six digits in a row, or in groups split by single spaces or dashes ("123 456", "12-34-56"). */
const GROUPED_CODE = new RegExp(`\\d(?:[ \\u00a0-]?\\d){${SMS_CODE_LENGTH - 1}}`);

/**
 * The code in what the code field holds: typed digits as they are, and from pasted text ("Je code: 123 456.")
 * the first run of six digits, whatever surrounds it. Anything else but digits is dropped, and at most six
 * are kept.
 */
export function codeFromInput(text: string): string {
  const grouped = GROUPED_CODE.exec(text);
  const digits = (grouped ? grouped[0] : text).replace(/\D/g, '');
  return digits.slice(0, SMS_CODE_LENGTH);
}
