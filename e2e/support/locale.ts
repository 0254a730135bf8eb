import { readFileSync } from 'node:fs';
import path from 'node:path';

const table: Record<string, unknown> = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../app/assets/locale/localizations_nl.json'), 'utf8'),
);

/** The Dutch text of a key, as the app shows it. */
export function nl(key: string): string {
  const value = table[key];
  if (typeof value !== 'string') throw new Error(`No Dutch text for ${key}`);
  return value;
}
