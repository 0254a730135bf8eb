import type { ITranslator } from '../../src/core/internationalization/i_translator';

/** Translations without a locale file: each key shows as "text of <key>", so a test sees which text was picked. */
export const keyTranslator: ITranslator = {
  load: async () => undefined,
  text: (key) => `text of ${key}`,
};
