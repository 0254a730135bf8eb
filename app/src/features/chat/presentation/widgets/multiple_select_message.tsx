import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import SendIcon from '../../../../../assets/icons/send_answers.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import type { DragSelectGridViewController } from '../../../../shared/drag_select_grid_view_controller';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { MultiSelect } from './multi_select';

interface Props {
  answers: readonly string[];
  /**
   * Holds what is picked. It belongs to the question, not to this view, so a choice half made survives
   * the chat list building the view anew.
   */
  controller: DragSelectGridViewController;
  /** Called with one flag per answer (1 = picked, 0 = not) when the user presses send. */
  onSubmit: (flags: number[]) => void;
}

/**
 * The answer control of a multiple-choice question: a prompt, a grid of answer tiles to tap on and off,
 * and a send button that can be pressed once at least one answer is picked.
 */
export function MultipleSelectMessage({ answers, controller, onSubmit }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const window = useColumnDimensions();
  const [, rebuild] = useReducer((version: number) => version + 1, 0);

  const selection = controller.value;
  const flags = answers.map((_, index) => (selection.has(index) ? 1 : 0));
  const enabled = flags.includes(1);
  const send = translator.text('send');

  return (
    // As wide as the bubble lets it be, also in a bubble that lines its buttons up in a row: the tiles
    // then wrap within that width instead of running past the bubble's edge.
    <View style={styles.column}>
      <Text style={theme.text.bodyText2}>{`${translator.text('select-answers')}: `}</Text>
      <View style={styles.grid}>
        <MultiSelect controller={controller} answers={answers} onChanged={rebuild} />
      </View>
      <View style={{ width: window.width / 1.9, maxWidth: '100%' }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={send}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={() => onSubmit(flags)}
          style={[
            styles.button,
            enabled
              ? [styles.raised, { backgroundColor: theme.primaryColor }]
              : { backgroundColor: theme.disabledBackgroundColor },
          ]}
        >
          {(state) => {
            const highlight = enabled ? highlightColor(state, theme) : undefined;
            // The dark accent colour reads well on the bright orange, white would not.
            const color = enabled ? theme.accentColor : theme.disabledColor;
            return (
              <>
                {highlight && <View style={[styles.overlay, { backgroundColor: highlight }]} />}
                <SendIcon width={20} height={20} color={color} />
                <Text style={[styles.label, { color }]}>{send}</Text>
              </>
            );
          }}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  grid: { alignSelf: 'stretch', marginVertical: 8 },
  button: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  raised: { boxShadow: ThemeProvider.getTheme().shadows.raised },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 22 },
  label: { fontSize: 16, fontWeight: '700' },
});
