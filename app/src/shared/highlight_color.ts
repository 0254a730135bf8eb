import type { PressableStateCallbackType } from 'react-native';

import type { AppTheme } from '../theme';

/**
 * The colour laid over a pressable while it is pressed, holds the keyboard focus or is under the mouse;
 * undefined while it is at rest. The web build reports focus and hover besides presses.
 */
export function highlightColor(state: PressableStateCallbackType, theme: AppTheme): string | undefined {
  // react-native-web passes `focused` and `hovered` besides `pressed`; React Native's types only know the last.
  const webState = state as PressableStateCallbackType & { focused?: boolean; hovered?: boolean };
  if (webState.pressed || webState.focused) return theme.focusColor;
  if (webState.hovered) return theme.hoverColor;
  return undefined;
}
