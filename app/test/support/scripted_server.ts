import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, body and all. */
export class RecordedRequest {
  /** The path without the query, still escaped as it was sent. */
  readonly path: string;
  readonly query: URLSearchParams;

  constructor(
    readonly method: string,
    /** The raw target, query included, as it arrived. */
    readonly target: string,
    readonly headers: IncomingHttpHeaders,
    readonly body: Buffer,
  ) {
    const url = new URL(target, 'http://127.0.0.1');
    this.path = url.pathname;
    this.query = url.searchParams;
  }

  /** The body as UTF-8 text. */
  get text(): string {
    return this.body.toString('utf8');
  }

  /** The body parsed as JSON; undefined for an empty body. */
  get json(): unknown {
    return this.body.length === 0 ? undefined : JSON.parse(this.text);
  }
}

/** An answer the server sends for the test. */
export interface Reply {
  /** 200 unless given. */
  readonly status?: number;
  /** The reason phrase after the status code; Node's standard one unless given. */
  readonly statusText?: string;
  /** Added to (or replacing) the content type the body implies. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON unless it is a Buffer, which goes as it is; nothing at all when absent. */
  readonly body?: unknown;
}

/**
 * What the server does with a request: send a reply, or compute one from the request. A function that
 * returns nothing has taken the response in hand itself (to hang up, or never to answer at all).
 */
export type Answer = Reply | ((request: RecordedRequest, response: ServerResponse) => Reply | void);

/** Drops the connection without an answer. */
export const hangUp: Answer = (_request, response) => {
  response.socket?.destroy();
};

/** Never answers; the connection stays open until the client gives up or the server stops. */
export const neverAnswer: Answer = () => undefined;

/** What a request that no route matches gets unless the test says otherwise. */
const noRoute: Reply = { status: 404, body: { error: 'no route' } };

/**
 * A small HTTP server on loopback that answers what the test scripts, per method and path, and keeps every
 * request: for the cases a real backend will not produce (exact bodies and queries, answers of a chosen
 * shape, error statuses, dropped connections).
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Answer[]>();
  private fallback: Answer[] = [noRoute];
  private readonly server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded = new RecordedRequest(
        request.method ?? 'GET',
        request.url ?? '/',
        request.headers,
        Buffer.concat(chunks),
      );
      this.requests.push(recorded);
      this.answer(recorded, response);
    });
  });
  private listeningOn = 0;

  /**
   * Answers `method` (or every method, for "*") on `path` (without query) with `answers` in turn; the last
   * one answers every request after them. Replaces what the route answered before.
   */
  on(method: string, path: string, ...answers: [Answer, ...Answer[]]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, answers);
    return this;
  }

  /** What a request that no route matches gets, in turn as `on` does; a 404 until this is called. */
  otherwise(...answers: [Answer, ...Answer[]]): this {
    this.fallback = answers;
    return this;
  }

  /** Forgets the requests and the routes, for the next test on the same server. */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.fallback = [noRoute];
  }

  /** Listens on `port` of 127.0.0.1 (a free one by default) and answers the origin, "http://127.0.0.1:port". */
  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    this.listeningOn = (this.server.address() as AddressInfo).port;
    return this.origin;
  }

  /** Closes every connection, answered or not, and stops listening. */
  async stop(): Promise<void> {
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get port(): number {
    return this.listeningOn;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.listeningOn}`;
  }

  /** The requests for `path` (without query). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The body of the only request to `path`, parsed as JSON. */
  jsonSentTo(path: string): unknown {
    const [request, ...more] = this.requestsTo(path);
    if (!request || more.length > 0) {
      throw new Error(`expected one request to ${path}, got ${this.requestsTo(path).length}`);
    }
    return request.json;
  }

  private answer(request: RecordedRequest, response: ServerResponse): void {
    const queue =
      this.routes.get(`${request.method} ${request.path}`) ?? this.routes.get(`* ${request.path}`) ?? this.fallback;
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const reply = typeof next === 'function' ? next(request, response) : next;
    if (reply === undefined) return;
    const status = reply.status ?? 200;
    const body = reply.body;
    const bytes = body instanceof Buffer ? body : Buffer.from(body === undefined ? '' : JSON.stringify(body), 'utf8');
    const headers: Record<string, string> = {
      'content-type': body instanceof Buffer ? 'application/octet-stream' : 'application/json',
    };
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    if (reply.statusText === undefined) response.writeHead(status, headers);
    else response.writeHead(status, reply.statusText, headers);
    response.end(bytes);
  }
}
