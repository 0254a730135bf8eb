/*
 * Drives `Translator` end to end: choice of language, loading of the locale file, and lookups.
 * Most cases run on an in-memory asset bundle that records the paths asked for, so they can check
 * which file was chosen as well as which text came back. `load` must be awaited before a text is
 * looked up, since the table is set only once the file has been decoded. The web cases put a mock
 * in place of the HTTP GET, and the last group reads the Dutch file through the real
 * `BundledAssets`.
 */
import { RecordingLog } from '../../../test/support/recording_log';
import type { IAssetBundle } from './asset_bundle';
import { BundledAssets } from './bundled_assets';
import type { ITranslator } from './i_translator';
import { ResourcePath } from './resource_path';
import { Translator } from './translator';

/**
 * Looks files up in the object it was given, without copying it, so a test can change a file
 * between two loads. A path is recorded before the lookup, so a read that fails is counted too.
 */
class FakeAssets implements IAssetBundle {
  readonly reads: string[] = [];
  constructor(readonly files: Record<string, string>) {}
  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const file = this.files[path];
    if (file === undefined) throw new Error(`Asset not found: ${path}`);
    return file;
  }
}

const pattern = 'assets/locale/localizations_*locale*.json';
const file = (language: string) => `assets/locale/localizations_${language}.json`;

/**
 * `path` replaces only the main pattern; the fallback stays the asset pattern, which lets the web
 * cases fall back to a local file. Without `httpGet`, `Translator` uses its own `fetchText`.
 */
function makeTranslator(
  files: Record<string, string>,
  options: { supported?: string[]; path?: string; httpGet?: jest.Mock } = {},
) {
  const assets = new FakeAssets(files);
  const log = new RecordingLog();
  const path = options.path ?? pattern;
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: options.supported ?? ['nl'],
    resourcePath: new ResourcePath(path, pattern, '*locale*'),
    assets,
    log,
    httpGet: options.httpGet,
  });
  return { translator, assets, log };
}

describe('Translator language choice', () => {
  const files = {
    [file('nl')]: '{"hello": "Hallo"}',
    [file('de')]: '{"hello": "Hallo (de)"}',
    [file('he')]: '{"hello": "shalom"}',
    [file('id')]: '{"hello": "halo"}',
  };

  // Columns after the name: supported languages, requested tag, expected `currentLocale`, expected
  // file. For "de-NL" with only "nl" supported, "de" is refused, the country "NL" in lower case is
  // a supported language, and the result is plain "nl" with no country. "nl-BE" is supported by
  // its language, so the country stays in the locale.
  it.each([
    ['German in the Netherlands gets Dutch', ['nl'], 'de-NL', 'nl', file('nl')],
    ['English in the United Kingdom gets the default', ['nl'], 'en-GB', 'nl', file('nl')],
    ['Dutch in Belgium keeps its country', ['nl'], 'nl-BE', 'nl-BE', file('nl')],
    ['an underscore tag with a lower-case country', ['nl'], 'fy_nl', 'nl', file('nl')],
    ['a tag with a script subtag', ['nl'], 'en-Latn-NL', 'nl', file('nl')],
    ['a supported language is taken as requested', ['nl', 'de'], 'de-AT', 'de-AT', file('de')],
    ['the deprecated "iw" is read as "he"', ['nl', 'he'], 'iw-IL', 'he-IL', file('he')],
    ['the deprecated "in" is read as "id"', ['nl', 'id'], 'in', 'id', file('id')],
    ['the deprecated region "DD" is read as "DE"', ['nl', 'de'], 'en-DD', 'de', file('de')],
    ['an empty tag gets the default', ['nl'], '', 'nl', file('nl')],
    ['an unreadable tag gets the default', ['nl'], '12-??', 'nl', file('nl')],
  ])('%s', async (_name, supported, requested, locale, path) => {
    const { translator, assets } = makeTranslator(files, { supported });
    await translator.load(requested);
    expect(translator.currentLocale).toBe(locale);
    // Exactly one read: the path is built from the language code alone, so "nl-BE" reads the "nl"
    // file and no country-specific file is tried first.
    expect(assets.reads).toEqual([path]);
  });
});

