import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import SendIcon from '../../../../../assets/icons/send_answers.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { lighteningHighlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { useAnswerSending } from './answer_sending';
import { SURVEY_CELL_HEIGHT } from './survey_cell';
import { ThanksRow } from './thanks_row';

/** The longest answer the server takes. */
export const SURVEY_TEXT_MAX_LENGTH = 2000;

interface Props {
  /** Sends the typed answer (without the spaces around it) and resolves with whether it arrived. */
  onAnswer: (text: string) => Promise<boolean>;
}

/**
 * The answer to a question without fixed answers: a text field and a send button, which can be pressed once
 * the field holds more than spaces. Enter sends too. What was typed stays when the answer did not arrive.
 */
export function TextAnswerBar({ onAnswer }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const [text, setText] = useState('');
  const { status, send } = useAnswerSending(onAnswer);
  if (status === 'answered') return <ThanksRow />;
  const sending = status === 'sending';
  const answer = text.trim();
  const enabled = answer !== '' && !sending;
  const submit = () => {
    if (enabled) send(answer);
  };
  const label = translator.text('send');
  return (
    <View style={[styles.row, sending && styles.sending]}>
      <TextInput
        accessibilityLabel={translator.text('survey-text-answer')}
        placeholder={translator.text('survey-text-answer-hint')}
        placeholderTextColor={theme.placeholderColor}
        value={text}
        onChangeText={setText}
        editable={!sending}
        maxLength={SURVEY_TEXT_MAX_LENGTH}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={submit}
        autoCapitalize="sentences"
        autoCorrect
        style={[theme.text.bodyText2, styles.input]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy: sending }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={submit}
        style={[styles.button, { backgroundColor: enabled ? theme.accentColor : theme.surfaceColor }]}
      >
        {(state) => {
          const highlight = enabled ? lighteningHighlightColor(state) : undefined;
          // White on the dark brown while it can be pressed; a muted dark on white while it cannot.
          const color = enabled ? theme.onPrimaryColor : theme.placeholderColor;
          return (
            <>
              {highlight && <View style={[styles.overlay, { backgroundColor: highlight }]} />}
              <SendIcon width={18} height={18} color={color} />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </>
          );
        }}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sending: { opacity: 0.5 },
  input: {
    flex: 1,
    minWidth: 0,
    height: SURVEY_CELL_HEIGHT - 12,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    color: ThemeProvider.getTheme().textColor,
    borderRadius: 22,
    paddingHorizontal: 16,
  },
  button: {
    height: SURVEY_CELL_HEIGHT - 12,
    borderRadius: 22,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 22 },
  label: { fontSize: 16, fontWeight: '700' },
});
