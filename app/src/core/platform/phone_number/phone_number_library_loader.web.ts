import type { PhoneNumberLibrary } from './phone_number_library';

/**
 * The web build splits the phone-number library and its metadata into a file of their own, which start-up
 * loads (`PhoneNumberFacility.initialize`) before any screen that reads a number is drawn; the first screen's
 * code does not wait for it. The loaded module is kept here as the module system itself keeps it.
 */
let loaded: PhoneNumberLibrary | undefined;
let loading: Promise<PhoneNumberLibrary> | undefined;

/** The phone-number library, once a load has finished. */
export function loadedPhoneNumberLibrary(): PhoneNumberLibrary | undefined {
  return loaded;
}

/** Loads the library once; a load that failed (the network was away) is tried again by the next call. */
export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  loading ??= import('./phone_number_library').then(
    (module) => (loaded = module.phoneNumberLibrary),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
