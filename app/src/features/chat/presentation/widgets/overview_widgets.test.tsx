/*
 * Checks what three small chat views draw: the loading rows, the hint box with its arrow, and the
 * badge. The tests search the rendered tree and mostly compare flattened styles of a view or its
 * ancestors, so they pin sizes, colours and drawing order. The tooltip is rendered inside the app
 * with a registry, the other two on their own.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Arrow from '../../../../../assets/images/pijl.svg';
import { renderInApp } from '../../../../../test/support/render_in_app';
import { ThemeProvider } from '../../../../theme';
import { ancestorStyles, type Drawn, drawnWhere } from '../test/drawn_views';
import { messageViewsRegistry } from '../test/message_views_registry';
import { ChatShimmer } from './chat_shimmer';
import { ChatTooltipWithArrow } from './chat_tooltip_with_arrow';
import { CustomBadge } from './custom_badge';

const theme = ThemeProvider.getTheme();

describe('ChatShimmer', () => {
  it('shows 15 shimmering rows of a 55-wide circle and a title bar 25 high', () => {
    render(<ChatShimmer />);
    // The view with testID chat-shimmer is left out, so only the shimmers inside it count: 15 rows
    // of two shapes make 30.
    const shapes = drawnWhere(
      (node) => node.type === 'View' && node.props['aria-busy'] === true && node.props.testID !== 'chat-shimmer',
    );
    // One shimmer for the circle and one for the bar, per row; the first child of each gives its shape.
    const sizes = shapes.map((shape: Drawn) => {
      const [shapeView] = shape.children;
      // A text child or a missing one gives an empty style, which then fails the size counts
      // instead of throwing here.
      return StyleSheet.flatten(typeof shapeView === 'string' ? {} : shapeView?.props.style) ?? {};
    });
    expect(sizes).toHaveLength(30);
    expect(sizes.filter((size) => size.width === 55 && size.height === 55)).toHaveLength(15);
    expect(sizes.filter((size) => size.width === '100%' && size.height === 25)).toHaveLength(15);
  });
});

describe('ChatTooltipWithArrow', () => {
  it('draws a 276-wide box with the hint as HTML and under it the arrow in the accent colour, pointing down', async () => {
    const { registry } = await messageViewsRegistry();
    renderInApp(<ChatTooltipWithArrow html="Tik op <b>Nieuw spel</b>!" />, { registry });
    const arrow = screen.UNSAFE_getByType(Arrow);
    expect(arrow.props.color).toBe(theme.accentColor);
    expect(StyleSheet.flatten(screen.getByText('Nieuw spel').props.style)).toMatchObject({ fontWeight: '700' });
    // Nested text counts towards its parent's text, so the whole sentence finds the outer text
    // although the bold part is a piece of its own.
    const box = screen.getByText('Tik op Nieuw spel!');
    // One and the same entry must carry the width, border and background; its other styles are
    // free to change.
    expect(ancestorStyles(box)).toContainEqual(
      expect.objectContaining({ width: 276, borderColor: theme.primaryColor, backgroundColor: '#FFFFFF' }),
    );
    // The picture's head is at its top: the view around it mirrors it top to bottom.
    expect(ancestorStyles(arrow)).toContainEqual(expect.objectContaining({ transform: [{ scaleY: -1 }] }));
    // Drawn in tree order: the box first, so the arrow is under it.
    expect(screen.UNSAFE_root.findAll((node: Drawn) => node === arrow || node === box)).toEqual([box, arrow]);
  });
});

describe('CustomBadge', () => {
  it("shows its text in the theme's badge colours, at least 25 by 25 and at most 45 wide", () => {
    render(<CustomBadge text="3" />);
    expect(screen.getByText('3')).toHaveStyle({ color: theme.badgeTextColor });
    // The digit's own style holds only the text colour under test; the background and size limits
    // are looked for on the views around it.
    expect(ancestorStyles(screen.getByText('3'))).toContainEqual(
      expect.objectContaining({ backgroundColor: theme.badgeColor, minWidth: 25, minHeight: 25, maxWidth: 45 }),
    );
  });
});
