/**
 * The file name of a box. Box names come from outside (a chat's id names its message box), so they are
 * escaped rather than used as paths: lower-case letters, digits and "-" stay; an upper-case letter becomes
 * "_" and the letter in lower case; any other UTF-16 unit becomes "_2" and two hex digits or "_4" and four.
 * No name can then reach outside the store's folder, and names that differ only in letter case stay
 * different files on file systems that ignore case.
 */
export const BOX_FILE_SUFFIX = '.box';

/** File systems allow 255 bytes per name; the log's temporary sibling adds a suffix to this. */
const MAX_FILE_NAME = 240;

export function boxFileName(name: string): string {
  if (name.length === 0) throw new RangeError('A box name must not be empty');
  let escaped = '';
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x2d) escaped += name[i];
    else if (code >= 0x41 && code <= 0x5a) escaped += `_${String.fromCharCode(code + 0x20)}`;
    else if (code < 0x100) escaped += `_2${code.toString(16).padStart(2, '0')}`;
    else escaped += `_4${code.toString(16).padStart(4, '0')}`;
  }
  const fileName = escaped + BOX_FILE_SUFFIX;
  if (fileName.length > MAX_FILE_NAME)
    throw new RangeError(`The box name is too long for a file (${name.length} characters)`);
  return fileName;
}
