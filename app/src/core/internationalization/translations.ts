import type { ILog } from '../logs/i_log';
import type { IAssetBundle } from './asset_bundle';

/** Fetches a text over HTTP GET; rejects on a network error or a status outside 200-299. */
export type HttpGetText = (url: string, headers?: Readonly<Record<string, string>>) => Promise<string>;

/** The key mapping applied to every key of a locale file before it is stored. */
export type KeyMapping = (key: string) => string;

export const fetchText: HttpGetText = async (url, headers) => {
  const response = await fetch(url, { method: 'GET', headers: headers ? { ...headers } : undefined });
  if (!response.ok) throw new Error(`GET ${url} returned status ${response.status}`);
  return response.text();
};

/**
 * The table of translated texts: loaded from one locale file and replaced as a whole by every
 * successful load. A failed load keeps the table that was there.
 */
export class Translations {
  private table?: ReadonlyMap<string, string>;

  constructor(
    private readonly assets: IAssetBundle,
    private readonly log: ILog,
    private readonly httpGet: HttpGetText = fetchText,
  ) {}

  get isLoaded(): boolean {
    return this.table !== undefined;
  }

  /** The text for `key`, or undefined when the table lacks it or nothing is loaded. */
  get(key: string): string | undefined {
    return this.table?.get(key);
  }

  /**
   * Loads `path`, an asset path or an absolute web address. A web address that cannot be fetched (or
   * that answers with something other than a JSON object) is replaced by the asset at `fallbackPath`.
   * Rejects when the asset is missing or not a JSON object of texts.
   */
  async load(
    _locale: string,
    path: string,
    fallbackPath: string,
    headers: Readonly<Record<string, string>> | undefined,
    keyMapping: KeyMapping,
  ): Promise<void> {
    let table: Map<string, string>;
    if (isWebAddress(path)) {
      try {
        table = decode(await this.httpGet(path, headers), path, keyMapping);
      } catch (error) {
        this.log.e(`Translations: Loading Translations error: ${String(error)}`);
        this.log.i('Translations: Switching to using local fallbackPath');
        table = decode(await this.assets.loadString(fallbackPath), fallbackPath, keyMapping);
      }
    } else {
      table = decode(await this.assets.loadString(path), path, keyMapping);
    }
    this.table = table;
  }
}

function isWebAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

function decode(text: string, source: string, keyMapping: KeyMapping): Map<string, string> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`Translations: ${source} is not valid JSON (${String(error)})`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`Translations: ${source} does not hold a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string') throw new Error(`Translations: ${source}: the value of "${key}" is not a text`);
    table.set(keyMapping(key), value);
  }
  return table;
}
