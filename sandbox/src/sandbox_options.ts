import { IDEMPOTENCY_KEYS_PER_USER } from './api/idempotency';
import { SignInLimits } from './auth/phone_sign_in_service';
import { Clock } from './core/clock';
import { FaultSettings } from './core/fault_settings';
import { ISandboxLog } from './core/sandbox_log';
import { RemoteConfigValues } from './skeleton/remote_config_routes';

/**
 * What one user may do per hour or day, and how much they may upload in all; past a limit the API answers
 * 429.
 */
export interface UserLimits {
  /** Chats one user may create per hour. */
  chatsPerHour: number;
  /** Upload addresses ("/attachments/create") one user may ask for per hour. */
  uploadLinksPerHour: number;
  /** Bytes of uploaded files one user may have stored, all chats together. */
  uploadBytes: number;
  /**
   * Hashes one user may look up for the first time within 24 hours ("/contacts/determine"); hashes they
   * looked up before do not count again. Phone-number hashes are cheap to reverse, so this is what keeps a
   * signed-in user from walking the number space to learn who uses the app.
   */
  contactHashesPerDay: number;
  /**
   * Idempotency-Keys one user may hold at once; each is kept a day. Past it a keyed POST answers 429 rather
   * than forget a key whose retry a client may still send.
   */
  idempotencyKeysPerDay: number;
}

/**
 * Far above what a player or a test run needs: they stop a runaway client from filling the database, and a
 * user from learning who uses the app by looking up every number (an address book seldom holds 2,000).
 */
export const DEFAULT_USER_LIMITS: UserLimits = {
  chatsPerHour: 60,
  uploadLinksPerHour: 300,
  uploadBytes: 500 * 1024 * 1024,
  contactHashesPerDay: 2000,
  idempotencyKeysPerDay: IDEMPOTENCY_KEYS_PER_USER,
};

/** How a sandbox is started; everything is optional and has a development default. */
export interface SandboxOptions {
  /** 0 = any free port; default from PORT or 8080. */
  port?: number;
  /** Default 127.0.0.1 (this machine only); 0.0.0.0 lets a phone on the same network reach it. */
  host?: string;
  /** Folder for the database and the keys; null = database and keys in memory; default sandbox/data. */
  dataDir?: string | null;
  /** The numbers +31612340000 to +31612340099 sign in with code 123456; default true. */
  testNumbers?: boolean;
  /** Overrides of the remote configuration values. */
  remoteConfig?: RemoteConfigValues;
  /** The exported web app; default ../app/dist beside the sandbox. */
  webRoot?: string;
  /** Only warnings and errors on the console. */
  quiet?: boolean;
  /** Where log lines go instead of the console (tests read verification codes from it). */
  log?: ISandboxLog;
  /** The time source for token and code expiry. */
  clock?: Clock;
  /** Lifetime of ID tokens; default 3600 s. */
  tokenTtlSeconds?: number;
  signInLimits?: Partial<SignInLimits>;
  /** Per-user limits on new chats, upload addresses, stored uploads and contact lookups; default `DEFAULT_USER_LIMITS`. */
  userLimits?: Partial<UserLimits>;
  /** How long the bot waits before it answers in a group chat; default 700 ms. */
  botDelayMs?: number;
  /** Folder with one JSON file per game; default sandbox/games. */
  gamesDir?: string;
  /** Adds the demo users (what `npm start` does); default false. */
  seedDemo?: boolean;
  /** Browser origins besides loopback ones that may call the API. */
  corsOrigins?: string[];
  /** The address clients reach the sandbox at, for absolute links; default the request's own host. */
  publicUrl?: string;
  /** Faults put into the app's API traffic and push sockets on purpose; default none (`SANDBOX_FAULTS`). */
  faults?: FaultSettings;
  /**
   * A PostgreSQL database ("postgres://…") to keep everything in, shared by as many instances as run on
   * it; without it the SQLite file in the data folder (or memory) is used, for one process.
   */
  databaseUrl?: string;
  /** A schema of its own inside that database, made when missing (tests give each sandbox one). */
  databaseSchema?: string;
  /** Connections each instance keeps to PostgreSQL at most (20 by default). */
  databasePoolSize?: number;
  /**
   * The proxies whose X-Forwarded-For to believe (fastify's `trustProxy`: addresses, or true for any), so
   * the limits per client address count clients, not the proxy.
   */
  trustProxy?: boolean | string;
}
