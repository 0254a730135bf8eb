import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import CheckCircle from '../assets/icons/check_circle.svg';
import CrossCircle from '../assets/icons/cross_circle.svg';
import { contrastRatio } from '../test/support/contrast_ratio';
import { CustomBadge } from './features/chat/presentation/widgets/custom_badge';
import { SnackbarHost, type SnackbarKind, useSnackbars } from './shared/snackbar_host';

/** WCAG AA for text of normal size, which the snackbars and the badge are. */
const AA_TEXT = 4.5;

type Drawn = ReturnType<typeof screen.getByText>;

/** The colour `node` is drawn on: the background of the nearest view at or above it that has one. */
function backgroundOf(node: Drawn): string {
  for (let current: Drawn | null = node; current; current = current.parent) {
    const colour = (StyleSheet.flatten(current.props.style) as { backgroundColor?: unknown } | undefined)
      ?.backgroundColor;
    if (typeof colour === 'string') return colour;
  }
  throw new Error('drawn on nothing');
}

function textColourOf(node: Drawn): string {
  const colour = (StyleSheet.flatten(node.props.style) as { color?: unknown } | undefined)?.color;
  if (typeof colour !== 'string') throw new Error('text without a colour');
  return colour;
}

function ShowOnMount({ kind, text }: { kind: SnackbarKind; text: string }) {
  const snackbars = useSnackbars();
  useEffect(() => snackbars.show(kind, text), [snackbars, kind, text]);
  return null;
}

/** The text colour and the background a view draws its text on, as rendered. */
const drawnPairs: Array<{ view: string; draw: () => { text: string; icon?: typeof CrossCircle } }> = [
  {
    view: 'error snackbar',
    draw: () => {
      render(
        <SnackbarHost>
          <ShowOnMount kind="error" text="Er ging iets mis." />
        </SnackbarHost>,
      );
      return { text: 'Er ging iets mis.', icon: CrossCircle };
    },
  },
  {
    view: 'success snackbar',
    draw: () => {
      render(
        <SnackbarHost>
          <ShowOnMount kind="success" text="Opgeslagen" />
        </SnackbarHost>,
      );
      return { text: 'Opgeslagen', icon: CheckCircle };
    },
  },
  {
    view: 'unread badge',
    draw: () => {
      render(<CustomBadge text="12" />);
      return { text: '12' };
    },
  },
];

describe('the theme', () => {
  it.each(drawnPairs)('gives the $view text a contrast of at least 4.5:1 with its background', ({ draw }) => {
    const { text, icon } = draw();
    act(() => undefined);
    const label = screen.getByText(text);
    const background = backgroundOf(label);
    expect(contrastRatio(textColourOf(label), background)).toBeGreaterThanOrEqual(AA_TEXT);
    // The icon beside the text is drawn in the text's colour, so it reads as well as the text does.
    if (icon) expect(screen.UNSAFE_getByType(icon).props.color).toBe(textColourOf(label));
  });
});

describe('contrastRatio', () => {
  it.each([
    { first: '#FFFFFF', second: '#000000', ratio: 21 },
    { first: '#000000', second: '#FFFFFF', ratio: 21 },
    { first: '#777777', second: '#777777', ratio: 1 },
    // White on the error snackbar's and the badge's former backgrounds, and the grey that just passes AA.
    { first: '#FFFFFF', second: '#E57373', ratio: 2.99 },
    { first: '#FFFFFF', second: '#FD8E25', ratio: 2.31 },
    { first: '#ffffff', second: '#767676', ratio: 4.54 },
  ])('of $first and $second is $ratio', ({ first, second, ratio }) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it.each(['white', '#FFF', 'rgba(0, 0, 0, 0.5)', '#FFFFFF80'])(
    'refuses %s, whose contrast it cannot know',
    (colour) => {
      expect(() => contrastRatio(colour, '#000000')).toThrow('not an opaque #RRGGBB colour');
    },
  );
});
