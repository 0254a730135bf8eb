import { token } from '../registry/service_registry';

/**
 * The app's console log. Never pass tokens, codes, phone numbers or message text: in development
 * everything logged here is printed.
 */
export interface ILog {
  /** Debug level. */
  d(message: string): void;
  /** Info level. */
  i(message: string): void;
  /** Error level. */
  e(message: string): void;
  /** (Re)builds the console logger; with `inDevMode` false nothing is printed. */
  setup(inDevMode: boolean): void;
}

export const ILog = token<ILog>('ILog');
