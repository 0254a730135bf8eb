import { StyleSheet, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { useAnswerSending } from './answer_sending';
import { MoodFace } from './mood_face';
import { SurveyCell } from './survey_cell';
import { ThanksRow } from './thanks_row';

const FACE_SIZE = 25;
/** The narrowest a cell gets on a long scale: still a comfortable target for a finger. */
const MIN_CELL_WIDTH = 44;

interface Props {
  /** The highest value; the scale runs from 1 to it. */
  max: number;
  /**
   * What each value means, lowest first (for a scale of five: the moods). A scale with meanings shows a face
   * per value, and a screen reader says the meaning with the number.
   */
  meanings?: readonly string[];
  /** Sends the chosen number and resolves with whether the answer arrived. */
  onChoice: (value: number) => Promise<boolean>;
}

/**
 * A number question's answer: one white cell per value from 1 to `max`, at the end edge, each a sixth of the
 * screen wide as the three-choice bar's are, narrower (and wrapping) on a long scale.
 */
export function ScaleBar({ max, meanings, onChoice }: Props) {
  const translator = useService(ITranslator);
  const { width } = useColumnDimensions();
  const { status, send } = useAnswerSending(onChoice);
  if (status === 'answered') return <ThanksRow />;
  const sending = status === 'sending';
  // The sheet's panel keeps 10 free on either side.
  const cellWidth = Math.max(MIN_CELL_WIDTH, Math.min(width / 6, (width - 20) / max));
  const of = translator.text('survey-scale-of');
  return (
    <View style={[styles.row, sending && styles.sending]}>
      {Array.from({ length: max }, (_, index) => {
        const value = index + 1;
        const meaning = meanings?.[index];
        return (
          <SurveyCell
            key={value}
            accessibilityLabel={`${value} ${of} ${max}${meaning === undefined ? '' : `: ${meaning}`}`}
            picture={meaning === undefined ? undefined : <MoodFace mood={value} size={FACE_SIZE} />}
            caption={String(value)}
            width={cellWidth}
            disabled={sending}
            onPress={() => send(value)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  sending: { opacity: 0.5 },
});
