/**
 * Runs one benchmark, named by the first argument: `npm run bench -- box-store`. Every benchmark measures
 * ours and its baseline side by side in one process and prints both with their ratio.
 */
import { runBoxStoreBench } from './box_store_bench';
import { runBundleBench } from './bundle_bench';
import { runChatScreenBench } from './chat_screen_bench';
import { runContactsBench } from './contacts_bench';
import { runFirstLoadBench } from './first_load_bench';
import { runOutboxBench } from './outbox_bench';
import { runOverviewBench } from './overview_bench';
import { runSandboxBurstBench } from './sandbox_burst_bench';
import { runServerScaleBench } from './server_scale_bench';
import { runStartupBench } from './startup_bench';

const benches: Record<string, (args: string[]) => Promise<void>> = {
  'box-store': runBoxStoreBench,
  bundle: runBundleBench,
  contacts: runContactsBench,
  'chat-screen': runChatScreenBench,
  'first-load': runFirstLoadBench,
  overview: runOverviewBench,
  outbox: runOutboxBench,
  'sandbox-burst': runSandboxBurstBench,
  'server-scale': runServerScaleBench,
  startup: runStartupBench,
};

async function main(): Promise<void> {
  const [name, ...args] = process.argv.slice(2);
  const bench = name === undefined ? undefined : benches[name];
  if (!bench) {
    console.error(`Usage: npm run bench -- <${Object.keys(benches).join('|')}>`);
    process.exitCode = 2;
    return;
  }
  await bench(args);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