describe('Translator lookups', () => {
  it('answers "Translator not initialized" before the first load and "<key> not found" after it', async () => {
    const { translator } = makeTranslator({ [file('nl')]: '{"yes": "Ja"}' });
    expect(translator.text('yes')).toBe('Translator not initialized');
    await translator.load('nl-NL');
    expect([translator.text('yes'), translator.text('no')]).toEqual(['Ja', 'no not found']);
  });

  it('takes through its interface only keys of the locale file, so a misspelt key fails the typecheck', async () => {
    const { translator } = makeTranslator({ [file('nl')]: '{"yes": "Ja"}' });
    await translator.load('nl');
    // The interface type is needed here: the class itself takes a plain string as key. The
    // directive below makes the typecheck fail if the misspelt key is ever accepted, while at run
    // time the call still gives the "not found" answer.
    const typed: ITranslator = translator;
    // @ts-expect-error "yess" is not a key of the locale file
    expect(typed.text('yess')).toBe('yess not found');
    expect(typed.text('yes')).toBe('Ja');
  });

  it('answers a key written with "app." without that prefix, removing only its first occurrence', async () => {
    const { translator } = makeTranslator({
      [file('nl')]: JSON.stringify({ 'app.close': 'Sluiten', 'app.app.twice': 'Twee', plain: 'Gewoon' }),
    });
    await translator.load('nl');
    expect(translator.text('close')).toBe('Sluiten');
    // The prefix is removed when the file is stored, not when a text is looked up, so the prefixed
    // form finds nothing. "app.app.twice" is stored as "app.twice" for the same reason.
    expect(translator.text('app.close')).toBe('app.close not found');
    expect(translator.text('app.twice')).toBe('Twee');
    expect(translator.text('plain')).toBe('Gewoon');
  });

  it.each([
    ['not JSON', '{"yes": "Ja"', /not valid JSON/],
    ['empty', '', /not valid JSON/],
    ['a JSON list', '["Ja"]', /does not hold a JSON object/],
    ['a JSON text', '"Ja"', /does not hold a JSON object/],
    ['a value that is not a text', '{"yes": 1}', /the value of "yes" is not a text/],
  ])(
    'rejects a locale file that is %s with the file named, keeping the table it had',
    async (_name, content, error) => {
      const files: Record<string, string> = { [file('nl')]: '{"yes": "Ja"}' };
      const { translator } = makeTranslator(files);
      await translator.load('nl');
      // Changes the object the fake bundle reads from, so the next load sees the broken content.
      // Decoding throws before the new table is assigned, which is why "Ja" survives.
      files[file('nl')] = content;
      await expect(translator.load('nl')).rejects.toThrow(error);
      await expect(translator.load('nl')).rejects.toThrow(file('nl'));
      expect(translator.text('yes')).toBe('Ja');
    },
  );

  it('replaces the whole table on every load', async () => {
    const files: Record<string, string> = { [file('nl')]: '{"a": "A", "b": "B"}' };
    const { translator } = makeTranslator(files);
    await translator.load('nl');
    files[file('nl')] = '{"a": "A2"}';
    await translator.load('nl');
    expect([translator.text('a'), translator.text('b')]).toEqual(['A2', 'b not found']);
  });
});

describe('Translator with a locale file at a web address', () => {
  const remote = 'https://texts.example/locale_*locale*.json';

  it('fetches the file with a GET and does not read the asset', async () => {
    // No assets are given, so an unwanted fallback would make `load` reject.
    const httpGet = jest.fn(async () => '{"yes": "Ja (online)"}');
    const { translator, assets } = makeTranslator({}, { path: remote, httpGet });
    await translator.load('nl');
    expect(httpGet).toHaveBeenCalledWith('https://texts.example/locale_nl.json', undefined);
    expect(assets.reads).toEqual([]);
    expect(translator.text('yes')).toBe('Ja (online)');
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['a body that is not JSON', () => Promise.resolve('<html>')],
  ])('falls back to the asset of the same language after %s, saying so in the log', async (_name, answer) => {
    // "<html>" is fetched successfully but fails in decoding, which shares the fetch's error
    // handling and so leads to the same fallback.
    const httpGet = jest.fn(answer);
    const { translator, assets, log } = makeTranslator({ [file('nl')]: '{"yes": "Ja"}' }, { path: remote, httpGet });
    await translator.load('nl');
    expect(assets.reads).toEqual([file('nl')]);
    expect(translator.text('yes')).toBe('Ja');
    expect(log.lines).toEqual([
      expect.stringMatching(/^error Translations: Loading Translations error: .+/),
      'info Translations: Switching to using local fallbackPath',
    ]);
  });
});

describe('the shipped Dutch locale file', () => {
  it('loads, and holds a non-empty text for every key', async () => {
    const assets = new BundledAssets();
    const json: unknown = JSON.parse(await assets.loadString(file('nl')));
    const entries = Object.entries(json as Record<string, unknown>);
    expect(entries.length).toBeGreaterThan(0);
    // Blank texts need this check because loading accepts them; comparing with an empty list makes
    // a failure show the offending entries.
    expect(entries.filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);

    const translator = new Translator({
      defaultLocale: 'nl',
      supportedLanguages: ['nl'],
      resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
      assets,
      log: new RecordingLog(),
    });
    // Neither "en" nor "gb" is supported, so this loads the default, "nl".
    await translator.load('en-GB');
    expect(translator.text('error-general')).not.toMatch(/not found$/);
  });

  it('rejects an asset path the app does not ship', async () => {
    await expect(new BundledAssets().loadString(file('fr'))).rejects.toThrow(`Asset not found: ${file('fr')}`);
  });
});
