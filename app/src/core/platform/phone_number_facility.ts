import { getCountries, getCountryCallingCode } from 'libphonenumber-js/max';

/**
 * Phone-number parsing and formatting with the full per-region metadata. `initialize` touches the metadata so
 * it is loaded before the sign-in screens need it.
 */
export class PhoneNumberFacility {
  private regionCount = 0;

  async initialize(): Promise<void> {
    const countries = getCountries();
    countries.forEach((country) => getCountryCallingCode(country));
    this.regionCount = countries.length;
  }

  get isInitialized(): boolean {
    return this.regionCount > 0;
  }
}
