/*
 * Presses the scroll button under fake timers and watches what it does to a recorded list
 * position, and checks its name, size, colour and counter. A recording scroller stands in for the
 * message list, so the animation can be read back as a series of offsets without a real list. The
 * services are built anew for every test, and the expected button names are the Dutch texts they
 * load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { type ListScroller, SCROLL_TO_BOTTOM_DURATION_MS, ScrollToBottomWidget } from './scroll_to_bottom_widget';
import { type FooterServices, footerServices } from './test/footer_test_support';

/** A list position that the widget moves, keeping every position it was put at. */
class RecordingScroller implements ListScroller {
  /**
   * Holds what `jumpTo` was given; the starting offset from the constructor is not in it.
   */
  readonly positions: number[] = [];
  constructor(public offset: number) {}
  jumpTo(offset: number): void {
    this.offset = offset;
    this.positions.push(offset);
  }
}

let services: FooterServices;

// The services come first, so that loading the translations runs on real timers; the fake ones
// take over for the animation.
beforeEach(async () => {
  services = await footerServices();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('ScrollToBottomWidget', () => {
  it('is a round button in the primary colour named for what it does', () => {
    renderInApp(<ScrollToBottomWidget scroller={new RecordingScroller(0)} />, services);
    expect(screen.getByRole('button', { name: 'Naar het nieuwste bericht' })).toHaveStyle({
      width: 35,
      height: 35,
      backgroundColor: '#FD8E25',
    });
  });

  it('eases the list from where it is to the newest message in half a second', () => {
    const scroller = new RecordingScroller(1000);
    renderInApp(<ScrollToBottomWidget scroller={scroller} />, services);
    fireEvent.press(screen.getByRole('button', { name: 'Naar het nieuwste bericht' }));

    // Half of 500 ms. An ease that is symmetric in time is halfway there, near offset 500 when
    // starting from 1000, hence the wide band of 300 to 700 below.
    act(() => jest.advanceTimersByTime(SCROLL_TO_BOTTOM_DURATION_MS / 2));
    const halfway = scroller.offset;
    // The extra 50 ms go past the end of the animation, so its last frame at 0 has surely been
    // delivered.
    act(() => jest.advanceTimersByTime(SCROLL_TO_BOTTOM_DURATION_MS / 2 + 50));

    expect(scroller.offset).toBe(0);
    const steps = scroller.positions;
    expect(steps.length).toBeGreaterThan(5);
    // Always towards the newest message, slowly at first and at the end, fastest in the middle.
    steps.slice(1).forEach((position, index) => expect(position).toBeLessThanOrEqual(steps[index] ?? Infinity));
    expect(halfway).toBeGreaterThan(300);
    expect(halfway).toBeLessThan(700);
    expect(steps[0]).toBeGreaterThan(950);
    // The distance covered per frame: `slice(1)` shifts the index by one, so `steps[index]` is the
    // position before `position`. Going from 990 to 970 gives 20.
    const moves = steps.slice(1).map((position, index) => (steps[index] ?? 0) - position);
    const middle = Math.floor(moves.length / 2);
    expect(moves[middle]).toBeGreaterThan(moves[0] ?? 0);
    expect(moves[middle]).toBeGreaterThan(moves[moves.length - 1] ?? 0);
  });
});

describe('ScrollToBottomWidget with messages waiting below', () => {
  it.each<[number, string, string | undefined]>([
    [0, 'Naar het nieuwste bericht', undefined],
    [1, '1 nieuw bericht, naar het nieuwste bericht', '1'],
    [4, '4 nieuwe berichten, naar het nieuwste bericht', '4'],
    [120, '120 nieuwe berichten, naar het nieuwste bericht', '99+'],
  ])('with %d new, is named %p and shows %p', (newCount, name, shown) => {
    // The badge is capped but the name is not: 120 shows "99+" while the name still says 120.
    renderInApp(<ScrollToBottomWidget scroller={new RecordingScroller(500)} newCount={newCount} />, services);
    const button = screen.getByRole('button', { name });
    if (shown === undefined) expect(button).toHaveTextContent('');
    else expect(button).toHaveTextContent(shown);
  });
});
