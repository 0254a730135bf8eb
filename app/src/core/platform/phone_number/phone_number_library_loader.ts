import { type PhoneNumberLibrary, phoneNumberLibrary } from './phone_number_library';

/**
 * The phone-number library, once loaded. On a device it is in the bundle, so it is there from the start;
 * the web build loads it on its own (phone_number_library_loader.web.ts).
 */
export function loadedPhoneNumberLibrary(): PhoneNumberLibrary | undefined {
  return phoneNumberLibrary;
}

/** Loads the phone-number library (at once here: it is in the bundle). */
export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  return Promise.resolve(phoneNumberLibrary);
}
