import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that let the Space key activate a focused control on the web build. react-native-web activates any
 * pressable with Enter, but with Space only those whose role is "button"; check boxes and answer tiles
 * have other roles and still answer to Space, as a browser's own check box does. Spread the result into the
 * `Pressable`; on device it is empty (React Native's own types know no key events).
 */
export function spaceKeyActivation(activate: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !activate) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page otherwise; a held key activates once.
      event.preventDefault();
      if (!event.repeat) activate();
    },
  };
}
