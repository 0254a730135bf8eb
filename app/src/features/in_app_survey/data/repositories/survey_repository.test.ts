/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { ServerFailure } from '../../../../core/error/failures';
import { RestHttpClient } from '../../../../core/http/rest_http_client';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import type { IAuth } from '../../../authentication/domain/i_auth';
import { SurveyAnswer } from '../../domain/entities/survey_answer';
import { SurveyType } from '../../domain/entities/survey_type';
import { SurveyRemoteDataSource } from '../datasources/survey_remote_data_source';
import { SurveyRepository } from './survey_repository';

interface Seen {
  method: string;
  path: string;
  body: string;
}

/** A loopback server that answers every request with `answer` and records what it saw. */
class ScriptedServer {
  readonly seen: Seen[] = [];
  answer: (response: ServerResponse) => void = (response) => response.writeHead(500).end();
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.seen.push({
          method: request.method ?? '',
          path: request.url ?? '',
          body: Buffer.concat(chunks).toString(),
        });
        this.answer(response);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

const json =
  (status: number, body: unknown) =>
  (response: ServerResponse): void => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

class RecordingLog implements ILog {
  readonly errors: string[] = [];
  d(): void {}
  i(): void {}
  e(message: string): void {
    this.errors.push(message);
  }
  setup(): void {}
}

class RecordingErrorDelegate implements IRemoteErrorDelegate {
  readonly reported: unknown[] = [];
  async captureException(exception: unknown): Promise<void> {
    this.reported.push(exception);
  }
}

class SwitchableNetworkInfo implements INetworkInfo {
  connected = true;
  readonly onConnectivityChanged = new BroadcastStream<boolean>();
  get isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
}

const auth: IAuth = {
  status: new BroadcastStream(),
  uid: 'u1',
  token: Promise.resolve('id-token'),
  hasCreatedProfile: async () => true,
  updateToken: async () => {},
};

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

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
  });

  function setUp() {
    const network = new SwitchableNetworkInfo();
    const log = new RecordingLog();
    const reporter = new RecordingErrorDelegate();
    const http = new RestHttpClient({
      engine: axios.create(),
      networkInfo: network,
      auth,
      log: new RecordingLog(),
      baseUrl: `${origin}/api/v1`,
      versionName: () => '1.0.0',
      retryDelay: async () => {},
    });
    const repository = new SurveyRepository({
      remoteDataSource: new SurveyRemoteDataSource(http, { text: (key) => `text of ${key}` }),
      networkInfo: network,
      log,
      errorReporter: reporter,
    });
    return { repository, network, log, reporter };
  }

  it('reads the questions of a chat from the messages under "data"', async () => {
    server.answer = json(200, { data: [question] });
    const { repository } = setUp();

    const questions = (await repository.getSurvey('c1')).getOrElse([]);

    expect(server.seen.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /api/v1/chat/c1/survey']);
    expect(questions).toHaveLength(1);
    expect(questions[0]).toMatchObject({
      id: '41',
      chatId: 'c1',
      survey: { type: SurveyType.number, options: { max: 5 } },
    });
  });

  it('reads a chat without questions as an empty list', async () => {
    server.answer = json(200, { data: [] });
    const { repository } = setUp();

    const result = await repository.getSurvey('c1');

    expect(
      result.fold<unknown>(
        (failure) => failure,
        (questions) => questions,
      ),
    ).toEqual([]);
  });

  it('posts one answer as a list of exactly one', async () => {
    server.answer = json(200, { data: { answered: 1 } });
    const { repository } = setUp();

    const result = await repository.postAnswer('c1', new SurveyAnswer('41', '4'));

    expect(result.isRight()).toBe(true);
    expect(server.seen).toEqual([
      {
        method: 'POST',
        path: '/api/v1/chat/c1/survey',
        body: JSON.stringify({ answers: [{ question_id: '41', answer: '4' }] }),
      },
    ]);
  });

  it('fails both operations offline without a request, logging and reporting each', async () => {
    const { repository, network, log, reporter } = setUp();
    network.connected = false;

    const survey = await repository.getSurvey('c1');
    const posted = await repository.postAnswer('c1', new SurveyAnswer('41', '4'));

    for (const result of [survey, posted]) {
      expect(result.getFailure()).toBeInstanceOf(ServerFailure);
      expect(result.getFailure()?.message).toBeUndefined();
    }
    expect(server.seen).toEqual([]);
    expect(log.errors).toHaveLength(2);
    expect(reporter.reported).toHaveLength(2);
  });

  it.each([
    ['an error status keeps the server message', json(400, { error: 'the answer is empty' }), 'Bad Request'],
    ['an answer without a list under "data"', json(200, { data: { questions: [] } }), undefined],
    ['a message of the wrong type', json(200, { data: [{ ...question, meta: { survey: {} } }] }), undefined],
  ])('turns %s into a ServerFailure', async (_name, answer, message) => {
    server.answer = answer;
    const { repository, reporter } = setUp();

    const failure = (await repository.getSurvey('c1')).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    expect(reporter.reported).toHaveLength(1);
  });

  it('never lets a chat id reach another endpoint', async () => {
    server.answer = json(200, { data: [] });
    const { repository } = setUp();

    await repository.getSurvey('../profile/u2?x=');

    expect(server.seen.map(({ path }) => path)).toEqual(['/api/v1/chat/..%2Fprofile%2Fu2%3Fx%3D/survey']);
  });
});
