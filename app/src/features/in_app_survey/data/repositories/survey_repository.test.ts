/** @jest-environment node */
import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { type Reply, ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import { ServerFailure } from '../../../../core/error/failures';
import { SurveyAnswer } from '../../domain/entities/survey_answer';
import { SurveyType } from '../../domain/entities/survey_type';
import { SurveyRemoteDataSource } from '../datasources/survey_remote_data_source';
import { SurveyRepository } from './survey_repository';

const surveyPath = '/api/v1/chat/c1/survey';

/**
 * A message as the server sends it: meta is itself a JSON text that holds the survey, and the
 * numeric id 41 is expected back as the text '41'.
 */
const question = {
  id: 41,
  message: 'Hoe leuk vond je het spel?',
  chat_id: 'c1',
  sender_id: 'BOT',
  sent_at: '2024-05-01T10:00:00Z',
  meta: JSON.stringify({ survey: { ask: 'number', options: { max: 5 } } }),
};

describe('SurveyRepository over the survey API', () => {
  const server = new ScriptedServer();
  let origin = '';
  /** Each request as method, raw target and body text. */
  const seen = () => server.requests.map(({ method, target, text }) => ({ method, path: target, body: text }));

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  // The tests share one server, and several compare the exact list of requests, so each has to
  // start from a reset.
  beforeEach(() => server.reset());

  // Builds a fresh repository on the same data source class the app uses, with doubles for the
  // user, network, log and reporter. One network object goes to both the HTTP client and the
  // repository, so switching it off in a test reaches both.
  function setUp() {
    const network = new SwitchableNetwork(true);
    const log = new RecordingLog();
    const reporter = new RecordingErrorReporter();
    const http = httpClientFor(origin, new SignedInUser('u1', 'id-token'), { network });
    const repository = new SurveyRepository({
      remoteDataSource: new SurveyRemoteDataSource(http, keyTranslator),
      networkInfo: network,
      log,
      errorReporter: reporter,
    });
    return { repository, network, log, reporter };
  }

  it('reads the questions of a chat from the messages under "data"', async () => {
    server.on('GET', surveyPath, { body: { data: [question] } });
    const { repository } = setUp();

    // A failure would turn into an empty list here, and the length check below would then catch
    // it.
    const questions = (await repository.getSurvey('c1')).getOrElse([]);

    expect(seen().map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /api/v1/chat/c1/survey']);
    expect(questions).toHaveLength(1);
    expect(questions[0]).toMatchObject({
      id: '41',
      chatId: 'c1',
      survey: { type: SurveyType.number, options: { max: 5 } },
    });
  });

  it('reads a chat without questions as an empty list', async () => {
    server.on('GET', surveyPath, { body: { data: [] } });
    const { repository } = setUp();

    const result = await repository.getSurvey('c1');

    // Folds both sides to a plain value, so a failure shows up in the comparison as itself;
    // getOrElse([]) would let it pass as the expected empty list.
    expect(
      result.fold<unknown>(
        (failure) => failure,
        (questions) => questions,
      ),
    ).toEqual([]);
  });

  it('posts one answer as a list of exactly one', async () => {
    server.on('POST', surveyPath, { body: { data: { answered: 1 } } });
    const { repository } = setUp();

    const result = await repository.postAnswer('c1', new SurveyAnswer('41', '4'));

    expect(result.isRight()).toBe(true);
    // The body is compared as text, which fixes the answers wrapper and the order of the keys
    // along with the values.
    expect(seen()).toEqual([
      {
        method: 'POST',
        path: '/api/v1/chat/c1/survey',
        body: JSON.stringify({ answers: [{ question_id: '41', answer: '4' }] }),
      },
    ]);
  });

  it('fails both operations offline without a request, logging and reporting each', async () => {
    const { repository, network, log, reporter } = setUp();
    // Can be switched after setUp because the repository reads isConnected anew for each
    // operation.
    network.connected = false;

    const survey = await repository.getSurvey('c1');
    const posted = await repository.postAnswer('c1', new SurveyAnswer('41', '4'));

    for (const result of [survey, posted]) {
      expect(result.getFailure()).toBeInstanceOf(ServerFailure);
      // Offline the repository throws a ServerException without fields, so there is no message for
      // the failure to carry.
      expect(result.getFailure()?.message).toBeUndefined();
    }
    expect(server.requests).toEqual([]);
    expect(log.errors).toHaveLength(2);
    expect(reporter.exceptions).toHaveLength(2);
  });

  // Each row holds a reply and the message expected on the failure. Status 400 gives its status
  // text 'Bad Request'. The other two rows set no error status: they fail while the body is read,
  // once because data is an object and once because meta is an object instead of a JSON text, and
  // so carry no message.
  it.each<[string, Reply, string | undefined]>([
    [
      'an error status keeps the server message',
      { status: 400, body: { error: 'the answer is empty' } },
      'Bad Request',
    ],
    ['an answer without a list under "data"', { body: { data: { questions: [] } } }, undefined],
    ['a message of the wrong type', { body: { data: [{ ...question, meta: { survey: {} } }] } }, undefined],
  ])('turns %s into a ServerFailure', async (_name, answer, message) => {
    server.on('GET', surveyPath, answer);
    const { repository, reporter } = setUp();

    const failure = (await repository.getSurvey('c1')).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('never lets a chat id reach another endpoint', async () => {
    // The reply is not tied to a path, since the path requested is what this test checks.
    server.otherwise({ body: { data: [] } });
    const { repository } = setUp();

    await repository.getSurvey('../profile/u2?x=');

    // The slashes, question mark and equals sign arrive as %2F, %3F and %3D, so the whole id stays
    // one path segment between chat and survey.
    expect(seen().map(({ path }) => path)).toEqual(['/api/v1/chat/..%2Fprofile%2Fu2%3Fx%3D/survey']);
  });
});
