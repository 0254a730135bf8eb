/*
 * Checks how a `Result` hands out what it holds and when two of them count as equal.
 * `Result.equals` first compares which alternative is held and then leaves the contents to
 * `valueEquals`, so the rows range over primitives, lists, plain records and a small value class.
 * The last block compares failures directly, without a `Result` around them.
 */
import { Equatable } from '../equality/equatable';
import { NoInternetFailure, ServerFailure, UserNotFoundFailure, WeakPasswordFailure } from './failures';
import { Result } from './result';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  /**
   * The order matters: `Point(1, 2)` and `Point(2, 1)` must differ, which one of the list rows
   * relies on.
   */
  override get props() {
    return [this.x, this.y];
  }
}

describe('Result', () => {
  it('folds into the handler of the alternative it holds', () => {
    const onFailure = jest.fn(() => 'left');
    const onValue = jest.fn((value: number) => `right ${value}`);

    expect(Result.right(7).fold(onFailure, onValue)).toBe('right 7');
    expect(onFailure).not.toHaveBeenCalled();

    const failure = new ServerFailure({ message: 'boom' });
    expect(Result.left<number>(failure).fold(onFailure, onValue)).toBe('left');
    expect(onFailure).toHaveBeenCalledWith(failure);
    // Still the single call from the right case above: the mocks are shared within this test, so a
    // second call would mean that the left fold ran the value handler.
    expect(onValue).toHaveBeenCalledTimes(1);
  });

  it('folds a right holding undefined as a value', () => {
    // `fold` goes by the `holdsValue` flag; a check of the value against undefined would send a
    // successful `Result<void>` to the failure handler.
    expect(
      Result.right<void>(undefined).fold(
        () => 'left',
        () => 'right',
      ),
    ).toBe('right');
  });

  it.each([
    ['equal primitives', Result.right(1), Result.right(1), true],
    ['different primitives', Result.right(1), Result.right(2), false],
    ['equal lists of value objects', Result.right([new Point(1, 2)]), Result.right([new Point(1, 2)]), true],
    ['different lists', Result.right([new Point(1, 2)]), Result.right([new Point(2, 1)]), false],
    ['equal plain records', Result.right({ a: [1, { b: 2 }] }), Result.right({ a: [1, { b: 2 }] }), true],
    ['records with other keys', Result.right({ a: 1 }), Result.right({ b: 1 }), false],
    [
      'failures of one kind, other messages',
      Result.left(new ServerFailure({ message: 'a' })),
      Result.left(new ServerFailure()),
      true,
    ],
    ['failures of other kinds', Result.left(new ServerFailure()), Result.left(new NoInternetFailure()), false],
    ['a failure and a value', Result.left(new ServerFailure()), Result.right(undefined), false],
  ])('compares by value: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked from both sides, so that a rule holding in one direction only is caught.
    expect(b.equals(a)).toBe(equal);
  });

  it('offers the value, the failure and a mapped result', () => {
    const failure = new NoInternetFailure();
    expect(Result.right(3).getOrElse(0)).toBe(3);
    expect(Result.left<number>(failure).getOrElse(0)).toBe(0);
    // `toBe` asks for the very same object, as a value comparison could not tell this failure from
    // another of its kind.
    expect(Result.left(failure).getFailure()).toBe(failure);
    expect(Result.right(3).getFailure()).toBeUndefined();
    expect(
      Result.right(3)
        .map((n) => n * 2)
        .equals(Result.right(6)),
    ).toBe(true);
    // On a left, `map` does not run the transform and carries the failure over.
    expect(
      Result.left<number>(failure)
        .map((n) => n * 2)
        .equals(Result.left(failure)),
    ).toBe(true);
    expect([Result.left(failure).isLeft(), Result.right(1).isRight()]).toEqual([true, true]);
  });
});

describe('Failure equality', () => {
  // The class alone decides: message and status code are ignored, while sharing the parent
  // `FirebaseFailure` does not make two kinds equal.
  it.each([
    [
      'server failures with other messages and codes',
      new ServerFailure({ message: 'x', statusCode: 500 }),
      new ServerFailure(),
      true,
    ],
    ['sign-in failures with other messages', new UserNotFoundFailure('a'), new UserNotFoundFailure('b'), true],
    ['two sign-in kinds with one message', new UserNotFoundFailure('a'), new WeakPasswordFailure('a'), false],
    ['a server failure and a missing connection', new ServerFailure(), new NoInternetFailure(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
