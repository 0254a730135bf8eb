import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { focusPageHeading } from './focus_page_heading';
import { LayerBackStack } from './layer_back_stack';
import { LayerBackProvider } from './layer_back_stack_context';
import { COLUMN_MAX_WIDTH } from './screen_column';
import {
  ARRIVAL_SETTLE_MS,
  type FrameNavigation,
  ScreenFrame,
  useFocusPageHeading,
  useFrameBackdrop,
} from './screen_frame';

jest.mock('./focus_page_heading', () => ({ focusPageHeading: jest.fn(() => () => undefined) }));

/** A page's navigation that a test drives: it sends the focus, blur and before-removal events. */
class FakeNavigation {
  private listeners = new Map<string, Set<(event: unknown) => void>>();
  /** Whether the page is the one in front. */
  focused = true;

  readonly isFocused = () => this.focused;

  readonly addListener = ((type: string, listener: (event: unknown) => void) => {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }) as unknown as FrameNavigation['addListener'];

  emit(type: 'focus' | 'blur'): void {
    act(() => this.listeners.get(type)?.forEach((listener) => listener({})));
  }

  /** A back: answers whether the page was kept. */
  remove(): boolean {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true) };
    act(() => this.listeners.get('beforeRemove')?.forEach((listener) => listener(event)));
    return prevented;
  }
}

/** Hands the page's own way of moving the focus to its heading out to the test, as the home view uses it. */
function PageContent({ onFocusHeading }: { onFocusHeading?: (focus: () => void) => void }) {
  const focusHeading = useFocusPageHeading();
  onFocusHeading?.(focusHeading);
  return <Text>page</Text>;
}

/** A page whose background is to fill the window, as a chat's game colour does. */
function ColouredPage({ color }: { color: string }) {
  useFrameBackdrop(color);
  return <Text>coloured</Text>;
}

function setUp(onFocusHeading?: (focus: () => void) => void) {
  const navigation = new FakeNavigation();
  const layers = new LayerBackStack();
  render(
    <LayerBackProvider stack={layers}>
      <ScreenFrame navigation={navigation}>
        <PageContent onFocusHeading={onFocusHeading} />
      </ScreenFrame>
    </LayerBackProvider>,
  );
  const shielded = () => screen.queryByTestId('screen-input-shield', { includeHiddenElements: true }) !== null;
  return { navigation, layers, shielded };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenFrame', () => {
  it('takes no presses until the page has been in front for a moment, nor once it has left the front', () => {
    const { navigation, shielded } = setUp();
    expect(shielded()).toBe(true);

    navigation.emit('focus');
    act(() => jest.advanceTimersByTime(ARRIVAL_SETTLE_MS - 1));
    expect(shielded()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(shielded()).toBe(false);

    navigation.emit('blur');
    expect(shielded()).toBe(true);
    act(() => jest.advanceTimersByTime(ARRIVAL_SETTLE_MS * 4));
    expect(shielded()).toBe(true);

    // Back in front (the page above it was closed): the same short pause, so a double tap on a back button
    // does not press what lies beneath it.
    navigation.emit('focus');
    expect(shielded()).toBe(true);
    act(() => jest.advanceTimersByTime(ARRIVAL_SETTLE_MS));
    expect(shielded()).toBe(false);
  });

  it.each([
    ['the page in front', true, 1],
    ['a page beneath another, whose content changed', false, 0],
  ])('moves the focus to the heading when %s asks', (_what, inFront, moves) => {
    let focusHeading: () => void = () => undefined;
    const { navigation } = setUp((focus) => (focusHeading = focus));
    jest.mocked(focusPageHeading).mockClear();
    navigation.focused = inFront;
    focusHeading();
    expect(focusPageHeading).toHaveBeenCalledTimes(moves);
  });

  it('draws the page in a column of at most 600 in the middle, the window around it in the colour the page asks', () => {
    const navigation = new FakeNavigation();
    const page = (child: ReactElement) => (
      <LayerBackProvider stack={new LayerBackStack()}>
        <ScreenFrame navigation={navigation}>{child}</ScreenFrame>
      </LayerBackProvider>
    );
    const { rerender } = render(page(<ColouredPage color="#FEDFAF" />));
    expect(screen.getByTestId('screen-column')).toHaveStyle({ width: '100%', maxWidth: COLUMN_MAX_WIDTH });
    expect(screen.getByTestId('screen-window')).toHaveStyle({ alignItems: 'center', backgroundColor: '#FEDFAF' });

    // A page that asks for nothing leaves the window as the navigator paints it.
    rerender(page(<PageContent />));
    expect(screen.getByTestId('screen-window')).not.toHaveStyle({ backgroundColor: '#FEDFAF' });
  });

  it('a back closes the open sheets and dialogs one at a time before the page itself may go', () => {
    const { navigation, layers } = setUp();
    const closed: string[] = [];
    for (const name of ['sheet', 'dialog']) {
      const release = layers.open(() => {
        closed.push(name);
        release();
      });
    }

    expect([navigation.remove(), navigation.remove(), navigation.remove()]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'sheet']);
  });
});
