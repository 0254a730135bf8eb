import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw target, query included, as it arrived. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  /** The reason phrase after the status code. */
  readonly statusText?: string;
  /** Sent as JSON unless it is a Buffer. */
  readonly body?: unknown;
}

type Responder = Reply | ((request: RecordedRequest) => Reply);

/**
 * A small HTTP server on loopback that answers what a test tells it and keeps every request, for the cases
 * the sandbox cannot produce (exact bodies and queries, answers of a chosen shape, a 500).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private readonly server: Server = createServer((request, response) => this.handle(request, response));

  /** Answers `method` `path` (path without query) from now on; an unknown route answers 404. */
  on(method: string, path: string, responder: Responder): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, responder);
    return this;
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The requests for `path` (path without query). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The body of the only request to `path`, parsed as JSON. */
  jsonSentTo(path: string): unknown {
    const [request, ...more] = this.requestsTo(path);
    if (!request || more.length > 0)
      throw new Error(`expected one request to ${path}, got ${this.requestsTo(path).length}`);
    return JSON.parse(request.body.toString('utf8'));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const target = request.url ?? '/';
      const url = new URL(target, 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        target,
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      const responder = this.routes.get(`${recorded.method} ${recorded.path}`);
      const reply = typeof responder === 'function' ? responder(recorded) : (responder ?? { status: 404, body: {} });
      const status = reply.status ?? 200;
      if (reply.body instanceof Buffer) {
        response.writeHead(status, reply.statusText, { 'content-type': 'application/octet-stream' }).end(reply.body);
      } else {
        const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
        response.writeHead(status, reply.statusText, { 'content-type': 'application/json' }).end(text);
      }
    });
  }
}
