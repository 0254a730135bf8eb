import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../theme';
import { GeneralButton } from './general_button';

const theme = ThemeProvider.getTheme();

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
    expect(screen.getByText('Doorgaan')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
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
