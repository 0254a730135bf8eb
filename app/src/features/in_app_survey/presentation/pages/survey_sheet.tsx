import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlocProvider, useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { BottomSheetHandle } from '../../../../shared/bottom_sheet_host';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { GeneralButton } from '../../../../shared/general_button';
import { highlightColor } from '../../../../shared/highlight_color';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { SpeechBubble } from '../../../../shared/speech_bubble';
import { ThemeProvider } from '../../../../theme';
import type { Message } from '../../../chat/domain/entities/message';
import { SurveyAnswer } from '../../domain/entities/survey_answer';
import { SurveyType } from '../../domain/entities/survey_type';
import { SurveyBlocToken } from '../bloc/survey_bloc';
import { GetSurveyEvent, PostAnswerEvent } from '../bloc/survey_event';
import { DecisionBar } from '../widgets/decision_bar';
import { MoodBar } from '../widgets/mood_bar';
import { ScaleBar } from '../widgets/scale_bar';
import { TextAnswerBar } from '../widgets/text_answer_bar';

/** Height the sheet gives each question. */
export const SURVEY_QUESTION_HEIGHT = 150;
/**
 * Height of the sheet while there are no questions to show yet (loading, or loading failed): room for the
 * spinner or for the message with its buttons.
 */
export const SURVEY_STATUS_HEIGHT = 280;
const OUTER_COLOR = ThemeProvider.getTheme().surveyFrameColor;

interface Props {
  chatId: string;
  /** Closes the sheet: from its back button, when the chat has no survey, or from the error view. */
  onClose: () => void;
  /**
   * Told once the survey is done: every question that can be answered has been, or the server had no
   * question left for this player. Told before the sheet closes itself for an empty survey.
   */
  onFinished?: () => void;
}

/**
 * The survey of a finished chat in a bottom sheet: its questions as bubbles, each with its answer under it:
 * a number question on a scale of three a `DecisionBar`, on a scale of five a `MoodBar`, on another scale a
 * `ScaleBar`, a text question a `TextAnswerBar`. Makes its own `SurveyBloc` and closes it with the sheet.
 */
export function SurveySheet(props: Props) {
  return (
    <BlocProvider blocKey={SurveyBlocToken}>
      <SurveySheetView {...props} />
    </BlocProvider>
  );
}

/**
 * Opens the survey of the chat `chatId` as a modal bottom sheet named `label` (its title); resolves once the
 * sheet has gone, with whether the survey was done by then (see `onFinished`).
 */
export async function showSurveySheet(sheets: BottomSheetHandle, chatId: string, label: string): Promise<boolean> {
  let finished = false;
  await sheets.open<void>(
    (close) => <SurveySheet chatId={chatId} onClose={() => void close()} onFinished={() => (finished = true)} />,
    { label },
  );
  return finished;
}

type Phase = 'loading' | 'failed' | 'questions';

