/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

const APP = path.resolve(__dirname, '..');
const DUTCH = path.join(APP, 'assets', 'locale', 'localizations_nl.json');

/** The app's own source files, tests left out: a key only a test names is still a key no screen shows. */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Keys of the locale file that no source file names as a string literal. */
function unusedKeys(keys: readonly string[], sources: readonly string[]): string[] {
  return keys.filter((key) => !sources.some((source) => source.includes(`'${key}'`) || source.includes(`"${key}"`)));
}

describe('the locale file', () => {
  it('finds a key that no source names, and one named in either quote style', () => {
    expect(unusedKeys(['used-single', 'used-double', 'left-over'], ["t('used-single')", 'x = "used-double"'])).toEqual([
      'left-over',
    ]);
  });

  it('holds only keys the app uses', () => {
    const keys = Object.keys(JSON.parse(fs.readFileSync(DUTCH, 'utf8')) as Record<string, unknown>);
    const sources = sourceFiles(path.join(APP, 'src')).map((file) => fs.readFileSync(file, 'utf8'));
    expect(unusedKeys(keys, sources)).toEqual([]);
  });
});
