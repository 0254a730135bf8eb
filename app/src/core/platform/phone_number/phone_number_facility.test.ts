/*
 * Holds the facility, which runs on the trimmed metadata, against the same library with its full
 * metadata. The `full...` helpers give the reference answer and turn a thrown error into a plain
 * value, so failures can be compared like results. Fixed tables pin known numbers, and two sweeps
 * over the regions compare both sides on example mobile numbers and near misses of them. The last
 * table covers the mobile verdicts, which have no counterpart in the library and so are checked
 * against expected values alone.
 */
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  parsePhoneNumberWithError,
} from 'libphonenumber-js/max';
import fullMetadata from 'libphonenumber-js/metadata.max.json';
import mobileExamples from 'libphonenumber-js/mobile/examples';

import { trimPhoneNumberMetadata } from '../../../../scripts/phone_number_metadata';
import { PhoneNumberFacility } from './phone_number_facility';
import shippedMetadata from './phone_number_metadata';

/** What the full metadata answers: the E.164 form of a valid number, else nothing. */
function fullValidE164(number: string, region: CountryCode): string | undefined {
  // Parsing throws for text such as "abc", while a number that parses may still be invalid. Both
  // cases come out as undefined, the same as in validE164.
  try {
    const parsed = parsePhoneNumberWithError(number, region);
    return parsed.isValid() ? parsed.number : undefined;
  } catch {
    return undefined;
  }
}

/** The full metadata's E.164 form, or the library's error message. */
function fullE164(number: string, region?: CountryCode): string {
  try {
    // Without a region the number has to carry its own plus sign and calling code, otherwise the
    // library throws.
    return (region ? parsePhoneNumberWithError(number, region) : parsePhoneNumberWithError(number)).number;
  } catch (error) {
    return `error ${(error as Error).message}`;
  }
}

/**
 * Gives errors the same "error ..." form as fullE164, so a comparison also catches the two sides
 * failing for different reasons.
 */
function oursE164(facility: PhoneNumberFacility, number: string, region?: CountryCode): string {
  try {
    return facility.e164(number, region);
  } catch (error) {
    return `error ${(error as Error).message}`;
  }
}

/** The national number of a region's example mobile number, with a few near misses of it. */
function variantsOfExample(region: CountryCode): string[] {
  const example = getExampleNumber(region, mobileExamples);
  // A region without an example adds nothing to the sweeps instead of failing them.
  if (!example) return [];
  const national = example.nationalNumber;
  const firstDigit = national[0] ?? '0';
  // The modulo keeps the replacement a single digit: 6 becomes 7, and 9 wraps round to 0. For a
  // national number 612345678 the near misses are 61234567, 6123456780, 712345678 and 0612345678.
  const otherFirstDigit = String((Number(firstDigit) + 1) % 10);
  return [
    national,
    example.number,
    national.slice(0, -1),
    `${national}0`,
    `${otherFirstDigit}${national.slice(1)}`,
    `0${national}`,
  ];
}

