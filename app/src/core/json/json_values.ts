/**
 * Readers of JSON values that go beyond a type check (any value as text, ISO-8601 date-times), for the wire
 * models that read the API's answers. A value they cannot read fails with the same `RecordTypeError` as the
 * type checks of `value_checks`.
 */
import { RecordTypeError } from '../box_store/record_type_error';
import { optionalText } from '../box_store/value_checks';

/** Any JSON value as its text: texts as they are, numbers and booleans printed, objects and lists as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** `textOf` for an optional value: null or undefined stay absent. */
export function optionalTextOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * Parses an ISO-8601 date-time text into an instant. A text without a zone is a local time, one with "Z" or
 * an offset names its instant exactly; a text that is no such date-time fails with a `RecordTypeError`.
 */
export function parseIsoDateTime(text: string, where: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new RecordTypeError(where, 'an ISO-8601 date-time', text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new RecordTypeError(where, 'an ISO-8601 date-time', text);
  }
  let result: Date;
  if (zone === undefined) {
    result = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Years 0 to 99 are taken as 1900 to 1999 by the Date constructor.
    if (year >= 0 && year < 100) result.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    if (year >= 0 && year < 100) utc.setUTCFullYear(year);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(result.getTime())) throw new RecordTypeError(where, 'an ISO-8601 date-time', text);
  return result;
}

/** An optional ISO-8601 text key: absent or null stays absent, a text is parsed, anything else fails. */
export function optionalIsoDateTime(value: unknown, where: string): Date | undefined {
  const text = optionalText(value, where);
  return text === undefined ? undefined : parseIsoDateTime(text, where);
}
