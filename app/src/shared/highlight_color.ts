import type { PressableStateCallbackType } from 'react-native';

import { type AppTheme, ThemeProvider } from '../theme';

/**
 * The colour laid over a pressable while it is pressed, holds the keyboard focus or is under the mouse;
 * undefined while it is at rest. The web build reports focus and hover besides presses.
 */
export function highlightColor(state: PressableStateCallbackType, theme: AppTheme): string | undefined {
  return pick(state, theme.focusColor, theme.hoverColor);
}

/**
 * The same for a pressable with dark text on a strong colour: it lightens instead, because darkening the
 * orange under dark brown text would bring the label below a readable contrast.
 */
export function lighteningHighlightColor(state: PressableStateCallbackType): string | undefined {
  return pick(state, ThemeProvider.getTheme().lighteningFocusColor, ThemeProvider.getTheme().lighteningHoverColor);
}

function pick(state: PressableStateCallbackType, focus: string, hover: string): string | undefined {
  // react-native-web passes `focused` and `hovered` besides `pressed`; React Native's types only know the last.
  const webState = state as PressableStateCallbackType & { focused?: boolean; hovered?: boolean };
  if (webState.pressed || webState.focused) return focus;
  if (webState.hovered) return hover;
  return undefined;
}