describe('PhoneNumberFacility', () => {
  // Shared by the tests below without a call to initialize: the facility's methods do not check
  // isInitialized, and the device loader has the library from the start.
  const facility = new PhoneNumberFacility();

  it('is initialised once it has read the regions', async () => {
    // Needs an instance of its own, because isInitialized rests on a region count that starts at 0
    // and is filled by initialize.
    const fresh = new PhoneNumberFacility();
    expect(fresh.isInitialized).toBe(false);
    await fresh.initialize();
    expect(fresh.isInitialized).toBe(true);
  });

  it('ships the full metadata less its display formats, made from the installed library', () => {
    // Fails after an upgrade of libphonenumber-js until `npm run phone-metadata -w app` has been run.
    expect(shippedMetadata).toEqual(trimPhoneNumberMetadata(fullMetadata));
  });

  it('lists every region of the full metadata with its calling code, the Netherlands with 31', () => {
    // These calls pass no metadata, so the library's max build answers from its own full set,
    // whereas the facility hands over the shipped one.
    const full = getCountries().map((code) => ({ code, callingCode: getCountryCallingCode(code) }));
    expect(facility.regions()).toEqual(full);
    // A floor on the count, so that two equally short or empty lists could not pass as a match.
    expect(facility.regions().length).toBeGreaterThan(240);
    expect(facility.region('NL')).toEqual({ code: 'NL', callingCode: '31' });
    expect(facility.region('XX')).toBeUndefined();
  });

  describe('validation for the selected region, as strict as with the full metadata', () => {
    it.each<[string, CountryCode, string | undefined]>([
      // Dutch mobile numbers in national and international form.
      ['0612345678', 'NL', '+31612345678'],
      ['06 1234 5678', 'NL', '+31612345678'],
      ['06-12345678', 'NL', '+31612345678'],
      ['+31612345678', 'NL', '+31612345678'],
      ['0031612345678', 'NL', '+31612345678'],
      ['612345678', 'NL', '+31612345678'],
      // Dutch numbers of the other kinds: valid, as with the full metadata (mobile-only metadata refuses them).
      ['0201234567', 'NL', '+31201234567'],
      ['0412345678', 'NL', '+31412345678'],
      ['085 123 4567', 'NL', '+31851234567'],
      ['0800-1234', 'NL', '+318001234'],
      ['0900 1234567', 'NL', '+319001234567'],
      // Not valid in the Netherlands: too short, too long, and a number of a range that no kind of number uses,
      // which the smallest metadata ("min") would let through.
      ['061234567', 'NL', undefined],
      ['06123456789', 'NL', undefined],
      ['0112345678', 'NL', undefined],
      ['', 'NL', undefined],
      ['abc', 'NL', undefined],
      // Other regions, including regions that share a calling code.
      ['0612345678', 'US', undefined],
      ['2015550123', 'US', '+12015550123'],
      ['6135550123', 'CA', '+16135550123'],
      // Regions that share a calling code: the library takes a number of any of them.
      ['2015550123', 'CA', '+12015550123'],
      ['07400123456', 'GB', '+447400123456'],
      ['07797123456', 'JE', '+447797123456'],
      ['07400123456', 'JE', '+447400123456'],
      ['015123456789', 'DE', '+4915123456789'],
      ['0612345678', 'FR', '+33612345678'],
      ['0470123456', 'BE', '+32470123456'],
      ['0612345678', 'BE', undefined],
      ['9123456789', 'RU', '+79123456789'],
      ['7012345678', 'KZ', '+77012345678'],
      ['0812345678', 'SR', undefined],
      ['8612345', 'SR', '+5978612345'],
      ['+31612345678', 'US', '+31612345678'],
    ])('%p for %s gives %p', (number, region, expected) => {
      // The facility and the full metadata are both held to the expected value. If the second
      // expectation fails, the table no longer fits the library's rules; if just the first does,
      // the trimmed metadata or the facility differs.
      expect(facility.validE164(number, region)).toBe(expected);
      expect(fullValidE164(number, region)).toBe(expected);
    });

    it("answers as the full metadata for every region's example mobile number and its near misses", () => {
      // Differences are gathered and compared with an empty list at the end, so one failing run
      // shows every number that deviates, with both answers.
      const differences: { number: string; region: CountryCode; ours?: string; full?: string }[] = [];
      let valid = 0;
      let invalid = 0;
      for (const region of getCountries()) {
        for (const number of variantsOfExample(region)) {
          const ours = facility.validE164(number, region);
          const full = fullValidE164(number, region);
          if (ours !== full) differences.push({ number, region, ours, full });
          // Counted by the reference answer, so the totals describe the sample and do not depend
          // on the facility being right.
          if (full === undefined) invalid++;
          else valid++;
        }
      }
      expect(differences).toEqual([]);
      // Both verdicts occur often enough for the comparison to mean something.
      expect(valid).toBeGreaterThan(200);
      expect(invalid).toBeGreaterThan(200);
    });
  });

  describe('the E.164 form of a number as parsed, valid or not', () => {
    it.each<[string, CountryCode | undefined, string]>([
      // Dutch normalisation of address-book numbers: "+31" and the digits, the trunk prefix 0 dropped.
      ['+310612345678', undefined, '+31612345678'],
      ['+31612345678', undefined, '+31612345678'],
      ['+310201234567', undefined, '+31201234567'],
      ['+3131612345678', undefined, '+3131612345678'],
      ['+31031612345678', undefined, '+3131612345678'],
      ['+3112015550123', undefined, '+3112015550123'],
      ['+31061234567', undefined, '+3161234567'],
      ['+311', undefined, 'error TOO_SHORT'],
      ['+31', undefined, 'error TOO_SHORT'],
      ['+999123456', undefined, 'error INVALID_COUNTRY'],
      ['', undefined, 'error NOT_A_NUMBER'],
      // Numbers of a given region.
      ['0612345678', 'NL', '+31612345678'],
      ['2015550123', 'US', '+12015550123'],
      ['0612345678', 'US', '+10612345678'],
    ])('%p (region %p) gives %p', (number, region, expected) => {
      // The error rows compare the library's message as well, so "+311" must fail as TOO_SHORT on
      // both sides and not merely fail.
      expect(oursE164(facility, number, region)).toBe(expected);
      expect(fullE164(number, region)).toBe(expected);
    });

    it("parses every region's example mobile number and its near misses as the full metadata does", () => {
      const differences: { number: string; ours: string; full: string }[] = [];
      for (const region of getCountries()) {
        for (const variant of variantsOfExample(region)) {
          // No region is passed here, so a national variant gets its calling code in front:
          // 0612345678 for NL becomes +310612345678. The variant that is already in E.164 starts
          // with a plus and stays as it is.
          const number = variant.startsWith('+') ? variant : `+${getCountryCallingCode(region)}${variant}`;
          const ours = oursE164(facility, number);
          const full = fullE164(number);
          if (ours !== full) differences.push({ number, ours, full });
        }
      }
      expect(differences).toEqual([]);
    });
  });

  describe('checkMobile', () => {
    // The columns are a description, the typed text, the selected region, the verdict, the E.164
    // form and `complete`. The last can be false for an invalid number: 0600000042 has nine
    // national digits, fewer than the longest mobile length known for NL, so more typing could
    // still change the verdict.
    it.each<[string, string, CountryCode, string, string | undefined, boolean]>([
      ['nothing typed', '', 'NL', 'empty', undefined, false],
      ['a Dutch mobile number in national form', '06 1234 5678', 'NL', 'mobile', '+31612345678', true],
      ['the same in international form, for another region', '+31 6 12345678', 'DE', 'mobile', '+31612345678', true],
      ['a Norwegian mobile number', '412 34 567', 'NO', 'mobile', '+4741234567', true],
      ['a start of a Dutch mobile number', '0612', 'NL', 'tooShort', undefined, false],
      ['a Dutch mobile number less two digits', '06123456', 'NL', 'tooShort', undefined, false],
      ['a Dutch fixed line', '020 123 4567', 'NL', 'notMobile', undefined, true],
      ['a Dutch toll-free number', '0800 1234', 'NL', 'notMobile', undefined, true],
      ['a Dutch number of mobile length that does not exist', '0600000042', 'NL', 'invalid', undefined, false],
      ['a Dutch number far too long', '06 1234 5678 9012', 'NL', 'tooLong', undefined, true],
      ['text', 'bel me', 'NL', 'invalid', undefined, false],
    ])('%s: %s in %s', (_name, typed, region, verdict, e164, complete) => {
      // Spreading undefined adds no key, so the expected object has an `e164` in the mobile rows
      // alone.
      expect(facility.checkMobile(typed, region)).toEqual({ verdict, complete, ...(e164 && { e164 }) });
    });
  });
});
