import { type FC, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import Happy from '../../../../../assets/images/happy_.svg';
import Mad from '../../../../../assets/images/mad.svg';
import Neutral from '../../../../../assets/images/netural.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

/** Height of one answer cell; the mood bar's empty cell matches it. */
export const SURVEY_CELL_HEIGHT = 56;
const FACE_SIZE = 25;

interface Cell {
  Face: FC<SvgProps>;
  /** Fixed Dutch words: the survey asks in Dutch whatever the app's language. */
  label: string;
  value: number;
}

const cells: readonly Cell[] = [
  { Face: Mad, label: 'nee', value: 1 },
  { Face: Neutral, label: 'misschien', value: 2 },
  { Face: Happy, label: 'ja', value: 3 },
];

interface Props {
  /**
   * Sends the chosen number (1 for "nee", 2 for "misschien", 3 for "ja") and resolves with whether the answer
   * arrived: the bar thanks the user only then, and offers its cells again when it did not.
   */
  onChoice: (value: number) => Promise<boolean>;
}

type Status = 'open' | 'sending' | 'answered';

/** The three-choice answer of a survey question: "nee", "misschien" or "ja", each under a face. */
export function DecisionBar({ onChoice }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const { width } = useWindowDimensions();
  const [status, setStatus] = useState<Status>('open');
  // A second press before the first one's render must not send a second answer.
  const busy = useRef(false);

  if (status === 'answered') {
    return (
      <View style={[styles.row, styles.thanksRow]}>
        <Text accessibilityLiveRegion="polite" style={[theme.text.bodyText2, styles.thanks]}>
          {translator.text('thank-you-answer')}
        </Text>
      </View>
    );
  }

  const choose = (value: number) => {
    if (busy.current) return;
    busy.current = true;
    setStatus('sending');
    void onChoice(value).then((posted) => {
      busy.current = false;
      setStatus(posted ? 'answered' : 'open');
    });
  };
  const sending = status === 'sending';
  return (
    <View style={[styles.row, sending && styles.sending]}>
      {cells.map(({ Face, label, value }) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: sending, busy: sending }}
          aria-disabled={sending}
          disabled={sending}
          onPress={() => choose(value)}
          style={[styles.cell, { width: width / 6 }]}
        >
          {(state) => {
            const highlight = highlightColor(state, theme);
            return (
              <>
                {highlight && <View style={[StyleSheet.absoluteFill, { backgroundColor: highlight }]} />}
                <Face width={FACE_SIZE} height={FACE_SIZE} />
                <Text style={[theme.text.button, styles.label]} numberOfLines={1}>
                  {label}
                </Text>
              </>
            );
          }}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  sending: { opacity: 0.5 },
  cell: {
    height: SURVEY_CELL_HEIGHT,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  label: { marginTop: 4, textAlign: 'center' },
  thanksRow: { alignItems: 'center', minHeight: SURVEY_CELL_HEIGHT },
  thanks: { color: '#000000', textAlign: 'right' },
});
