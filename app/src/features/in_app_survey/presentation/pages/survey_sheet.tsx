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

/** Height the sheet gives each question. */
export const SURVEY_QUESTION_HEIGHT = 150;
/**
 * Height of the sheet while there are no questions to show yet (loading, or loading failed): room for the
 * spinner or for the message with its buttons.
 */
export const SURVEY_STATUS_HEIGHT = 280;
const OUTER_COLOR = '#424242';

interface Props {
  chatId: string;
  /** Closes the sheet: from its back button, when the chat has no survey, or from the error view. */
  onClose: () => void;
}

/**
 * The survey of a finished chat in a bottom sheet: its questions as bubbles, each number question on a scale
 * of three with a `DecisionBar` under it. Makes its own `SurveyBloc` and closes it with the sheet.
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
 * sheet has gone.
 */
export async function showSurveySheet(sheets: BottomSheetHandle, chatId: string, label: string): Promise<void> {
  await sheets.open<void>((close) => <SurveySheet chatId={chatId} onClose={() => void close()} />, { label });
}

type Phase = 'loading' | 'failed' | 'questions';

function SurveySheetView({ chatId, onClose }: Props) {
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

  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'SurveyLoaded':
        if (next.questions.length === 0) onClose();
        else setQuestions(next.questions);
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

  const answer = (questionId: string, value: number) =>
    new Promise<boolean>((settle) => {
      waiting.current.push(settle);
      bloc.add(new PostAnswerEvent(chatId, new SurveyAnswer(questionId, String(value))));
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
  answer: (questionId: string, value: number) => Promise<boolean>;
}

/** One question: its bubble and, for a number question on a scale of three or five, the bar under it. */
function SurveyEntry({ question, answer }: EntryProps) {
  const theme = ThemeProvider.getTheme();
  const { id } = question;
  const control = answerControl(question);
  return (
    <View>
      <SpeechBubble side="receiver" color="#FFFFFF" style={styles.bubble}>
        <Text style={[theme.text.bodyText2, styles.questionText]}>{question.message}</Text>
      </SpeechBubble>
      {/* An answer names its question by the message's id; a question without one cannot be answered. */}
      {control === 'decision' && id !== undefined && <DecisionBar onChoice={(value) => answer(id, value)} />}
      {control === 'mood' && <MoodBar />}
    </View>
  );
}

/** Which bar a question gets: only number questions on a scale of three or five have one. */
function answerControl(question: Message): 'decision' | 'mood' | undefined {
  if (question.survey?.type !== SurveyType.number) return undefined;
  const max = question.survey.options?.['max'];
  if (max === 3) return 'decision';
  if (max === 5) return 'mood';
  return undefined;
}

const styles = StyleSheet.create({
  outer: { width: '100%', backgroundColor: OUTER_COLOR },
  panel: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: 10, paddingTop: 25 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  headerEnd: { width: 50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  failure: { color: '#000000', textAlign: 'center' },
  closeButton: { minHeight: 36, paddingHorizontal: 16, borderRadius: 4, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  bubble: { marginVertical: 10 },
  questionText: { color: '#000000' },
});
