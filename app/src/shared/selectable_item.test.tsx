/*
 * Checks the scale and colour of SelectableItem at rest, halfway and at the end of its animation.
 * The styles are read from the rendered tile, where the animation has already turned its values
 * into plain numbers and rgba text, while a fake clock decides how far it has run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ThemeProvider } from '../theme';
import { SelectableItem } from './selectable_item';

const theme = ThemeProvider.getTheme();

/** The tile's box: the host view that holds the child. */
function tileStyle() {
  // Climbs two levels from the text, so an extra wrapper around the child would make this read
  // another element's style.
  const box = screen.getByText('ja').parent?.parent;
  return StyleSheet.flatten(box?.props.style) as { backgroundColor?: string; transform?: [{ scale: number }] };
}

/** A colour as the animation writes it. */
function rgba(hex: string): string {
  // For example, #102030 becomes rgba(16, 32, 48, 1).
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

describe('SelectableItem', () => {
  // The animation does not use the native driver, so advancing the fake clock is what moves it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { selected: false, scale: 1, colour: theme.mediumGreyColor },
    { selected: true, scale: 0.8, colour: theme.accentColor },
  ])('starts drawn as picked: $selected, without animating', ({ selected, scale, colour }) => {
    render(
      <SelectableItem selected={selected}>
        <Text>ja</Text>
      </SelectableItem>,
    );
    expect(tileStyle().transform?.[0].scale).toBeCloseTo(scale);
    expect(tileStyle().backgroundColor).toBe(rgba(colour));
  });

  it('shrinks to 0.8 and turns to the accent colour over 200 ms when picked, and back when unpicked', () => {
    const tile = (selected: boolean) => (
      <SelectableItem selected={selected}>
        <Text>ja</Text>
      </SelectableItem>
    );
    render(tile(false));
    // Rerenders the same mounted tile; a fresh render would start at the picked state and animate
    // nothing.
    screen.rerender(tile(true));
    act(() => jest.advanceTimersByTime(100));
    const halfway = tileStyle().transform?.[0].scale ?? 0;
    expect(halfway).toBeGreaterThan(0.8);
    expect(halfway).toBeLessThan(1);

    // Brings the total to 250 ms, past the 200 ms the change takes, so the last frame has been
    // drawn.
    act(() => jest.advanceTimersByTime(150));
    expect(tileStyle().transform?.[0].scale).toBeCloseTo(0.8);
    expect(tileStyle().backgroundColor).toBe(rgba(theme.accentColor));

    screen.rerender(tile(false));
    act(() => jest.advanceTimersByTime(250));
    expect(tileStyle().transform?.[0].scale).toBeCloseTo(1);
    expect(tileStyle().backgroundColor).toBe(rgba(theme.mediumGreyColor));
  });
});
