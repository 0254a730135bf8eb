import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import ChevronDownIcon from '../../../../../assets/icons/chevron_down.svg';
import ChevronUpIcon from '../../../../../assets/icons/chevron_up.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import type { FocusNode } from './focus_node';

export const COMMANDS_BUTTON_WIDTH = 36;

interface Props {
  /** Whether the command suggestions are open: a downward chevron then, an upward one otherwise. */
  open: boolean;
  /** Called with true when a press opens the suggestions. */
  onOpen: (open: true) => void;
  /** Called with false when a press closes them, or when the input loses the focus while they are open. */
  onClose: (open: false) => void;
  /** The input's focus. */
  focusNode: FocusNode;
}

/**
 * The button at the left end of the message input that opens and closes the game's command suggestions.
 * The suggestions close as well when the focus leaves the input.
 */
export function CommandsButton({ open, onOpen, onClose, focusNode }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const latest = useRef({ open, onClose });
  useEffect(() => {
    latest.current = { open, onClose };
  });

  useEffect(
    () =>
      focusNode.addListener(() => {
        if (!focusNode.hasFocus && latest.current.open) latest.current.onClose(false);
      }),
    [focusNode],
  );

  const Chevron = open ? ChevronDownIcon : ChevronUpIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translator.text(open ? 'hide-commands' : 'show-commands')}
      accessibilityState={{ expanded: open }}
      onPress={() => (open ? onClose(false) : onOpen(true))}
      style={(state) => [styles.button, { backgroundColor: highlightColor(state, theme) ?? theme.lightPrimaryColor }]}
    >
      <Chevron width={20} height={20} color={theme.accentColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: COMMANDS_BUTTON_WIDTH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 17,
    borderBottomLeftRadius: 17,
  },
});