function SurveySheetView({ chatId, onClose, onFinished }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const snackbars = useSnackbars();
  const { height: screenHeight } = useWindowDimensions();
  const bloc = useProvidedBloc(SurveyBlocToken);
  const state = useBlocState(bloc);
  const [questions, setQuestions] = useState<readonly Message[]>([]);
  // The bars waiting for the outcome of their answer, oldest first: the bloc sends answers one at a time, in
  // order, so each outcome belongs to the oldest bar still waiting.
  const waiting = useRef<Array<(posted: boolean) => void>>([]);
  const started = useRef(false);
  const answered = useRef(new Set<string>());
  const finishedTold = useRef(false);
  const finish = () => {
    if (finishedTold.current) return;
    finishedTold.current = true;
    onFinished?.();
  };

  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'SurveyLoaded':
        if (next.questions.length === 0) {
          finish();
          onClose();
        } else {
          setQuestions(next.questions);
        }
        return;
      case 'AnswerPosted':
        waiting.current.shift()?.(true);
        return;
      case 'SurveyError': {
        // Without a bar waiting it was the questions that failed to load; the sheet shows that itself.
        const settle = waiting.current.shift();
        if (!settle) return;
        settle(false);
        showErrorSnackbar(snackbars, next.message);
        return;
      }
      case 'SurveyInitial':
      case 'SurveyLoading':
      case 'AnswerLoading':
        return;
    }
  });

  useEffect(() => {
    // After the listener above has subscribed, so an answer that arrives at once is not missed; once, also
    // when a development check mounts the view twice.
    if (started.current) return;
    started.current = true;
    bloc.add(new GetSurveyEvent(chatId));
  }, [bloc, chatId]);

  const answer = (questionId: string, value: string) =>
    new Promise<boolean>((settle) => {
      waiting.current.push((posted) => {
        if (posted) {
          answered.current.add(questionId);
          const open = questions.filter((q) => q.id !== undefined && answerControl(q) !== undefined);
          if (open.every((q) => answered.current.has(q.id ?? ''))) finish();
        }
        settle(posted);
      });
      bloc.add(new PostAnswerEvent(chatId, new SurveyAnswer(questionId, value)));
    });

  const phase: Phase = questions.length > 0 ? 'questions' : state.type === 'SurveyError' ? 'failed' : 'loading';
  const height = phase === 'questions' ? SURVEY_QUESTION_HEIGHT * questions.length : SURVEY_STATUS_HEIGHT;
  return (
    <View testID="survey-sheet" style={[styles.outer, { height, maxHeight: screenHeight / 1.2 }]}>
      <View style={[styles.panel, { backgroundColor: theme.primaryColor }]}>
        <View style={styles.header}>
          <CustomBackButton onPress={onClose} />
          <Text accessibilityRole="header" style={[theme.text.headline6, styles.title]}>
            {translator.text('question-ask')}
          </Text>
          <View style={styles.headerEnd} />
        </View>
        {phase === 'loading' && (
          <View style={styles.centre}>
            <ActivityIndicator
              accessible
              size="large"
              color={theme.accentColor}
              accessibilityRole="progressbar"
              accessibilityLabel={translator.text('survey-loading')}
            />
          </View>
        )}
        {phase === 'failed' && (
          <View style={styles.centre}>
            <Text accessibilityRole="alert" style={[theme.text.bodyText2, styles.failure]}>
              {translator.text('survey-load-error')}
            </Text>
            <GeneralButton label={translator.text('try-again')} onPress={() => bloc.add(new GetSurveyEvent(chatId))} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translator.text('close')}
              onPress={onClose}
              style={(pressable) => [styles.closeButton, { backgroundColor: highlightColor(pressable, theme) }]}
            >
              <Text style={theme.text.bodyText2}>{translator.text('close')}</Text>
            </Pressable>
          </View>
        )}
        {phase === 'questions' && (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator>
            {questions.map((question, index) => (
              <SurveyEntry key={question.id ?? `#${index}`} question={question} answer={answer} />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

interface EntryProps {
  question: Message;
  /** Sends the answer to the question `questionId`; resolves with whether it arrived. */
  answer: (questionId: string, value: string) => Promise<boolean>;
}

/** One question: its bubble and the control that answers it. */
function SurveyEntry({ question, answer }: EntryProps) {
  const theme = ThemeProvider.getTheme();
  const control = answerControl(question);
  // Only a question with an id gets a control (see `answerControl`).
  const id = question.id ?? '';
  const choose = (value: number) => answer(id, String(value));
  return (
    <View>
      <SpeechBubble side="receiver" color={theme.surfaceColor} style={styles.bubble}>
        <Text style={[theme.text.bodyText2, styles.questionText]}>{question.message}</Text>
      </SpeechBubble>
      {control?.kind === 'decision' && <DecisionBar onChoice={choose} />}
      {control?.kind === 'mood' && <MoodBar onChoice={choose} />}
      {control?.kind === 'scale' && <ScaleBar max={control.max} onChoice={choose} />}
      {control?.kind === 'text' && <TextAnswerBar onAnswer={(text) => answer(id, text)} />}
    </View>
  );
}

type AnswerControl = { kind: 'decision' | 'mood' | 'text' } | { kind: 'scale'; max: number };

/** The longest scale drawn as cells; a longer one would not be a scale a person picks from at a glance. */
const LONGEST_SCALE = 10;

/**
 * Which control answers a question: a number question a scale from 1 to its "max" (three and five have
 * their own faces), a text question a text field. An answer names its question by the message's id, so a
 * question without one gets no control, and neither does a kind the server does not take answers for.
 */
function answerControl(question: Message): AnswerControl | undefined {
  if (question.id === undefined) return undefined;
  switch (question.survey?.type) {
    case SurveyType.number: {
      const max = question.survey.options?.['max'];
      if (max === 3) return { kind: 'decision' };
      if (max === 5) return { kind: 'mood' };
      if (typeof max === 'number' && Number.isInteger(max) && max >= 1 && max <= LONGEST_SCALE) {
        return { kind: 'scale', max };
      }
      return undefined;
    }
    case SurveyType.text:
      return { kind: 'text' };
    case SurveyType.answer:
    case SurveyType.unknown:
    case undefined:
      return undefined;
  }
}

const styles = StyleSheet.create({
  outer: { width: '100%', backgroundColor: OUTER_COLOR },
  panel: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: 10, paddingTop: 25 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  headerEnd: { width: 50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  failure: { color: ThemeProvider.getTheme().textColor, textAlign: 'center' },
  closeButton: { minHeight: 36, paddingHorizontal: 16, borderRadius: 4, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  bubble: { marginVertical: 10 },
  questionText: { color: ThemeProvider.getTheme().textColor },
});
