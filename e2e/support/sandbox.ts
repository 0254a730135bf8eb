import path from 'node:path';

import { startSandbox } from 'sandbox/src/server';

export type RunningSandbox = Awaited<ReturnType<typeof startSandbox>>;

/** A sandbox on a free loopback port with an in-memory database, serving the exported web app. */
export function startTestSandbox(options: Parameters<typeof startSandbox>[0] = {}): Promise<RunningSandbox> {
  return startSandbox({
    port: 0,
    dataDir: null,
    quiet: true,
    webRoot: path.resolve(__dirname, '../../app/dist'),
    ...options,
  });
}
