import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
  type RawAxiosRequestHeaders,
} from 'axios';

import type { INetworkInfo } from '../connection_handling/network_info';
import { ServerException } from '../error/exceptions';
import type { ILog } from '../logs/i_log';
import { ConnectionErrorInterceptor } from './connection_error_interceptor';
import { ConnectionRequestRetrier } from './connection_request_retrier';
import { DebugInterceptor } from './debug_interceptor';
import { FailedRequestInterceptor } from './failed_request_interceptor';
import { type Delay, FailedRequestRetrier } from './failed_request_retrier';
import { httpErrorKind } from './http_error_kind';
import type {
  DeleteArguments,
  GetArguments,
  HeadArguments,
  IHttpClient,
  PostArguments,
  PostMultiPartArguments,
  PutArguments,
} from './i_http_client';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from './idempotency_key';
import { OfflineFailureCheck } from './offline_failure_check';
import { extraOf } from './request_extra';
import type { ServerReachability } from './server_reachability';
import type { ITokenSource } from './token_source';

/** Where an attempt keeps the server's answer count as it was when the attempt went out. */
const ANSWERS_WHEN_SENT = 'answersWhenSent';

export interface RestHttpClientDependencies {
  /** A new engine of its own: the client sets its defaults and installs its interceptors. */
  readonly engine: AxiosInstance;
  readonly networkInfo: INetworkInfo;
  readonly auth: ITokenSource;
  readonly log: ILog;
  /** The API base, "<origin>/api/v1". */
  readonly baseUrl: string;
  /** The app's version name (not its build number), sent as "X-Lorvenna-Version". */
  readonly versionName: () => Promise<string> | string;
  /**
   * A limit on each attempt of an API request in milliseconds; 0, the default, waits as long as the server
   * takes. Uploads are never limited: a large photo on a slow network takes what it takes.
   */
  readonly timeoutMs?: number;
  /** Told of every answer of the server and of every request that does not get one. */
  readonly reachability?: ServerReachability;
  /** The wait between retries of a failed request; real time unless a test replaces it. */
  readonly retryDelay?: Delay;
  /** Makes the "Idempotency-Key" of each POST call; a random UUID unless a test replaces it. */
  readonly idempotencyKey?: () => string;
}

type Mode =
  | { kind: 'api'; contentType: string; headers?: Readonly<Record<string, string>> }
  | { kind: 'upload'; contentType: string };

/** `IHttpClient` on axios. */
export class RestHttpClient implements IHttpClient {
  private readonly engine: AxiosInstance;

  constructor(private readonly deps: RestHttpClientDependencies) {
    const engine = deps.engine;
    this.engine = engine;
    engine.defaults.timeout = 0;
    engine.defaults.maxRedirects = 5;
    engine.defaults.responseType = 'json';
    engine.defaults.validateStatus = (status) => status >= 200 && status < 300;

    const debug = new DebugInterceptor(deps.log);
    const offline = new OfflineFailureCheck(deps.networkInfo);
    const prepareResend = (config: InternalAxiosRequestConfig) => this.refreshToken(config);
    const failed = new FailedRequestInterceptor(
      new FailedRequestRetrier(engine, deps.log, prepareResend, deps.retryDelay),
      offline,
      deps.log,
    );
    const connection = new ConnectionErrorInterceptor(
      new ConnectionRequestRetrier(engine, deps.log, deps.networkInfo, prepareResend),
      offline,
      deps.log,
    );
    engine.interceptors.request.use((config) => {
      if (deps.reachability !== undefined) extraOf(config)[ANSWERS_WHEN_SENT] = deps.reachability.answerCount;
      return debug.onRequest(config);
    });
    engine.interceptors.response.use(
      (response) => debug.onResponse(response),
      (error: unknown) => debug.onError(error),
    );
    // Every attempt, retries included, tells whether the server is there.
    engine.interceptors.response.use(
      (response) => {
        deps.reachability?.answered();
        return response;
      },
      async (error: unknown) => {
        await this.noteFailedAttempt(error, offline);
        throw error;
      },
    );
    engine.interceptors.response.use(undefined, (error: unknown) => failed.onError(error));
    engine.interceptors.response.use(undefined, (error: unknown) => connection.onError(error));
  }

  get({ url, parameters, contentType = 'application/json', headers }: GetArguments): Promise<unknown> {
    return this.send(
      { method: 'get', url, params: parameters, maxRedirects: 0 },
      { kind: 'api', contentType, headers },
      true,
    );
  }

  head({ url }: HeadArguments): Promise<unknown> {
    return this.send({ method: 'head', url, maxRedirects: 0 }, { kind: 'api', contentType: 'application/json' }, true);
  }

