import type { ReactNode } from 'react';
import { type GestureResponderEvent, Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** What counts as a text field in the browser's page: the elements a `TextInput` draws as. */
const TEXT_FIELD_SELECTOR = 'input, textarea, [contenteditable="true"]';

/**
 * Whether a press landed in a text field. On a device a field takes the touch itself, so the area never
 * hears of it; in the browser the press bubbles up from the field's own element, which the event names.
 */
export function pressedInTextField(event: GestureResponderEvent | undefined): boolean {
  const target: unknown = (event as { target?: unknown } | undefined)?.target ?? event?.nativeEvent?.target;
  if (typeof target !== 'object' || target === null || !('closest' in target)) return false;
  const closest = (target as { closest: unknown }).closest;
  return typeof closest === 'function' && closest.call(target, TEXT_FIELD_SELECTOR) !== null;
}

interface Props {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A screen area where a press outside every text field takes the focus away, which hides the keyboard.
 * A press in a field leaves it alone: dismissing then would blur the field the press just focused.
 */
export function KeyboardDismissArea({ style, children }: Props) {
  const dismiss = (event: GestureResponderEvent | undefined): void => {
    if (!pressedInTextField(event)) Keyboard.dismiss();
  };
  return (
    <Pressable style={style} onPress={dismiss} accessible={false} focusable={false}>
      {children}
    </Pressable>
  );
}
