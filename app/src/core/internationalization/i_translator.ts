import { token } from '../registry/service_registry';
import type { TranslationKey } from './translation_key';

/** Looks up the user-visible texts by key in the loaded locale file. */
export interface ITranslator {
  /**
   * Chooses the language for the requested locale tag (for example "de-NL"), loads its locale file and
   * installs its table. Resolves once the table is installed.
   */
  load(locale: string): Promise<void>;
  /**
   * The text for `key`: "Translator not initialized" before the first load, `key + " not found"` for a
   * key the table lacks.
   */
  text(key: TranslationKey): string;
}

export const ITranslator = token<ITranslator>('ITranslator');
