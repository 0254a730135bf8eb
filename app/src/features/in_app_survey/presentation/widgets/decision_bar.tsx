import type { FC } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import Happy from '../../../../../assets/images/happy_.svg';
import Mad from '../../../../../assets/images/mad.svg';
import Neutral from '../../../../../assets/images/netural.svg';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { useAnswerSending } from './answer_sending';
import { SurveyCell } from './survey_cell';
import { ThanksRow } from './thanks_row';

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

/** The three-choice answer of a survey question: "nee", "misschien" or "ja", each under a face. */
export function DecisionBar({ onChoice }: Props) {
  const { width } = useColumnDimensions();
  const { status, send } = useAnswerSending(onChoice);
  if (status === 'answered') return <ThanksRow />;
  const sending = status === 'sending';
  return (
    <View style={[styles.row, sending && styles.sending]}>
      {cells.map(({ Face, label, value }) => (
        <SurveyCell
          key={value}
          accessibilityLabel={label}
          picture={<Face width={FACE_SIZE} height={FACE_SIZE} />}
          caption={label}
          width={width / 6}
          disabled={sending}
          onPress={() => send(value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  sending: { opacity: 0.5 },
});
