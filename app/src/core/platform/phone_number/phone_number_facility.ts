import type { CountryCode, PhoneNumberType } from 'libphonenumber-js/core';

import type { PhoneNumberLibrary } from './phone_number_library';
import { loadedPhoneNumberLibrary, loadPhoneNumberLibrary } from './phone_number_library_loader';

/** A region of the phone-number library with its calling code ("NL", "31"). */
export interface PhoneRegion {
  code: CountryCode;
  callingCode: string;
}

/**
 * What a typed number is as a mobile number: `mobile` (with its E.164 form) is the only one a code can be
 * texted to; `notMobile` is a valid number of another kind (a fixed line, a toll-free number...).
 */
export type MobileNumberVerdict = 'empty' | 'mobile' | 'notMobile' | 'tooShort' | 'tooLong' | 'invalid';

export interface MobileNumberCheck {
  readonly verdict: MobileNumberVerdict;
  /** The E.164 form, for a `mobile` verdict only. */
  readonly e164?: string;
  /**
   * Whether as many digits are typed as a mobile number of its region can have (or the number is valid), so
   * that the verdict stands while the user is still typing; before that a short number may just be unfinished.
   */
  readonly complete: boolean;
}

/** Valid numbers of these kinds cannot take a text message. */
const NOT_MOBILE_TYPES: ReadonlySet<PhoneNumberType> = new Set<PhoneNumberType>([
  'FIXED_LINE',
  'TOLL_FREE',
  'PREMIUM_RATE',
  'SHARED_COST',
  'UAN',
  'VOICEMAIL',
  'PAGER',
]);

/** The part of the library's numbering plan that knows the lengths per number kind; not in its typings. */
interface PlanWithTypes {
  type(kind: 'MOBILE'): { possibleLengths(): number[] } | undefined;
}

function hasTypes(plan: unknown): plan is PlanWithTypes {
  return typeof plan === 'object' && plan !== null && typeof (plan as { type?: unknown }).type === 'function';
}

/**
 * Phone-number parsing, validation and the E.164 form, by libphonenumber's rules, for every region.
 * National and international display formats are not carried: the app shows and sends numbers in E.164 only.
 * `initialize` loads the library and touches its metadata, so both are there before the sign-in screens need
 * them; the web build loads them only then (phone_number_library_loader.web.ts), and start-up waits for it.
 */
export class PhoneNumberFacility {
  private regionCount = 0;

  async initialize(): Promise<void> {
    await loadPhoneNumberLibrary();
    this.regionCount = this.regions().length;
  }

  get isInitialized(): boolean {
    return this.regionCount > 0;
  }

  /** Every region the library knows, in its order (alphabetical by region code). */
  regions(): PhoneRegion[] {
    const { getCountries, getCountryCallingCode, metadata } = library();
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
    const { parsePhoneNumberWithError, metadata } = library();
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
    const { parsePhoneNumberWithError, metadata } = library();
    const parsed = region
      ? parsePhoneNumberWithError(number, region, metadata)
      : parsePhoneNumberWithError(number, metadata);
    return parsed.number;
  }

  /**
   * `number` as typed for `region`, judged as a mobile number: only a `mobile` verdict carries the E.164 form
   * a code can be sent to. A number with its own plus sign is judged for the region of its calling code.
   */
  checkMobile(number: string, region: CountryCode): MobileNumberCheck {
    const { parsePhoneNumberWithError, validatePhoneNumberLength, metadata } = library();
    if (!/\d/.test(number)) return { verdict: number.trim() === '' ? 'empty' : 'invalid', complete: false };
    let parsed;
    try {
      parsed = parsePhoneNumberWithError(number, region, metadata);
    } catch {
      const length = validatePhoneNumberLength(number, region, metadata);
      if (length === 'TOO_SHORT') return { verdict: 'tooShort', complete: false };
      if (length === 'TOO_LONG') return { verdict: 'tooLong', complete: true };
      return { verdict: 'invalid', complete: true };
    }
    if (parsed.isValid()) {
      const type = parsed.getType();
      return type !== undefined && NOT_MOBILE_TYPES.has(type)
        ? { verdict: 'notMobile', complete: true }
        : { verdict: 'mobile', e164: parsed.number, complete: true };
    }
    const length = parsed.nationalNumber.length;
    const lengths = this.mobileLengths(parsed.country ?? region);
    const complete = lengths.length > 0 && length >= Math.max(...lengths);
    if (validatePhoneNumberLength(number, region, metadata) === 'TOO_LONG')
      return { verdict: 'tooLong', complete: true };
    if (lengths.length > 0 && length < Math.min(...lengths)) return { verdict: 'tooShort', complete };
    return { verdict: 'invalid', complete };
  }

  /** The lengths of a mobile number's national part in `region`; all the region's lengths when not known. */
  private mobileLengths(region: CountryCode): number[] {
    const { Metadata, metadata } = library();
    const plans = new Metadata(metadata);
    plans.selectNumberingPlan(region);
    const plan = plans.numberingPlan;
    const mobile = hasTypes(plan) ? plan.type('MOBILE')?.possibleLengths() : undefined;
    return mobile && mobile.length > 0 ? mobile : (plan?.possibleLengths() ?? []);
  }
}

/** The loaded library; reading a number before start-up has loaded it is a fault of the caller. */
function library(): PhoneNumberLibrary {
  const loaded = loadedPhoneNumberLibrary();
  if (loaded === undefined) throw new Error('The phone-number library is read before it was loaded');
  return loaded;
}
