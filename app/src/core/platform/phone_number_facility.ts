import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberWithError,
} from 'libphonenumber-js/core';

// The library's full metadata for every region, less the display formats: validation stays as strict as with
// the full metadata, at two thirds of its size.
import metadata from './phone_number_metadata';

/** A region of the phone-number library with its calling code ("NL", "31"). */
export interface PhoneRegion {
  code: CountryCode;
  callingCode: string;
}

/**
 * Phone-number parsing, validation and the E.164 form, by libphonenumber's rules, for every region.
 * National and international display formats are not carried: the app shows and sends numbers in E.164 only.
 * `initialize` touches the metadata so it is loaded before the sign-in screens need it.
 */
export class PhoneNumberFacility {
  private regionCount = 0;

  async initialize(): Promise<void> {
    this.regionCount = this.regions().length;
  }

  get isInitialized(): boolean {
    return this.regionCount > 0;
  }

  /** Every region the library knows, in its order (alphabetical by region code). */
  regions(): PhoneRegion[] {
    return getCountries(metadata).map((code) => ({ code, callingCode: getCountryCallingCode(code, metadata) }));
  }

  /** The region with this code ("NL"), if the library knows it. */
  region(code: string): PhoneRegion | undefined {
    return this.regions().find((region) => region.code === code);
  }

  /**
   * `number` as typed for `region` (national form, or international with its plus sign), in E.164 when it
   * is a valid number there; `undefined` when it is not valid or cannot be read as a number at all.
   */
  validE164(number: string, region: CountryCode): string | undefined {
    try {
      const parsed = parsePhoneNumberWithError(number, region, metadata);
      return parsed.isValid() ? parsed.number : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The E.164 form of `number` as the library parses it, valid or not: an international number, or one of
   * `region` when given. Throws the library's error for text it cannot read as a number (no digits, too
   * short or too long, an unknown calling code...).
   */
  e164(number: string, region?: CountryCode): string {
    const parsed = region
      ? parsePhoneNumberWithError(number, region, metadata)
      : parsePhoneNumberWithError(number, metadata);
    return parsed.number;
  }
}
