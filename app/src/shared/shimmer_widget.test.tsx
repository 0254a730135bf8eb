/*
 * Checks the clipping box and the colours of ShimmerWidget on the rendered tree, partly by
 * searching its JSON text, since the covering layers carry no test ID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ThemeProvider } from '../theme';
import { ShimmerWidget } from './shimmer_widget';

const theme = ThemeProvider.getTheme();

describe('ShimmerWidget', () => {
  it('keeps the size of its child and covers it in the shimmer greys, clipped to the given corners', () => {
    render(
      <ShimmerWidget borderRadius={27.5}>
        <View testID="placeholder" style={{ width: 55, height: 55 }} />
      </ShimmerWidget>,
    );
    expect(screen.getByTestId('placeholder')).toBeOnTheScreen();
    const tree = screen.toJSON();
    const clip = tree && !Array.isArray(tree) ? StyleSheet.flatten(tree.props.style) : undefined;
    expect(clip).toMatchObject({ overflow: 'hidden', borderRadius: 27.5 });
    const drawn = JSON.stringify(tree);
    expect(drawn).toContain(`"backgroundColor":"${theme.shimmerBaseColor}"`);
    // The band: the highlight grey in the middle of the base grey, as react-native-svg hands it on.
    const argb = (hex: string) => 0xff000000 | parseInt(hex.slice(1), 16) | 0;
    // The bitwise operators give signed 32-bit numbers, so an opaque colour comes out negative:
    // #FFFFFF becomes -1.
    const [base, highlight] = [argb(theme.shimmerBaseColor), argb(theme.shimmerHighlightColor)];
    // The gradient is a flat list in which each offset is followed by its colour.
    expect(drawn).toContain(`"gradient":${JSON.stringify([0.35, base, 0.5, highlight, 0.65, base])}`);
  });
});
