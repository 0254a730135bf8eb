/*
 * Renders the check box alone and examines it by role, name, state and style. The box keeps no
 * state of its own, so each test passes `value` in and looks at what `onChanged` is asked for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../theme';
import { CustomCheckbox } from './custom_checkbox';

const theme = ThemeProvider.getTheme();

describe('CustomCheckbox', () => {
  it.each([true, false])('asks for the opposite of %p when pressed', (value) => {
    const onChanged = jest.fn();
    render(<CustomCheckbox value={value} onChanged={onChanged} accessibilityLabel="Akkoord" />);
    // Querying with `checked` also proves that the box shows the value it was given before it is
    // pressed.
    const box = screen.getByRole('checkbox', { name: 'Akkoord', checked: value });
    expect(box).toBeEnabled();
    fireEvent.press(box);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(!value);
  });

  it('is disabled without a change callback and draws its outline in the disabled colour', () => {
    render(<CustomCheckbox value={false} accessibilityLabel="Akkoord" />);
    const box = screen.getByRole('checkbox', { name: 'Akkoord' });
    expect(box).toBeDisabled();
    expect(box).not.toBeChecked();
    // The outline colour belongs to the mark nested in the box, so the whole drawn tree is
    // searched as text.
    expect(JSON.stringify(screen.toJSON())).toContain(theme.disabledColor);
    expect(JSON.stringify(screen.toJSON())).not.toContain(theme.unselectedWidgetColor);
  });

  // Without a size the theme decides, so the first case holds only while the theme's own choice is
  // "padded".
  it.each([
    { tapTargetSize: undefined, side: 48 },
    { tapTargetSize: 'padded' as const, side: 48 },
    { tapTargetSize: 'shrinkWrap' as const, side: 40 },
  ])('claims a tap target of $side for $tapTargetSize', ({ tapTargetSize, side }) => {
    render(<CustomCheckbox value onChanged={jest.fn()} tapTargetSize={tapTargetSize} accessibilityLabel="Akkoord" />);
    expect(screen.getByRole('checkbox')).toHaveStyle({ width: side, height: side });
  });
});
