/*
 * Renders GeneralButton and checks its press, its colours, its disabled state and its width.
 * Readability is measured: contrast turns two hex colours into a ratio that must reach 4.5. For
 * the resting button the colours are read back from the rendered styles, while the highlighted
 * states are worked out without rendering, by blending the overlay over the theme's primary
 * colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type PressableStateCallbackType, StyleSheet } from 'react-native';

import { ThemeProvider } from '../theme';
import { GeneralButton } from './general_button';
import { lighteningHighlightColor } from './highlight_color';

const theme = ThemeProvider.getTheme();

/** The contrast of two opaque "#RRGGBB" colours as the accessibility guidelines define it, 1 to 21. */
function contrast(first: string, second: string): number {
  // Skips the # and reads two hex digits per channel, so a short form such as #FFF or an rgba()
  // string would end in NaN.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Putting the lighter one first makes the order of the arguments irrelevant; white and black
  // give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('GeneralButton', () => {
  it('runs its action when pressed', () => {
    const onPress = jest.fn();
    render(<GeneralButton label="Doorgaan" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveStyle({
      height: 56,
      borderRadius: 28,
      backgroundColor: theme.primaryColor,
    });
    expect(screen.getByText('Doorgaan')).toHaveStyle({ color: theme.accentColor, fontWeight: '700' });
  });

  it('draws its label readably on its colour: a contrast of at least 4.5 to 1', () => {
    render(<GeneralButton label="Doorgaan" onPress={() => {}} />);
    const label = StyleSheet.flatten(screen.getByText('Doorgaan').props.style) as { color: string };
    const ground = StyleSheet.flatten(screen.getByRole('button').props.style) as { backgroundColor: string };
    expect(contrast(label.color, ground.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['pressed', { pressed: true }],
    ['focused', { pressed: false, focused: true }],
    ['hovered', { pressed: false, hovered: true }],
  ])('keeps its label readable while %s: the highlight lightens the orange', (_name, state) => {
    const overlay = lighteningHighlightColor(state as PressableStateCallbackType);
    // 'rgba(255, 255, 255, 0.24)' gives 255, 255, 255 and 0.24. Without an overlay the match is
    // null and the test fails here.
    const [r, g, b, a] = (overlay ?? '').match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
    const blended = [1, 3, 5]
      .map((at, i) => {
        const under = parseInt(theme.primaryColor.slice(at, at + 2), 16);
        // A channel of 100 under white at 0.24 becomes 100 * 0.76 + 255 * 0.24 = 137.2, rounded to
        // 137, or 89 in hex.
        const channel = Math.round(under * (1 - a) + [r, g, b][i]! * a);
        // A channel below 16 has a single hex digit; unpadded, it would shift the later channels
        // and contrast would read the wrong pairs.
        return channel.toString(16).padStart(2, '0');
      })
      .join('');
    expect(contrast(theme.accentColor, `#${blended}`)).toBeGreaterThanOrEqual(4.5);
  });

  it('is disabled and greyed without an action', () => {
    render(<GeneralButton label="Doorgaan" />);
    expect(screen.getByRole('button', { name: 'Doorgaan' })).toBeDisabled();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: theme.disabledBackgroundColor });
    expect(screen.getByText('Doorgaan')).toHaveStyle({ color: theme.disabledColor });
  });

  it.each([
    { width: 200, style: { width: 200 } },
    { width: undefined, style: { alignSelf: 'stretch' as const } },
  ])('is $width wide', ({ width, style }) => {
    render(<GeneralButton label="Doorgaan" width={width} onPress={jest.fn()} />);
    expect(screen.getByRole('button')).toHaveStyle(style);
  });
});