  post({ url, data, idempotencyKey }: PostArguments): Promise<unknown> {
    const headers = idempotencyKey === undefined ? undefined : { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
    return this.send({ method: 'post', url, data }, { kind: 'api', contentType: 'application/json', headers }, false);
  }

  put({ url, data }: PutArguments): Promise<unknown> {
    return this.send({ method: 'put', url, data }, { kind: 'api', contentType: 'application/json' }, false);
  }

  delete({ url }: DeleteArguments): Promise<unknown> {
    return this.send({ method: 'delete', url }, { kind: 'api', contentType: 'application/json' }, false);
  }

  postMultiPart({ url, data, contentType = 'application/json' }: PostMultiPartArguments): Promise<unknown> {
    // An exact copy of the bytes: a view may sit inside a larger buffer, and the whole buffer would go.
    const bytes =
      data instanceof ArrayBuffer ? data : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    return this.send({ method: 'put', url, data: bytes, maxRedirects: 0 }, { kind: 'upload', contentType }, false);
  }

  private async send(request: AxiosRequestConfig, mode: Mode, withHeaders: boolean): Promise<unknown> {
    // The token comes first, also for uploads: a sign-in that has ended fails here, before anything is sent.
    const token = await this.deps.auth.token;
    const config: AxiosRequestConfig = { ...request, extra: {} };
    if (mode.kind === 'api') {
      config.timeout = this.deps.timeoutMs ?? 0;
      config.baseURL = this.deps.baseUrl;
      config.sendsToken = true;
      config.headers = {
        Accept: 'application/json',
        'X-Lorvenna-Version': await this.deps.versionName(),
        'Content-Type': mode.contentType,
        ...(token ? { Authorization: bearer(token) } : {}),
        // Made once per call: every retry of this call carries the same key, so the server acts only once.
        ...(request.method === 'post' ? { [IDEMPOTENCY_KEY_HEADER]: this.newIdempotencyKey() } : {}),
        ...mode.headers,
      } satisfies RawAxiosRequestHeaders;
    } else {
      // The length is the transport's to send: every one counts the body itself, and a browser refuses
      // (and reports) a script that sets it.
      config.headers = { 'Content-Type': mode.contentType };
      this.deps.log.i(`upload extra: ${JSON.stringify(config.extra)}`);
    }
    let response: AxiosResponse;
    const watch = mode.kind === 'api' ? this.watchForAnswer() : undefined;
    try {
      response = await this.engine.request(config);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const answer = error.response;
      throw new ServerException({
        url: request.url,
        statusCode: answer?.status,
        message: answer?.statusText,
        headers: withHeaders && answer ? plainHeaders(answer.headers) : undefined,
      });
    } finally {
      if (watch !== undefined) clearTimeout(watch);
    }
    if (request.maxRedirects === 0) this.refuseFollowedRedirect(request, config, response, withHeaders);
    return response.data;
  }

  /**
   * Before a held or failed request goes out again: a token fetched when it was first sent may have expired
   * while the device was offline, so the current one replaces it.
   */
  private async refreshToken(config: InternalAxiosRequestConfig): Promise<void> {
    if (!config.sendsToken) return;
    const token = await this.deps.auth.token;
    if (token) config.headers.set('Authorization', bearer(token));
    else config.headers.delete('Authorization');
  }

  /**
   * A request still waiting after the reachability's patience counts as unanswered: a server that takes
   * connections but never answers would otherwise only show after every retry has timed out. A request held
   * while the device is offline says nothing about the server.
   */
  private watchForAnswer(): ReturnType<typeof setTimeout> | undefined {
    const reachability = this.deps.reachability;
    if (reachability === undefined) return undefined;
    const answersWhenSent = reachability.answerCount;
    return setTimeout(() => {
      void this.deps.networkInfo.isConnected.then((connected) => {
        if (connected) reachability.unanswered(answersWhenSent);
      });
    }, reachability.patienceMs);
  }

  /** A refused connection or a time-out while the device is online: the server is not there. */
  private async noteFailedAttempt(error: unknown, offline: OfflineFailureCheck): Promise<void> {
    const reachability = this.deps.reachability;
    if (reachability === undefined || !isAxiosError(error)) return;
    const kind = httpErrorKind(error);
    if (kind === 'response') reachability.answered();
    else if (kind === 'timeout' || (kind === 'connection' && !(await offline.isOffline(error)))) {
      const sent = error.config?.extra?.[ANSWERS_WHEN_SENT];
      reachability.unanswered(typeof sent === 'number' ? sent : reachability.answerCount);
    }
  }

  private newIdempotencyKey(): string {
    return (this.deps.idempotencyKey ?? newIdempotencyKey)();
  }

  /**
   * Browsers, and React Native's networking on devices, follow redirects whatever the request asks. The
   * answer then comes from another address than the one requested: that is reported as the redirect the
   * server gave, with the address it pointed to, just as where redirects can be switched off.
   */
  private refuseFollowedRedirect(
    request: AxiosRequestConfig,
    config: AxiosRequestConfig,
    response: AxiosResponse,
    withHeaders: boolean,
  ): void {
    const finalUrl: unknown = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (typeof finalUrl !== 'string' || finalUrl === '') return;
    const requestedUrl = this.engine.getUri(config);
    if (sameAddress(finalUrl, requestedUrl)) return;
    throw new ServerException({
      url: request.url,
      statusCode: 302,
      message: 'Found',
      headers: withHeaders ? { ...plainHeaders(response.headers), location: finalUrl } : undefined,
    });
  }
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** Response headers with lower-case names; a repeated header's values joined by ", ". */
function plainHeaders(headers: unknown): Record<string, string> {
  const source =
    typeof headers === 'object' && headers !== null && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : { ...(headers as Record<string, unknown>) };
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return result;
}
