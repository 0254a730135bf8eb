/**
 * A sandbox as `npm start -w sandbox` runs it, in a process of its own: on a free loopback port, with its
 * database and keys in `dataDir`, serving the web build in app/dist. Its own process keeps the server's
 * work off the benchmark's event loop, which drives the browser and takes the times.
 */
import { type ChildProcess, spawn } from 'child_process';
import * as path from 'path';

export interface SandboxProcess {
  url: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const sandboxDir = path.resolve(__dirname, '..', 'sandbox');

export function startSandboxProcess(dataDir: string): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: sandboxDir,
    // The benchmark's players sign in with the fixed test numbers, whatever the environment says.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_TEST_NUMBERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<SandboxProcess>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The sandbox did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer): void => {
      // Only the start banner is read; the request log after it is let go.
      if (output.length > 100_000) return;
      output += chunk.toString('utf8');
      const found = /Lorvenna sandbox: (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve({ url: found[1], stop: () => stop(child) });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped at its start (${String(code ?? signal)}):\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
