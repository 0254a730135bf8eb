/**
 * A value of the wrong type where a record needs a certain one: a stored field of another type than its
 * record declares, or a JSON key of another type than the wire format gives it. `where` names the field.
 */
export class RecordTypeError extends TypeError {
  constructor(
    readonly where: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${where}: expected ${expected}, got ${describeValue(actual)}`);
    this.name = 'RecordTypeError';
  }
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  if (typeof value === 'object')
    return value.constructor?.name && value.constructor !== Object ? `a ${value.constructor.name}` : 'an object';
  // Only the kind of a text is named, never its content: message texts must not reach error reports.
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}
