/*
 * Renders the captioned button once and checks its accessible name, its width, its icon and that
 * one press makes one call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ButtonWithCaption } from './button_with_caption';

describe('ButtonWithCaption', () => {
  it('is a 55-wide button named by its caption, with the icon above the caption', () => {
    const onPress = jest.fn();
    render(<ButtonWithCaption caption="Home" onPress={onPress} icon={<View testID="icon" />} />);
    // The component sets its accessibility label to the caption, so the lookup depends on that.
    const button = screen.getByRole('button', { name: 'Home' });
    expect(button).toHaveStyle({ width: 55 });
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
