import { Mime } from 'mime';
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';

/** Built on the first lookup: most runs never need it. */
let table: Mime | undefined;

/**
 * The MIME type of a file extension ("jpg" or ".JPG" alike), from the public extension list that web
 * servers use; `undefined` for an extension that is not in it.
 */
export function mimeFromExtension(extension: string): string | undefined {
  const key = extension.trim().replace(/^\./, '').toLowerCase();
  if (key === '' || /[./\\]/.test(key)) return undefined;
  table ??= new Mime(standardTypes, otherTypes);
  return table.getType(key) ?? undefined;
}
