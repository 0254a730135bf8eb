import path from 'node:path';

import { type FaultSettings, parseFaultSettings } from 'sandbox/src/core/fault_settings';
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

/**
 * The faults a journey runs its sandbox with: `SANDBOX_FAULTS` from the environment when it is set (to try
 * another mix or seed without editing the journey, "off" for none), else the journey's own `fallback`, in
 * the same `name=value,...` form.
 */
export function faultsFor(fallback: string): FaultSettings | undefined {
  return parseFaultSettings(process.env.SANDBOX_FAULTS ?? fallback);
}
