/**
 * Checks of dynamically typed values, shared by the record adapters (stored fields) and the JSON conversions
 * of the models. Each returns the value with its static type, `undefined` for null or undefined where the
 * value is optional, and throws `RecordTypeError` for any other type. None substitutes a default.
 */
import { RecordTypeError } from './record_type_error';

export function optionalText(value: unknown, where: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(where, 'a text', value);
}

export function requiredText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  throw new RecordTypeError(where, 'a text', value);
}

export function optionalBool(value: unknown, where: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(where, 'a boolean', value);
}

export function optionalInt(value: unknown, where: string): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(where, 'an integer', value);
}

export function optionalDate(value: unknown, where: string): Date | undefined {
  if (value instanceof Date) return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(where, 'a date-time', value);
}

export function optionalInstance<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  where: string,
): T | undefined {
  if (value instanceof type) return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(where, `a ${type.name}`, value);
}

/** One of `members`, for enumeration fields. */
export function optionalMember<T extends string>(value: unknown, members: readonly T[], where: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) return value as T;
  throw new RecordTypeError(where, `one of ${members.join(', ')}`, value);
}

export function optionalList<T>(
  value: unknown,
  where: string,
  element: (item: unknown, where: string) => T,
): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordTypeError(where, 'a list', value);
  const result: T[] = [];
  for (const item of value) result.push(element(item, where));
  return result;
}

/** A plain object (a parsed JSON object or a stored map), as text-keyed entries. */
export function optionalObject(value: unknown, where: string): Record<string, unknown> | undefined {
  if (isPlainObject(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(where, 'an object', value);
}

export function requiredObject(value: unknown, where: string): Record<string, unknown> {
  if (isPlainObject(value)) return value;
  throw new RecordTypeError(where, 'an object', value);
}

/** An object whose every value is a text, copied into a new one. */
export function optionalTextMap(value: unknown, where: string): Record<string, string> | undefined {
  const object = optionalObject(value, where);
  if (!object) return undefined;
  const result: Record<string, string> = {};
  for (const key of Object.keys(object)) setEntry(result, key, requiredText(object[key], where));
  return result;
}

/** An element that must be a text. */
export function textElement(value: unknown, where: string): string {
  return requiredText(value, where);
}

/** An element that must be an integer. */
export function intElement(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new RecordTypeError(where, 'an integer', value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Sets an own entry, also for the key "__proto__", which plain assignment would turn into a prototype change. */
export function setEntry<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
