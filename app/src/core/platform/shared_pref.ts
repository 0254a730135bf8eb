import { token } from '../registry/service_registry';

/** The few yes/no flags the app keeps in the platform's preference store; they survive sign-out. */
export interface ISharedPref {
  /** The stored flag, or `undefined` when it was never set. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores the flag; true once the preference store has accepted it (a refusal rejects). */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Forgets the flag, so it reads as never set. */
  remove(key: string): Promise<void>;
}

export const ISharedPref = token<ISharedPref>('ISharedPref');

/** What `SharedPref` needs of the preference store (AsyncStorage's shape). */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Thrown when a preference holds something other than a stored flag. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string) {
    super(`The preference "${key}" holds no yes/no flag`);
    this.name = 'PreferenceTypeError';
  }
}

export class SharedPref implements ISharedPref {
  constructor(private readonly preferences: PreferenceStore) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const stored = await this.preferences.getItem(key);
    if (stored === null) return undefined;
    if (stored === 'true') return true;
    if (stored === 'false') return false;
    throw new PreferenceTypeError(key);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    await this.preferences.setItem(key, value ? 'true' : 'false');
    return true;
  }

  remove(key: string): Promise<void> {
    return this.preferences.removeItem(key);
  }
}
