import * as http from 'node:http';

import Fastify, { FastifyInstance } from 'fastify';

import { installRequestTurns, RequestTurns } from './request_turns';

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('RequestTurns', () => {
  it('lets the first request of a turn run at once and the others one per turn, in arrival order', async () => {
    const turns = new RequestTurns();
    const ran: string[] = [];
    const request = (name: string): void => {
      const waiting = turns.take();
      if (waiting === undefined) ran.push(name);
      else void waiting.then(() => ran.push(name));
    };

    request('a');
    request('b');
    request('c');
    expect(ran).toEqual(['a']);
    await nextTurn();
    expect(ran).toEqual(['a', 'b']);
    await nextTurn();
    expect(ran).toEqual(['a', 'b', 'c']);
    await nextTurn();
    await nextTurn();
    request('d');
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });
});

/**
 * 50 clients keep the server busy with one request after another (1 ms of work each) over their keep-alive
 * connections while 50 more connect at once. Node takes one new connection per turn of its loop; without
 * turns each loop turn serves every busy client first, and the last newcomer's first request came after
 * some 28 rounds of them.
 */
describe('a burst of new connections to a busy server', () => {
  const BUSY_CLIENTS = 50;
  const NEW_CLIENTS = 50;
  let app: FastifyInstance;
  let port: number;
  /** Requests handled so far. */
  let handled: number;

  async function start(): Promise<void> {
    handled = 0;
    app = Fastify({ logger: false });
    installRequestTurns(app);
    app.get('/work', async () => {
      const until = performance.now() + 1;
      while (performance.now() < until);
      return { n: ++handled };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  }

  afterEach(() => app.close());

  function get(agent: http.Agent): Promise<number> {
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/work', agent }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () => resolve((JSON.parse(text) as { n: number }).n));
        })
        .on('error', reject);
    });
  }

  /** How many requests the server handled before the last new connection's first request. */
  async function handledBeforeTheLastNewcomer(): Promise<number> {
    const busy = Array.from({ length: BUSY_CLIENTS }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const newcomers = Array.from({ length: NEW_CLIENTS }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    let done = false;
    try {
      await Promise.all(busy.map((agent) => get(agent)));
      const load = busy.map(async (agent) => {
        while (!done) await get(agent);
      });
      const firsts = await Promise.all(newcomers.map((agent) => get(agent)));
      done = true;
      await Promise.all(load);
      return Math.max(...firsts);
    } finally {
      for (const agent of [...busy, ...newcomers]) agent.destroy();
    }
  }

  it('takes the new connections in within a few rounds of the busy clients', async () => {
    await start();
    // Each busy client has one request in flight at a time, so a round of them is BUSY_CLIENTS requests.
    const rounds = (await handledBeforeTheLastNewcomer()) / BUSY_CLIENTS;
    expect(rounds).toBeLessThan(10);
  }, 30_000);
});
