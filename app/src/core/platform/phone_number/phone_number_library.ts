import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  parsePhoneNumberWithError,
  validatePhoneNumberLength,
} from 'libphonenumber-js/core';

// The library's full metadata for every region, less the display formats: validation stays as strict as with
// the full metadata, at two thirds of its size.
import metadata from './phone_number_metadata';

/**
 * The phone-number library's functions the app uses, with the metadata they read. One module, so the web
 * build can load the library and its metadata (about a third of the code a first screen would otherwise
 * wait for) when start-up asks for them rather than with the first screen.
 */
export const phoneNumberLibrary = {
  getCountries,
  getCountryCallingCode,
  Metadata,
  parsePhoneNumberWithError,
  validatePhoneNumberLength,
  metadata,
};

export type PhoneNumberLibrary = typeof phoneNumberLibrary;
