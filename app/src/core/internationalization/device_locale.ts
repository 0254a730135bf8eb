import { type Locale, useLocales } from 'expo-localization';

/** The tag of a device locale as `ITranslator.load` takes it ("de-NL"); "" when the device gives none. */
export function localeTagOf(locale: Pick<Locale, 'languageTag' | 'languageCode' | 'regionCode'> | undefined): string {
  if (!locale) return '';
  if (locale.languageTag) return locale.languageTag;
  return [locale.languageCode, locale.regionCode].filter(Boolean).join('-');
}

/** The device's preferred locale; the calling view re-renders when the user changes it. */
export function useDeviceLocaleTag(): string {
  return localeTagOf(useLocales()[0]);
}
