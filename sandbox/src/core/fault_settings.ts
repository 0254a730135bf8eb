/**
 * Faults the sandbox puts into the app's API traffic on purpose, so the app's retries, offline handling
 * and push reconnects can be tried against a network and a server that misbehave.
 */
export interface FaultSettings {
  /** Added to every faulted request before it is handled, in milliseconds. */
  readonly latencyMs: number;
  /** At most this much more, drawn evenly from 0 to it, per request. */
  readonly jitterMs: number;
  /** Share (0 to 1) of requests answered 503 before they are acted on. */
  readonly error5xx: number;
  /** Share (0 to 1) of requests acted on whose connection is then cut instead of answered. */
  readonly dropAfterBody: number;
  /** Mean life of a push socket before it is cut; undefined = never cut. */
  readonly cutSocketsMs: number | undefined;
  /** Makes every draw repeat from run to run; undefined = new draws each start. */
  readonly seed: number | undefined;
}

const NAMES = ['latency', 'jitter', 'error5xx', 'dropAfterBody', 'cutSockets', 'seed'] as const;
type Name = (typeof NAMES)[number];

const DURATION = /^(\d+(?:\.\d+)?)(ms|s)?$/;
const SHARE = /^(?:0|1|0?\.\d+|[01]\.0*)$/;

/**
 * Reads `SANDBOX_FAULTS`: comma-separated `name=value` pairs, e.g.
 * `latency=200,jitter=100,error5xx=0.1,dropAfterBody=0.1,cutSockets=30s,seed=1`. Durations are
 * milliseconds, or seconds with "s" ("30s", "200ms", "200"); shares run from 0 to 1; every pair is optional.
 * Unset, empty or "off" means no faults (undefined). Anything else that does not read throws with a message
 * that names the pair, so a mistyped setting stops the start instead of silently testing nothing.
 */
export function parseFaultSettings(text: string | undefined): FaultSettings | undefined {
  if (text === undefined || text.trim() === '' || text.trim() === 'off') return undefined;
  const given = new Map<Name, string>();
  for (const part of text.split(',')) {
    const pair = part.trim();
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new Error(`SANDBOX_FAULTS: "${pair}" is not name=value`);
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    const known = NAMES.find((n) => n === name);
    if (known === undefined) {
      throw new Error(`SANDBOX_FAULTS: unknown setting "${name}"; the settings are ${NAMES.join(', ')}`);
    }
    if (given.has(known)) throw new Error(`SANDBOX_FAULTS: "${known}" is given twice`);
    given.set(known, value);
  }
  const cut = given.get('cutSockets');
  const settings: FaultSettings = {
    latencyMs: duration('latency', given.get('latency')) ?? 0,
    jitterMs: duration('jitter', given.get('jitter')) ?? 0,
    error5xx: share('error5xx', given.get('error5xx')),
    dropAfterBody: share('dropAfterBody', given.get('dropAfterBody')),
    cutSocketsMs: cut === undefined ? undefined : duration('cutSockets', cut),
    seed: seed(given.get('seed')),
  };
  if (settings.cutSocketsMs === 0) throw new Error('SANDBOX_FAULTS: "cutSockets" must be longer than 0');
  return settings;
}

/** One line for the start log: which faults are on. */
export function describeFaults(settings: FaultSettings): string {
  const parts = [
    `latency ${settings.latencyMs} ms + up to ${settings.jitterMs} ms`,
    `${percent(settings.error5xx)} answered 503`,
    `${percent(settings.dropAfterBody)} cut after acting`,
    settings.cutSocketsMs === undefined
      ? 'push sockets kept'
      : `push sockets cut after about ${settings.cutSocketsMs} ms`,
  ];
  if (settings.seed !== undefined) parts.push(`seed ${settings.seed}`);
  return parts.join(', ');
}

function duration(name: Name, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = DURATION.exec(value);
  if (match === null) {
    throw new Error(`SANDBOX_FAULTS: "${name}" must be a duration such as 200, 200ms or 2s, not "${value}"`);
  }
  const amount = Number(match[1]);
  return match[2] === 's' ? amount * 1000 : amount;
}

function share(name: Name, value: string | undefined): number {
  if (value === undefined) return 0;
  if (!SHARE.test(value)) throw new Error(`SANDBOX_FAULTS: "${name}" must be a share from 0 to 1, not "${value}"`);
  return Number(value);
}

function seed(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,9}$/.test(value)) {
    throw new Error(`SANDBOX_FAULTS: "seed" must be a whole number from 0 to 999999999, not "${value}"`);
  }
  return Number(value);
}

function percent(share: number): string {
  return `${Number((share * 100).toFixed(2))}%`;
}
