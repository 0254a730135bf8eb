import { valueEquals } from './value_equals';

/**
 * Base of value objects: two instances are equal when they are of the same class and their `props`
 * (the list of compared values) are equal element by element. A subclass without fields of its own keeps
 * the empty list, so all its instances are equal.
 */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof Equatable && other.constructor === this.constructor && valueEquals(this.props, other.props);
  }
}
