/*
 * Checks which presses make the area hide the keyboard. Each case renders the area around a text,
 * fires a press with a made-up event and counts the calls to `Keyboard.dismiss`, which a spy
 * replaces.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { KeyboardDismissArea } from './keyboard_dismiss_area';

/** A stand-in for the browser element a press started on: `closest` answers for the given selector. */
function element(insideField: boolean): { closest: (selector: string) => object | null } {
  return { closest: (selector) => (insideField && selector.includes('input') ? {} : null) };
}

describe('KeyboardDismissArea', () => {
  // Without the restore, the spy would carry its count from one case into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a press on the screen outside any field', { target: element(false) }, 1],
    ['a press on a field in the browser', { target: element(true) }, 0],
    ['a press inside a field named only by the native event', { nativeEvent: { target: element(true) } }, 0],
    ['a press on a device, whose target is a view number', { nativeEvent: { target: 12 } }, 1],
  ])('%s', (_what, event, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(
      <KeyboardDismissArea>
        <Text>inhoud</Text>
      </KeyboardDismissArea>,
    );
    // The text has no press handler of its own, so the press climbs to the area, which receives
    // `event` as given.
    fireEvent.press(screen.getByText('inhoud'), event);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });
});
