/*
 * Checks how PressOrDrag tells a tap from a drag, using pointer coordinates alone and no rendered
 * view. A table replays begin and move steps on a new gesture and compares what release answers;
 * the two later tests keep one instance across gestures to show that no drag leaks into the next
 * one.
 */
import { DRAG_SLOP, PressOrDrag } from './press_or_drag';

type Step = ['begin' | 'move', number, number];

describe('PressOrDrag', () => {
  // The slop is a straight-line distance and its limit is inclusive: a move of exactly 8 still
  // counts as a press, while (107, 207) is 7 off on each axis but about 9.9 away, so it is a drag.
  it.each<{ case: string; steps: Step[]; release?: [number, number]; press: boolean }>([
    { case: 'a tap in place', steps: [['begin', 100, 200]], release: [100, 200], press: true },
    {
      case: 'a wobble within the slop',
      steps: [
        ['begin', 100, 200],
        ['move', 100 + DRAG_SLOP, 200],
      ],
      release: [100 + DRAG_SLOP / 2, 200 + DRAG_SLOP / 2],
      press: true,
    },
    {
      case: 'a drag sideways past the slop',
      steps: [['begin', 100, 200]],
      release: [100 - DRAG_SLOP - 1, 200],
      press: false,
    },
    {
      case: 'a drag up and down past the slop, measured as a distance',
      steps: [['begin', 100, 200]],
      release: [107, 207],
      press: false,
    },
    {
      case: 'a drag that comes back to where it started',
      steps: [
        ['begin', 100, 200],
        ['move', 300, 200],
        ['move', 100, 200],
      ],
      release: [100, 200],
      press: false,
    },
    {
      case: 'a drag whose press carries no point (a click after a drag)',
      steps: [
        ['begin', 100, 200],
        ['move', 40, 200],
      ],
      press: false,
    },
    { case: 'a press with no gesture before it (a key)', steps: [], press: true },
  ])('$case counts as a press: $press', ({ steps, release, press }) => {
    const gesture = new PressOrDrag();
    for (const [step, x, y] of steps) {
      if (step === 'begin') gesture.begin(x, y);
      else gesture.move(x, y);
    }
    // Rows without a release point call release() bare, so only the earlier moves decide.
    expect(release ? gesture.release(...release) : gesture.release()).toBe(press);
  });

  it('forgets a drag once it is released or dropped, so the next key press counts', () => {
    const gesture = new PressOrDrag();
    gesture.begin(0, 0);
    expect(gesture.move(50, 0)).toBe(true);
    expect(gesture.release()).toBe(false);
    expect(gesture.release()).toBe(true);

    gesture.begin(0, 0);
    gesture.move(50, 0);
    gesture.forget();
    // The array is evaluated left to right, so both getters are read before release() resets the
    // gesture itself.
    expect([gesture.isUnderWay, gesture.isDrag, gesture.release()]).toEqual([false, false, true]);
  });

  it('starts each gesture afresh: a tap after a drag is a press', () => {
    const gesture = new PressOrDrag();
    gesture.begin(0, 0);
    gesture.move(80, 0);
    gesture.begin(10, 10);
    // From the new origin (10, 10) this is 1 pixel away; from the old (0, 0) it would be about
    // 14.9, a drag.
    expect(gesture.release(11, 10)).toBe(true);
  });
});
