import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import pg from 'pg';

const SANDBOX_DIR = resolve(__dirname, '..', '..');
const PROXY_CONF = resolve(SANDBOX_DIR, '..', 'deploy', 'nginx', 'lorvenna_proxy.conf');
const START_TIMEOUT_MS = 60_000;

/** Whether an nginx is installed to put in front of instances. */
export function nginxInstalled(): boolean {
  return spawnSync('nginx', ['-v'], { stdio: 'ignore' }).status === 0;
}

/** A database of its own on the server of `url`, made afresh; answers its URL and how to drop it. */
export async function freshDatabase(url: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A sandbox started as `npm start` starts it, in a process of its own. */
export interface InstanceProcess {
  readonly url: string;
  readonly port: number;
  /** Stops it as a service manager does (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Kills it outright (SIGKILL), as a crash would. */
  kill(): Promise<void>;
}

/** Starts an instance on `databaseUrl`, with the signing keys in `keysDir` shared by all of them. */
export function startInstance(databaseUrl: string, keysDir: string): Promise<InstanceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SANDBOX_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      SANDBOX_DATA_DIR: keysDir,
      SANDBOX_TEST_NUMBERS: '1',
      SANDBOX_TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<InstanceProcess>((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`an instance did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer): void => {
      // Only the start banner is read; the request log after it is let go.
      if (output.length > 100_000) return;
      output += chunk.toString('utf8');
      const found = /Lorvenna sandbox: (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        const url = found[1];
        resolvePromise({
          url,
          port: Number(new URL(url).port),
          stop: () => ended(child, 'SIGTERM'),
          kill: () => ended(child, 'SIGKILL'),
        });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`an instance stopped at its start (${String(code ?? signal)}):\n${output}`));
    });
  });
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill(signal);
  });
}

/** nginx in front of instances, with the repository's proxy settings, on a free loopback port. */
export interface Proxy {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startProxy(instancePorts: readonly number[], workers = 1): Promise<Proxy> {
  const dir = mkdtempSync(join(tmpdir(), 'lorvenna-nginx-'));
  // nginx's workers run as another user when it is started as root: they must reach their folder.
  chmodSync(dir, 0o755);
  const port = await freePort();
  const servers = instancePorts.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream lorvenna {
${servers}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    include ${PROXY_CONF};
  }
}
`,
  );
  const child = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    const up = await fetch(`${url}/healthz`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`nginx did not answer: ${errors}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    stop: async () => {
      // A fast stop: a graceful one would wait for every push socket to end.
      await ended(child, 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePromise(port));
    });
  });
}
