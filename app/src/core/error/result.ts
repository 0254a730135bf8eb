import { valueEquals } from '../equality/value_equals';
import type { Failure } from './failures';

/**
 * What every repository and use case returns: a `Failure` (the left alternative) or the value (the
 * right alternative). Results compare by value: the same alternative with equal contents.
 *
 * ```ts
 * const result: Result<Chat[]> = Result.right(chats);
 * result.fold((failure) => new ChatError(keyFor(failure)), (chats) => new ChatsLoaded(chats));
 * ```
 */
export class Result<T> {
  private constructor(
    private readonly leftFailure: Failure | undefined,
    private readonly rightValue: T | undefined,
    private readonly holdsValue: boolean,
  ) {}

  static left<T = never>(failure: Failure): Result<T> {
    return new Result<T>(failure, undefined, false);
  }

  static right<T>(value: T): Result<T> {
    return new Result<T>(undefined, value, true);
  }

  /** Calls the handler of the alternative this result holds and returns what it returns. */
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.holdsValue ? onValue(this.rightValue as T) : onFailure(this.leftFailure as Failure);
  }

  isLeft(): boolean {
    return !this.holdsValue;
  }

  isRight(): boolean {
    return this.holdsValue;
  }

  /** The failure, or undefined for a successful result. */
  getFailure(): Failure | undefined {
    return this.leftFailure;
  }

  /** The value, or `fallback` for a failed result. */
  getOrElse(fallback: T): T {
    return this.holdsValue ? (this.rightValue as T) : fallback;
  }

  /** A result of the same failure, or of `transform` applied to the value. */
  map<R>(transform: (value: T) => R): Result<R> {
    return this.holdsValue
      ? Result.right(transform(this.rightValue as T))
      : Result.left<R>(this.leftFailure as Failure);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Result)) return false;
    if (this.holdsValue !== other.holdsValue) return false;
    return this.holdsValue
      ? valueEquals(this.rightValue, other.rightValue)
      : valueEquals(this.leftFailure, other.leftFailure);
  }

  toString(): string {
    return this.holdsValue
      ? `Right(${String(this.rightValue)})`
      : `Left(${this.leftFailure?.constructor.name ?? 'Failure'})`;
  }
}
