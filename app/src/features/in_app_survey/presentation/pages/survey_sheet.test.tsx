/*
 * Drives the survey sheet through the app's sheet host with the real bloc, use cases and Dutch
 * texts; the repository is a fake that hands out queued results. A test opens the sheet with
 * `openSurvey`, which queues the survey, renders, and waits with `settle`. It then presses the
 * controls by their labels, settles again, and checks the screen, the recorded repository calls
 * and the `closed` mock. Results for answers have to be queued before the press that sends them.
 * The clock is fake, so slides and snackbars advance when a test moves the time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { BundledAssets } from '../../../../core/internationalization/bundled_assets';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ResourcePath } from '../../../../core/internationalization/resource_path';
import { Translator } from '../../../../core/internationalization/translator';
import { ServiceRegistry } from '../../../../core/registry/service_registry';
import { type BottomSheetHandle, useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { SNACKBAR_DURATION_MS } from '../../../../shared/snackbar_host';
import { Message } from '../../../chat/domain/entities/message';
import { SurveyAnswer } from '../../domain/entities/survey_answer';
import { SurveyQuestion } from '../../domain/entities/survey_question';
import { SurveyType } from '../../domain/entities/survey_type';
import type { ISurveyRepository } from '../../domain/repositories/i_survey_repository';
import { GetSurvey } from '../../domain/usecases/get_survey';
import { PostAnswer } from '../../domain/usecases/post_answer';
import { SurveyBloc, SurveyBlocToken } from '../bloc/survey_bloc';
import { showSurveySheet, SURVEY_STATUS_HEIGHT } from './survey_sheet';

/** A promise with its settling function at hand, so a test decides when the server answers. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The placeholder satisfies the type checker. A promise runs its executor synchronously, so the
  // real settling function has replaced it before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Answers each call with the next result queued for its operation; records every call. */
class FakeSurveyRepository implements ISurveyRepository {
  /**
   * Each entry is the operation's name followed by its arguments. Opening the sheet records a
   * `getSurvey` first, which is why tests about answers look at `calls.slice(1)`.
   */
  readonly calls: unknown[][] = [];
  /**
   * The queues hold promises rather than results, so a test can queue one that is still pending
   * and settle it later.
   */
  readonly surveys: Array<Promise<Result<Message[]>>> = [];
  readonly answers: Array<Promise<Result<void>>> = [];

  async getSurvey(chatId: string): Promise<Result<Message[]>> {
    this.calls.push(['getSurvey', chatId]);
    const next = this.surveys.shift();
    if (!next) throw new Error('no survey queued');
    // Returning the queued promise from an async method makes the caller wait for it, so a pending
    // entry behaves like a server that has not replied yet.
    return next;
  }

  async postAnswer(chatId: string, answer: SurveyAnswer): Promise<Result<void>> {
    this.calls.push(['postAnswer', chatId, answer]);
    // Results go out in the order of the calls, whatever question is answered. A test with two
    // answers must queue their outcomes in sending order.
    const next = this.answers.shift();
    if (!next) throw new Error('no answer queued');
    return next;
  }
}

const failure = () => Result.left<Message[]>(new ServerFailure({ message: 'Internal Server Error' }));

/**
 * Without a `type` the message has no survey at all, the case in which `answerControl` gives no
 * control and the sheet shows a bubble alone.
 */
function question(id: string, text: string, type?: SurveyType, options?: Record<string, unknown>): Message {
  return new Message({ id, message: text, survey: type ? new SurveyQuestion({ type, options }) : undefined });
}

/**
 * One question for each of three controls: max 3 gives the decision bar, max 5 the mood bar, and
 * the text type the text field. Together they make the sheet 3 × 150 = 450 high.
 */
const threeQuestions = [
  question('41', 'Zou je dit spel nog eens willen spelen?', SurveyType.number, { max: 3 }),
  question('42', 'Hoe voel je je na dit spel?', SurveyType.number, { max: 5 }),
  question('43', 'Wat zou je veranderen?', SurveyType.text),
];

