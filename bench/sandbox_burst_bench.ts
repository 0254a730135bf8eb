/**
 * A burst of new connections against the sandbox as `npm start` runs it, in a process of its own: 200
 * clients, each with a keep-alive connection of its own, connect at the same moment and each send 100
 * POSTs one after another over that connection (a contact lookup, as the app sends at its start). A
 * connection's first request also pays for the connect, so it may take somewhat longer than the others; it
 * must not wait seconds for the server to take the connection at all.
 *
 * Printed: the p99 of every connection's first request against the p99 of all requests, over a few bursts
 * (each with new connections, the old ones closed by the clients). The first requests are 1 in 100 of all,
 * so the p99 of all is that of the requests on connections already taken.
 *
 * `npm run bench -- sandbox-burst [bursts]`
 */
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';

import { type Player, SandboxApi } from '../e2e/support/sandbox_api';
import { startSandboxProcess } from './sandbox_process';

const CLIENTS = 200;
/** The test numbers: each player is two of the clients, as a player with two devices. */
const PLAYERS = 100;
const REQUESTS_PER_CLIENT = 100;
const DEFAULT_BURSTS = 3;
const TARGET_RATIO = 2.0;

interface Client {
  readonly player: Player;
  /** The hash of another player's number, which each of this client's lookups sends. */
  readonly contact: string;
}

export async function runSandboxBurstBench(args: string[]): Promise<void> {
  const burstsArgument = args.find((arg) => /^\d+$/.test(arg));
  const bursts = burstsArgument === undefined ? DEFAULT_BURSTS : Number(burstsArgument);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-burst-bench-'));
  const sandbox = await startSandboxProcess(dataDir);
  try {
    const url = new URL(sandbox.url);
    const api = new SandboxApi(sandbox.url);
    const players: Player[] = [];
    for (let n = 0; n < PLAYERS; n++) players.push(await api.player(n, `Speler ${n}`));
    const clients: Client[] = Array.from({ length: CLIENTS }, (_, i) => ({
      player: players[i % PLAYERS]!,
      contact: createHash('sha256')
        .update(players[(i + 1) % PLAYERS]!.phoneNumber)
        .digest('hex'),
    }));

    console.log(
      `sandbox burst: ${CLIENTS} clients connect at once, ${REQUESTS_PER_CLIENT} POSTs each over their own ` +
        `keep-alive connection, ${bursts} bursts`,
    );
    const firsts: number[] = [];
    const all: number[] = [];
    for (let burst = 0; burst < bursts; burst++) {
      const times = await oneBurst(url, clients);
      const burstFirsts = times.map((perClient) => perClient[0]!);
      firsts.push(...burstFirsts);
      for (const perClient of times) all.push(...perClient);
      const slow = burstFirsts.filter((ms) => ms >= 1000).length;
      console.log(
        `burst ${burst + 1}: first request p50 ${percentile(burstFirsts, 0.5).toFixed(1)} ms, ` +
          `p99 ${percentile(burstFirsts, 0.99).toFixed(1)} ms, max ${Math.max(...burstFirsts).toFixed(1)} ms, ` +
          `${slow} of ${CLIENTS} took a second or more`,
      );
    }

    const firstP99 = percentile(firsts, 0.99);
    const allP99 = percentile(all, 0.99);
    const ratio = firstP99 / allP99;
    console.log('');
    console.log(`first request p99:  ${firstP99.toFixed(1).padStart(9)} ms (${firsts.length} requests)`);
    console.log(`all requests p99:   ${allP99.toFixed(1).padStart(9)} ms (${all.length} requests)`);
    console.log(`all requests p50:   ${percentile(all, 0.5).toFixed(1).padStart(9)} ms`);
    console.log('');
    console.log(
      `target first-request p99 / all p99 <= ${TARGET_RATIO}: ${ratio.toFixed(3)} ${ratio <= TARGET_RATIO ? 'met' : 'missed'}`,
    );
  } finally {
    await sandbox.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every client's request times in milliseconds, its first request first. */
async function oneBurst(url: URL, clients: readonly Client[]): Promise<number[][]> {
  const agents = clients.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  try {
    return await Promise.all(
      clients.map(async (client, i) => {
        const agent = agents[i]!;
        const times: number[] = [];
        for (let n = 0; n < REQUESTS_PER_CLIENT; n++) times.push(await lookUp(url, agent, client));
        return times;
      }),
    );
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

/** One contact lookup over the client's own connection; answers how long it took to the end of the answer. */
function lookUp(url: URL, agent: http.Agent, client: Client): Promise<number> {
  const body = JSON.stringify({ contacts: [client.contact] });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/api/v1/contacts/determine',
        agent,
        headers: {
          authorization: `Bearer ${client.player.idToken}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`a lookup answered ${response.statusCode}`));
          else resolve(performance.now() - started);
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) throw new Error('no measurements');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}
