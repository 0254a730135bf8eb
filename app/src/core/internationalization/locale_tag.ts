/** A language with an optional country, both canonical: "nl", "de-NL". */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Deprecated language subtags and the ones that replaced them. */
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Deprecated region subtags and the ones that replaced them. */
const COUNTRY_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Reads a locale tag as platforms report it ("de-NL", "de_NL", "iw-IL", "zh-Hant-TW") into a canonical
 * language and country: lower-case language, upper-case country, deprecated subtags replaced. A script
 * subtag is skipped. An empty or unreadable tag gives undefined.
 */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | undefined {
  const parts = (tag ?? '').trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  let index = 1;
  if (parts[index] && /^[a-z]{4}$/i.test(parts[index]!)) index += 1;
  const region = parts[index];
  const country = region && /^([a-z]{2}|\d{3})$/i.test(region) ? region.toUpperCase() : undefined;
  return canonicalLocale(language, country);
}

function canonicalLocale(language: string, country: string | undefined): AppLocale {
  const languageCode = own(LANGUAGE_REPLACEMENTS, language) ?? language;
  if (!country) return { languageCode };
  return { languageCode, countryCode: own(COUNTRY_REPLACEMENTS, country) ?? country };
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function localeToString(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