async function dutchTranslator(): Promise<Translator> {
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log: { d: jest.fn(), i: jest.fn(), e: jest.fn(), setup: jest.fn() },
  });
  // Awaited before the translator is handed out, because the sheet looks up its texts while it
  // renders and the tests find controls by those texts.
  await translator.load('nl');
  return translator;
}

/** Lets the bloc's handlers run (they wait only for promises), then the sheet's slides and the snackbars' delays. */
async function settle() {
  // The order matters: the first act lets pending promises finish, which may start timers, and the
  // second then moves the fake clock past them. After these 500 ms an error snackbar is still up,
  // which the failure tests rely on.
  await act(async () => undefined);
  await act(async () => jest.advanceTimersByTime(500));
}

interface Opened {
  repository: FakeSurveyRepository;
  /** Resolves once the sheet has gone. */
  closed: jest.Mock;
}

/** Renders the app's sheet host and opens the survey of chat "chat-7" with `survey` as the server's answer. */
async function openSurvey(survey: Promise<Result<Message[]>>): Promise<Opened> {
  const translator = await dutchTranslator();
  const repository = new FakeSurveyRepository();
  // Queued before rendering, since the sheet asks for the questions in an effect as soon as it is
  // mounted.
  repository.surveys.push(survey);
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  // A factory rather than a singleton, as the sheet makes its own bloc and closes it when it goes.
  registry.registerFactory(
    SurveyBlocToken,
    () => new SurveyBloc(new GetSurvey(repository), new PostAnswer(repository), translator),
  );
  let sheets: BottomSheetHandle | undefined;
  // A hook can be called only while a component renders, so this empty screen exists to carry the
  // sheet handle out to the test.
  function ChatScreen() {
    sheets = useBottomSheets();
    return null;
  }
  renderInApp(<ChatScreen />, { registry });
  const closed = jest.fn();
  await act(async () => {
    if (!sheets) throw new Error('no sheet host');
    // Not awaited: the promise resolves once the sheet has gone, so waiting here would block
    // before the test could touch the sheet. `closed` receives the boolean that says whether the
    // survey was done.
    void showSurveySheet(sheets, 'chat-7', 'Wat vond je van het spel?').then(closed);
  });
  await settle();
  return { repository, closed };
}

/**
 * A function, so each use looks at the current screen. It throws when the sheet is absent; tests
 * that expect it gone use `queryByTestId` instead.
 */
const sheet = () => screen.getByTestId('survey-sheet');
const thanks = 'Bedankt voor je antwoord!';

