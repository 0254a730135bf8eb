/*
 * Calls the handler from `spaceKeyActivation` directly with hand-made key events, replacing
 * `Platform.OS` in each test to choose the branch.
 */
import { Platform } from 'react-native';

import { spaceKeyActivation } from './space_key_activation';

interface KeyProps {
  onKeyDown?: (event: { key: string; repeat?: boolean; preventDefault(): void }) => void;
}

/**
 * Hands back the event's `preventDefault` mock, so a caller can tell whether the handler claimed
 * the key.
 */
function press(props: KeyProps, key: string, repeat = false) {
  const preventDefault = jest.fn();
  props.onKeyDown?.({ key, repeat, preventDefault });
  return preventDefault;
}

describe('spaceKeyActivation', () => {
  // Also puts back the replaced `Platform.OS`, which would otherwise carry over into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('on the web build, activates once per Space press and keeps the page from scrolling', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const activate = jest.fn();
    const props = spaceKeyActivation(activate) as KeyProps;

    expect(press(props, ' ')).toHaveBeenCalledTimes(1);
    press(props, ' ', true);
    // Enter is react-native-web's own; handling it here too would activate twice.
    expect(press(props, 'Enter')).not.toHaveBeenCalled();
    press(props, 'Tab');

    // Of the four presses only the first counts: the repeat, Enter and Tab add nothing.
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'on device', os: 'android' as const, activate: jest.fn() },
    { case: 'for a disabled control', os: 'web' as const, activate: undefined },
  ])('adds nothing $case', ({ os, activate }) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(spaceKeyActivation(activate)).toEqual({});
  });
});
