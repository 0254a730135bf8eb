import type dutch from '../../../assets/locale/localizations_nl.json';

/**
 * A key of the locale files. The Dutch file is the reference every other locale file follows, so a key
 * that is not in it fails the typecheck instead of drawing "<key> not found" on a screen.
 */
export type TranslationKey = keyof typeof dutch;
