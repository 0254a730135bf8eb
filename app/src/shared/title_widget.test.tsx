/*
 * Renders the title widget and checks the subtitle bar and the heading as drawn. The bar cases
 * share one subtitle and vary the width and colour passed in, so the expected width comes in turn
 * from the subtitle's length, the given number and the screen's limit. Expected theme colours and
 * font sizes are read from the theme, so a new palette needs no change here.
 */
import { render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../theme';
import { TitleWidget } from './title_widget';

const theme = ThemeProvider.getTheme();
/**
 * Twelve counting the space: at 10 per character the default bar is 120 wide, well under the limit
 * of 472.
 */
const twelveCharacters = 'samen spelen';

describe('TitleWidget', () => {
  it.each([
    {
      case: 'no width nor colour',
      width: undefined,
      colour: undefined,
      bar: { width: 120, backgroundColor: theme.lightPrimaryColor },
    },
    {
      case: 'a width and a colour',
      width: 231.5,
      colour: '#FFFFFF80',
      bar: { width: 231.5, backgroundColor: '#FFFFFF80' },
    },
    {
      // The jest window is 750 wide: the page's column 600, less 64 on each side for the title bar's buttons.
      case: 'a width wider than the screen allows',
      width: 753,
      colour: undefined,
      bar: { width: 472, backgroundColor: theme.lightPrimaryColor },
    },
  ])('draws the bar under a 12-character subtitle for $case', ({ width, colour, bar }) => {
    render(
      <TitleWidget
        firstText="Samen"
        secondText="spelen"
        subtitle={twelveCharacters}
        subtitleWidth={width}
        subtitleColor={colour}
      />,
    );
    expect(screen.getByTestId('subtitle-with-handles')).toHaveStyle({ ...bar, height: 20 });
    expect(screen.getByText(twelveCharacters)).toBeOnTheScreen();
  });

  it('sets the first text light and the second in the normal weight, as one heading', () => {
    render(<TitleWidget firstText="Samen" secondText="spelen" subtitle={twelveCharacters} />);
    // The two texts are nested in one header with no space between them, so their content runs
    // together.
    expect(screen.getByRole('header')).toHaveTextContent('Samenspelen');
    expect(screen.getByText('Samen')).toHaveStyle({ fontWeight: '300', fontSize: theme.text.headline4.fontSize });
    expect(screen.getByText('spelen')).toHaveStyle({ fontWeight: '400', fontSize: theme.text.headline4.fontSize });
  });
});
