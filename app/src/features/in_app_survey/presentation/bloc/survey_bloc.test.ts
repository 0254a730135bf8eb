/*
 * Runs SurveyBloc with the real use cases over a fake repository and checks the states it emits,
 * in order. Each test feeds a load event and then an answer event, and expects a loading state
 * before each outcome. The fake returns results fixed at construction and logs its calls, so the
 * tests can check both what the user would see and what was asked of the repository.
 */
import { emittedStates } from '../../../../../test/support/emitted_states';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { Message } from '../../../chat/domain/entities/message';
import { SurveyAnswer } from '../../domain/entities/survey_answer';
import type { ISurveyRepository } from '../../domain/repositories/i_survey_repository';
import { GetSurvey } from '../../domain/usecases/get_survey';
import { PostAnswer } from '../../domain/usecases/post_answer';
import { SurveyBloc } from './survey_bloc';
import { GetSurveyEvent, PostAnswerEvent, type SurveyEvent } from './survey_event';
import type { SurveyState } from './survey_state';

class FakeSurveyRepository implements ISurveyRepository {
  /**
   * One entry per call, method name first and then its arguments, in the order the calls arrive.
   */
  readonly calls: unknown[][] = [];
  constructor(
    private readonly survey: Result<Message[]>,
    private readonly posted: Result<void> = Result.right(undefined),
  ) {}
  async getSurvey(chatId: string): Promise<Result<Message[]>> {
    this.calls.push(['getSurvey', chatId]);
    return this.survey;
  }
  async postAnswer(chatId: string, answer: SurveyAnswer): Promise<Result<void>> {
    this.calls.push(['postAnswer', chatId, answer]);
    // Unless a test passes its own result, posting succeeds.
    return this.posted;
  }
}

async function run(repository: ISurveyRepository, events: SurveyEvent[]): Promise<SurveyState[]> {
  const bloc = new SurveyBloc(new GetSurvey(repository), new PostAnswer(repository), keyTranslator);
  return emittedStates(bloc, events);
}

describe('SurveyBloc', () => {
  it('loads the questions and posts an answer', async () => {
    const questions: Message[] = [];
    const repository = new FakeSurveyRepository(Result.right(questions));
    const answer = new SurveyAnswer('41', '7');

    const states = await run(repository, [new GetSurveyEvent('chat-1'), new PostAnswerEvent('chat-1', answer)]);

    expect(states.map((state) => state.type)).toEqual([
      'SurveyLoading',
      'SurveyLoaded',
      'AnswerLoading',
      'AnswerPosted',
    ]);
    // Index 1 is the SurveyLoaded state, after SurveyLoading at 0.
    expect(states[1]).toMatchObject({ questions });
    expect(repository.calls).toEqual([
      ['getSurvey', 'chat-1'],
      ['postAnswer', 'chat-1', answer],
    ]);
  });

  it.each([
    ['a server failure', new ServerFailure({ message: 'Internal Server Error' })],
    ['a missing connection', new NoInternetFailure()],
  ])('turns %s into the general text, for both operations', async (_name, failure) => {
    // Both operations get the same failure, so one run covers the load and the post.
    const repository = new FakeSurveyRepository(Result.left(failure), Result.left(failure));

    const states = await run(repository, [
      new GetSurveyEvent('chat-1'),
      new PostAnswerEvent('chat-1', new SurveyAnswer('41', 'ja')),
    ]);

    // Only some states have a message, hence the check before reading it; the others give
    // undefined. The server's own "Internal Server Error" must not reach the state, and a failed
    // load does not stop the answer from being handled.
    expect(states.map((state) => [state.type, 'message' in state ? state.message : undefined])).toEqual([
      ['SurveyLoading', undefined],
      ['SurveyError', 'text of error-general'],
      ['AnswerLoading', undefined],
      ['SurveyError', 'text of error-general'],
    ]);
  });
});
