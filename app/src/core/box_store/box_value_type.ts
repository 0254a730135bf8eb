/**
 * What a box holds: a name for messages and a check that every value of the box passes, both those loaded
 * from its log and those put into it.
 */
export interface BoxValueType<T> {
  readonly name: string;
  accepts(value: unknown): value is T;
}

/** Any value the store can encode. */
export const anyBoxValue: BoxValueType<unknown> = {
  name: 'any value',
  accepts: (_value: unknown): _value is unknown => true,
};
