import type { ILog } from '../logs/i_log';
import type { IAssetBundle } from './asset_bundle';
import type { ITranslator } from './i_translator';
import { type AppLocale, localeToString, parseLocaleTag } from './locale_tag';
import type { ResourcePath } from './resource_path';
import { fetchText, type HttpGetText, Translations } from './translations';

/** Keys may be written with an "app." prefix in the locale file; both forms name one entry. */
export const removeAppPrefix = (key: string): string => key.replace('app.', '');

export interface TranslatorSettings {
  /** Used when the device's language is not supported. */
  defaultLocale: string;
  /** Language codes that have a locale file. */
  supportedLanguages: readonly string[];
  resourcePath: ResourcePath;
  assets: IAssetBundle;
  log: ILog;
  /** Sent with the GET of a locale file at a web address. */
  headers?: Readonly<Record<string, string>>;
  httpGet?: HttpGetText;
}

/** Chooses the language for the device's locale, loads its file and answers lookups. */
export class Translator implements ITranslator {
  private readonly translations: Translations;
  private locale?: AppLocale;

  constructor(private readonly settings: TranslatorSettings) {
    this.translations = new Translations(settings.assets, settings.log, settings.httpGet ?? fetchText);
  }

  /** The locale whose file was loaded last, as a tag ("nl", "nl-BE"); undefined before the first load. */
  get currentLocale(): string | undefined {
    return this.locale && localeToString(this.locale);
  }

  async load(requested: string): Promise<void> {
    const chosen = this.chooseLocale(requested);
    this.locale = chosen;
    const { resourcePath } = this.settings;
    // The fallback comes from its own pattern, so a locale file at a web address falls back to the asset.
    await this.translations.load(
      localeToString(chosen),
      resourcePath.pathFor(chosen.languageCode),
      resourcePath.fallbackPathFor(chosen.languageCode),
      this.settings.headers,
      removeAppPrefix,
    );
  }

  text(key: string): string {
    if (!this.translations.isLoaded) return 'Translator not initialized';
    return this.translations.get(key) ?? `${key} not found`;
  }

  /**
   * The requested locale when its language is supported; otherwise the language named by its country
   * (English in the Netherlands gets Dutch); otherwise the default.
   */
  private chooseLocale(requested: string): AppLocale {
    const fallback = parseLocaleTag(this.settings.defaultLocale) ?? { languageCode: this.settings.defaultLocale };
    const locale = parseLocaleTag(requested);
    if (!locale) return fallback;
    const supported = this.settings.supportedLanguages;
    if (supported.includes(locale.languageCode)) return locale;
    const countryLanguage = locale.countryCode?.toLowerCase();
    if (countryLanguage && supported.includes(countryLanguage)) return { languageCode: countryLanguage };
    return fallback;
  }
}