describe('SurveySheet', () => {
  // React's act waits for its work in microtasks and immediates, which must stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('closes again at once when the chat has no survey (left), which counts as done', async () => {
    const { repository, closed } = await openSurvey(Promise.resolve(Result.right([])));

    expect(repository.calls).toEqual([['getSurvey', 'chat-7']]);
    expect(screen.queryByTestId('survey-sheet')).toBeNull();
    // The view reports the survey finished before it closes itself, so the flag is already true
    // when the sheet's promise resolves. Comparing all calls also proves that it resolved once.
    expect(closed.mock.calls).toEqual([[true]]);
  });

  it('shows a spinner with room to be seen while the questions load', async () => {
    // Nothing ever settles this promise, which keeps the sheet in its loading phase.
    await openSurvey(deferred<Result<Message[]>>().promise);

    expect(screen.getByRole('progressbar', { name: 'De vragen worden geladen' })).toBeOnTheScreen();
    expect(sheet()).toHaveStyle({ height: SURVEY_STATUS_HEIGHT });
    expect(screen.getByRole('header', { name: 'Wat vond je van het spel?' })).toBeOnTheScreen();
  });

  it.each([
    { screenHeight: 1334, height: 450, maxHeight: 1334 / 1.2 },
    { screenHeight: 480, height: 450, maxHeight: 400 },
  ])(
    'is 150 high per question, at most the screen height / 1.2: $screenHeight high screen',
    async ({ screenHeight, height, maxHeight }) => {
      // The dimensions are global to the test process, so the old ones are kept here and put back
      // in `finally`, even when an expectation fails.
      const window = Dimensions.get('window');
      Dimensions.set({ window: { ...window, height: screenHeight }, screen: { ...window, height: screenHeight } });
      try {
        await openSurvey(Promise.resolve(Result.right(threeQuestions)));
        // The height stays 3 × 150 = 450 on both screens; the limit is a separate style. On the
        // 480 high screen it is 480 / 1.2 = 400 and is the smaller of the two.
        expect(sheet()).toHaveStyle({ height, maxHeight, width: '100%', backgroundColor: '#424242' });
      } finally {
        act(() => Dimensions.set({ window, screen: window }));
      }
    },
  );

  it('gives every kind of question its answer control, and a question it cannot answer only a bubble', async () => {
    await openSurvey(
      Promise.resolve(
        Result.right([
          ...threeQuestions,
          question('44', 'Zonder vraag'),
          question('45', 'Zonder opties', SurveyType.number),
          question('46', 'Tot zeven', SurveyType.number, { max: 7 }),
          question('48', 'Kies maar', SurveyType.answer),
        ]),
      ),
    );

    for (const text of [
      'Zou je dit spel nog eens willen spelen?',
      'Hoe voel je je na dit spel?',
      'Wat zou je veranderen?',
    ]) {
      expect(screen.getByText(text)).toHaveStyle({ color: '#000000' });
    }
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // The exact list, in screen order, also proves what is missing: questions 44, 45 and 48 add no
    // button. Max 7 has no faces of its own, so it gets plain cells from 1 to 7.
    expect(buttons).toEqual([
      'Terug',
      'nee',
      'misschien',
      'ja',
      '1 van 5: heel slecht',
      '2 van 5: slecht',
      '3 van 5: gaat wel',
      '4 van 5: goed',
      '5 van 5: heel goed',
      'Versturen',
      ...[1, 2, 3, 4, 5, 6, 7].map((value) => `${value} van 7`),
    ]);
    expect(screen.getAllByLabelText('Jouw antwoord')).toHaveLength(1);
    for (const text of ['Zonder vraag', 'Zonder opties', 'Kies maar']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    { kind: 'the mood question', press: '4 van 5: goed', questionId: '42', posted: '4' },
    { kind: 'the three-choice question', press: 'nee', questionId: '41', posted: '1' },
  ])('answers $kind with the number pressed, and thanks', async ({ press, questionId, posted }) => {
    const { repository } = await openSurvey(Promise.resolve(Result.right(threeQuestions)));
    repository.answers.push(Promise.resolve(Result.right(undefined)));

    fireEvent.press(screen.getByRole('button', { name: press }));
    await settle();

    // The bar reports a number and the sheet posts it as a string: "nee" is the first of three
    // choices, so '1' is sent.
    expect(repository.calls.slice(1)).toEqual([['postAnswer', 'chat-7', new SurveyAnswer(questionId, posted)]]);
    expect(screen.getByText(thanks)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: press })).toBeNull();
  });

  it('sends a typed answer without its spaces, only once it holds more than spaces, and keeps it when it fails', async () => {
    const { repository } = await openSurvey(Promise.resolve(Result.right(threeQuestions)));
    const field = screen.getByLabelText('Jouw antwoord');
    const send = () => screen.getByRole('button', { name: 'Versturen' });
    expect(send()).toBeDisabled();
    fireEvent.changeText(field, '   ');
    expect(send()).toBeDisabled();

    // The first send takes the failure and the second the success, so one test covers both keeping
    // the text and sending it again.
    repository.answers.push(
      Promise.resolve(Result.left(new ServerFailure({ message: 'Bad Gateway' }))),
      Promise.resolve(Result.right(undefined)),
    );
    fireEvent.changeText(field, '  Meer taart ');
    fireEvent.press(send());
    await settle();
    // The field keeps the text as typed, spaces included; trimming applies to what is posted,
    // 'Meer taart'.
    expect(screen.getByLabelText('Jouw antwoord').props.value).toBe('  Meer taart ');
    expect(send()).toBeEnabled();

    // The second attempt goes through the keyboard's submit action instead of the button, and must
    // post the same trimmed text.
    fireEvent(screen.getByLabelText('Jouw antwoord'), 'submitEditing');
    await settle();
    expect(repository.calls.slice(1)).toEqual([
      ['postAnswer', 'chat-7', new SurveyAnswer('43', 'Meer taart')],
      ['postAnswer', 'chat-7', new SurveyAnswer('43', 'Meer taart')],
    ]);
    expect(screen.getByText(thanks)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Jouw antwoord')).toBeNull();
  });

  it.each([
    { outcome: 'done once every question is answered', answer: ['ja', '2 van 5: slecht', 'tekst'], done: true },
    { outcome: 'not done while a question is left', answer: ['ja', '2 van 5: slecht'], done: false },
  ])('closed, says it was $outcome', async ({ answer, done }) => {
    const { repository, closed } = await openSurvey(Promise.resolve(Result.right(threeQuestions)));
    for (const step of answer) {
      repository.answers.push(Promise.resolve(Result.right(undefined)));
      // 'tekst' is a marker for the typed answer, not a label on the screen; the other steps name
      // the button to press.
      if (step === 'tekst') {
        fireEvent.changeText(screen.getByLabelText('Jouw antwoord'), 'Niets');
        fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
      } else {
        fireEvent.press(screen.getByRole('button', { name: step }));
      }
      await settle();
    }
    // Answering the last question does not close the sheet. The outcome reaches `closed` after the
    // user leaves, so both cases press the back button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Terug' })));
    await settle();
    expect(closed.mock.calls).toEqual([[done]]);
  });

  it('posts "3" for the question when "ja" is pressed, and thanks only once the answer has arrived', async () => {
    const { repository } = await openSurvey(Promise.resolve(Result.right(threeQuestions)));
    const posted = deferred<Result<void>>();
    repository.answers.push(posted.promise);

    fireEvent.press(screen.getByRole('button', { name: 'ja' }));
    await settle();

    expect(repository.calls).toEqual([
      ['getSurvey', 'chat-7'],
      ['postAnswer', 'chat-7', new SurveyAnswer('41', '3')],
    ]);
    // While the answer is under way the bar stays but is disabled, so a second press cannot post
    // the same question twice.
    expect(screen.queryByText(thanks)).toBeNull();
    expect(screen.getByRole('button', { name: 'ja' })).toBeDisabled();

    await act(async () => posted.resolve(Result.right(undefined)));
    await settle();

    expect(screen.getByText(thanks)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ja' })).toBeNull();
  });

  it('gives the bar back with the error snackbar when the answer fails', async () => {
    const { repository } = await openSurvey(Promise.resolve(Result.right(threeQuestions)));
    repository.answers.push(Promise.resolve(Result.left(new ServerFailure({ message: 'Bad Gateway' }))));

    fireEvent.press(screen.getByRole('button', { name: 'nee' }));
    await settle();

    expect(screen.getByRole('alert', { name: 'Er ging iets mis. Probeer het later nog eens.' })).toBeOnTheScreen();
    expect(screen.queryByText(thanks)).toBeNull();
    expect(screen.getByRole('button', { name: 'nee' })).toBeEnabled();
    // The question stays on the sheet and can be answered again.
    repository.answers.push(Promise.resolve(Result.right(undefined)));
    // Moves the clock on by the snackbar's whole duration before the question is answered again.
    await act(async () => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    fireEvent.press(screen.getByRole('button', { name: 'misschien' }));
    await settle();
    // The failed attempt was recorded too. The second post carries the new choice, '2' for
    // "misschien", not a repeat of the first.
    expect(repository.calls.slice(1)).toEqual([
      ['postAnswer', 'chat-7', new SurveyAnswer('41', '1')],
      ['postAnswer', 'chat-7', new SurveyAnswer('41', '2')],
    ]);
    expect(screen.getByText(thanks)).toBeOnTheScreen();
  });

  it('tells each bar the outcome of its own answer when two are sent before the first comes back', async () => {
    const twoQuestions = [
      question('41', 'Eerste vraag', SurveyType.number, { max: 3 }),
      question('47', 'Tweede vraag', SurveyType.number, { max: 3 }),
    ];
    const { repository } = await openSurvey(Promise.resolve(Result.right(twoQuestions)));
    const first = deferred<Result<void>>();
    // The second answer's result is ready at once while the first is pending. Outcomes still have
    // to arrive in sending order, because the sheet gives each one to the oldest bar waiting.
    repository.answers.push(first.promise, Promise.resolve(Result.right(undefined)));

    const [firstYes, secondYes] = screen.getAllByRole('button', { name: 'ja' });
    if (!firstYes || !secondYes) throw new Error('two bars expected');
    fireEvent.press(firstYes);
    fireEvent.press(secondYes);
    await act(async () => first.resolve(Result.left(new ServerFailure({ message: 'Bad Gateway' }))));
    await settle();

    // The first bar is back; the second one, answered after it, thanks.
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    // A mix-up would swap the two: the first question would show the thanks and the second its
    // buttons. The snackbar's text comes last, after the sheet's own.
    expect(texts).toEqual([
      'Wat vond je van het spel?',
      'Eerste vraag',
      'nee',
      'misschien',
      'ja',
      'Tweede vraag',
      thanks,
      'Er ging iets mis. Probeer het later nog eens.',
    ]);
    // `getByRole` fails on more than one match, so this also shows that a single "ja" is left, the
    // one of the first question.
    expect(screen.getByRole('button', { name: 'ja' })).toBeEnabled();
  });

  // The ways to close are functions because their queries can succeed only once the sheet is open.
  it.each([
    { way: 'its close button', close: () => fireEvent.press(screen.getByRole('button', { name: 'Sluiten' })) },
    { way: 'its back button', close: () => fireEvent.press(screen.getByRole('button', { name: 'Terug' })) },
    {
      way: 'a tap beside it',
      close: () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true })),
    },
  ])('says so when the questions do not load, and closes from $way', async ({ close }) => {
    const { closed } = await openSurvey(Promise.resolve(failure()));

    // The text is the sheet's own translation, not the failure's message. A single alert also
    // means that no snackbar appeared: no bar was waiting for an outcome.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'De vragen konden niet worden geladen. Controleer je internetverbinding en probeer het opnieuw.',
    );
    expect(sheet()).toHaveStyle({ height: SURVEY_STATUS_HEIGHT });

    await act(async () => close());
    await settle();
    expect(screen.queryByTestId('survey-sheet')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('loads the questions again from the error view', async () => {
    const { repository } = await openSurvey(Promise.resolve(failure()));
    // Queued after the first load has used up the failure, so the retry receives the questions.
    repository.surveys.push(Promise.resolve(Result.right(threeQuestions)));

    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await settle();

    expect(repository.calls).toEqual([
      ['getSurvey', 'chat-7'],
      ['getSurvey', 'chat-7'],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Zou je dit spel nog eens willen spelen?')).toBeOnTheScreen();
  });

  it.each([
    { way: 'its back button', close: () => fireEvent.press(screen.getByRole('button', { name: 'Terug' })) },
    {
      way: 'a tap beside it',
      close: () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true })),
    },
  ])('closes from $way with the questions shown', async ({ close }) => {
    const { closed } = await openSurvey(Promise.resolve(Result.right(threeQuestions)));

    await act(async () => close());
    await settle();

    // Both closing routes must remove the sheet and resolve its promise exactly once, also with
    // questions unanswered.
    expect(screen.queryByTestId('survey-sheet')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
