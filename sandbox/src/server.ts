import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, { FastifyInstance } from 'fastify';

import { ApiContext } from './api/api_context';
import { registerAttachmentRoutes } from './api/attachment_routes';
import { registerChatRoutes } from './api/chat_routes';
import { ChatService } from './api/chat_service';
import { registerContactsRoutes } from './api/contacts_routes';
import { FaultInjector } from './api/fault_injector';
import { registerGamesRoutes } from './api/games_routes';
import { installIdempotency } from './api/idempotency';
import { registerProfileRoutes } from './api/profile_routes';
import { registerPushRoutes } from './api/push_routes';
import { registerStorageRoutes } from './api/storage_routes';
import { StorageSigner } from './api/storage_signer';
import { registerSurveyRoutes } from './api/survey_routes';
import { UserQuota } from './api/user_quota';
import { registerAuthRoutes } from './auth/auth_routes';
import { authenticate } from './auth/authenticate';
import { memoryLimiters, storedLimiters } from './auth/hit_limiter';
import { IdTokenService } from './auth/id_token_service';
import { DEFAULT_SIGN_IN_LIMITS, PhoneSignInService } from './auth/phone_sign_in_service';
import { BotEngine } from './bot/bot_engine';
import { GameCatalog } from './bot/game_catalog';
import { systemClock } from './core/clock';
import { installCors } from './core/cors';
import { installErrorHandler } from './core/error_handler';
import { describeFaults } from './core/fault_settings';
import { installRequestLog } from './core/request_log';
import { installRequestTurns } from './core/request_turns';
import { ConsoleSandboxLog } from './core/sandbox_log';
import { SAMPLE_ADDRESS_BOOK } from './demo/address_book';
import { seedDemoUsers } from './demo/demo_seed';
import { LocalPushBus, PostgresPushBus, PushBus } from './push/push_bus';
import { PushHub } from './push/push_hub';
import { DEFAULT_USER_LIMITS, SandboxOptions } from './sandbox_options';
import { registerAnalyticsSink } from './skeleton/analytics_sink';
import { registerErrorReportSink } from './skeleton/error_report_sink';
import { registerRemoteConfigRoutes } from './skeleton/remote_config_routes';
import { registerStaticPictures } from './skeleton/static_pictures';
import { registerTermsDocuments } from './skeleton/terms_documents';
import { registerWebApp } from './skeleton/web_app';
import { AttachmentStore } from './storage/attachment_store';
import { BotJobStore } from './storage/bot_job_store';
import { ChatStore } from './storage/chat_store';
import { ContactStore } from './storage/contact_store';
import { openDatabase } from './storage/database';
import { IdempotencyStore } from './storage/idempotency_store';
import { MessageStore } from './storage/message_store';
import { PushTokenStore } from './storage/push_token_store';
import { RateHitStore } from './storage/rate_hit_store';
import { loadSecrets } from './storage/secret_store';
import { SurveyStore } from './storage/survey_store';
import { UserStore } from './storage/user_store';
import { VerificationStore } from './storage/verification_store';

export type { SandboxOptions } from './sandbox_options';

/** A running sandbox. */
export interface SandboxHandle {
  /** "http://host:port" as a client on this machine reaches it. */
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  /**
   * Stops as a service does: no new connections, the requests under way are finished, push sockets are
   * closed with a code on which the app connects again (to another instance, through the proxy).
   */
  close(): Promise<void>;
}

/**
 * One level above this file's folder, so the default data, games and web folders do not depend on
 * the working directory.
 */
const SANDBOX_DIR = resolve(__dirname, '..');

/**
 * Starts the sandbox backend: phone sign-in, the REST API, push, the sinks for error reports and analytics,
 * remote configuration and the web app, all on one port.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const log = options.log ?? new ConsoleSandboxLog(options.quiet ?? false);
  const clock = options.clock ?? systemClock;
  const nowIso = (): string => new Date(clock()).toISOString();
  const dataDir = options.dataDir === undefined ? join(SANDBOX_DIR, 'data') : options.dataDir;
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  // The games are read first: a broken game file stops the start before anything is opened.
  const catalog = GameCatalog.load(options.gamesDir ?? join(SANDBOX_DIR, 'games'));
  const db = await openDatabase(
    options.databaseUrl !== undefined
      ? {
          kind: 'postgres',
          url: options.databaseUrl,
          schema: options.databaseSchema,
          poolSize: options.databasePoolSize,
        }
      : { kind: 'sqlite', file: dataDir === null ? null : join(dataDir, 'sandbox.sqlite') },
  );
  let bus: PushBus;
  try {
    bus = db.kind === 'postgres' ? await PostgresPushBus.start(db, log) : new LocalPushBus(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  const secrets = loadSecrets(dataDir);
  // One process on SQLite may count its limits in memory; instances that share a database count them there.
  const limiters = db.kind === 'postgres' ? storedLimiters(new RateHitStore(db), clock) : memoryLimiters(clock);
  const users = new UserStore(db);
  const tokens = new IdTokenService(
    secrets.signingKey,
    secrets.verifyKey,
    secrets.keyId,
    options.tokenTtlSeconds ?? 3600,
    clock,
  );
  const signIn = new PhoneSignInService(
    users,
    new VerificationStore(db),
    limiters,
    tokens,
    log,
    clock,
    options.testNumbers ?? true,
    {
      ...DEFAULT_SIGN_IN_LIMITS,
      ...options.signInLimits,
    },
  );
  if (options.seedDemo ?? false) {
    const added = await seedDemoUsers(users, nowIso());
    if (added > 0) log.info(`[demo] added ${added} demo players`);
  }

  const userLimits = { ...DEFAULT_USER_LIMITS, ...options.userLimits };
  const chats = new ChatStore(db);
  const contacts = new ContactStore(db);
  const messages = new MessageStore(db);
  const attachments = new AttachmentStore(db);
  const surveys = new SurveyStore(db);
  const pushTokens = new PushTokenStore(db);
  const faults = options.faults === undefined ? undefined : new FaultInjector(options.faults);
  if (options.faults !== undefined) log.warn(`[faults] on: ${describeFaults(options.faults)}`);
  const push = new PushHub(pushTokens, bus, log, () => faults?.pushSocketLifetime());
  const bot = new BotEngine(chats, messages, users, surveys, attachments, clock);
  const chatService = new ChatService(
    db,
    catalog,
    chats,
    messages,
    users,
    contacts,
    new BotJobStore(db),
    bot,
    push,
    log,
    clock,
    options.botDelayMs ?? 700,
  );
  const ctx: ApiContext = {
    db,
    users,
    chats,
    contacts,
    messages,
    attachments,
    surveys,
    pushTokens,
    catalog,
    chatService,
    push,
    signer: new StorageSigner(secrets.storageSecret, clock),
    quota: new UserQuota(userLimits, attachments, contacts, clock, limiters),
    log,
    clock,
    baseUrl: (request) => options.publicUrl ?? `${request.protocol}://${request.host}`,
  };

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, trustProxy: options.trustProxy ?? false });
  installRequestTurns(app);
  // A request answered while the instance stops takes its connection with it: a kept-alive connection would
  // hold the stop up until it timed out.
  let closing = false;
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  installErrorHandler(app, log);
  acceptEmptyJsonBodies(app);
  installCors(app, options.corsOrigins ?? []);
  if (!(options.quiet ?? false)) installRequestLog(app, log);

  registerRemoteConfigRoutes(app, options.remoteConfig ?? {});
  registerErrorReportSink(app, log);
  registerAnalyticsSink(app);
  registerAuthRoutes(app, signIn, nowIso);
  registerPushRoutes(app, ctx, tokens, limiters);
  registerStorageRoutes(app, ctx);
  registerTermsDocuments(app);
  registerStaticPictures(app);
  app.get('/sandbox/v1/health', async () => ({ data: { status: 'ok' } }));
  // For the proxy and the service manager: 200 while the database answers (and, with several instances,
  // while this one hears the others' pushes), 503 otherwise, so traffic goes to the instances that work.
  app.get('/healthz', async (_request, reply) => {
    const ok = (await db.ping()) && bus.connected;
    reply.code(ok ? 200 : 503);
    return { data: { status: ok ? 'ok' : 'unavailable', database: db.kind } };
  });
  app.get('/sandbox/v1/address-book', async () => ({ data: SAMPLE_ADDRESS_BOOK }));

  await app.register(
    async (api: FastifyInstance) => {
      // Faults come first, so a request refused by one is refused before its token is read, and their cut
      // comes after the idempotency hooks, which keep the answer that the client then never hears.
      faults?.delayAndRefuse(api);
      api.addHook('onRequest', authenticate(tokens, users));
      installIdempotency(api, {
        store: new IdempotencyStore(db),
        clock,
        maxKeysPerUser: userLimits.idempotencyKeysPerDay,
      });
      faults?.cutAnswers(api);
      registerChatRoutes(api, ctx);
      registerAttachmentRoutes(api, ctx);
      registerSurveyRoutes(api, ctx);
      registerGamesRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerContactsRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  await registerWebApp(app, options.webRoot ?? resolve(SANDBOX_DIR, '../app/dist'));

  const port = options.port ?? Number(process.env['PORT'] ?? 8080);
  const host = options.host ?? '127.0.0.1';
  let stopping: Promise<void> | undefined;
  const shutDown = (): Promise<void> =>
    (stopping ??= (async () => {
      closing = true;
      // The bot's jobs being run are finished; those not yet begun stay in the database for any instance.
      await chatService.close();
      // Stops accepting connections at once (and drops the idle kept-alive ones), then waits for the
      // requests under way. The push sockets close meanwhile: a device that connects again at once is turned
      // away here, and reaches another instance through the proxy.
      const closingApp = app.close();
      for (let waited = 0; app.server.listening && waited < 2000; waited += 5) await sleep(5);
      push.close(true);
      await closingApp;
      await push.settled();
      await bus.close();
      await db.close();
    })());
  try {
    await app.listen({ port, host });
  } catch (e) {
    await shutDown();
    throw e;
  }
  chatService.resumePendingWork();
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actualPort}`,
    port: actualPort,
    close: shutDown,
  };
}

/**
 * HTTP clients send a JSON content type with an empty body on a PUT that carries no data (set-last-read);
 * such a body reads as absent, and routes that need one say so themselves.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // The two 'error' settings make the parser refuse a body with a `__proto__` key or a
  // `constructor` that holds `prototype`.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Only a body of length 0 counts as absent; one of blanks goes on to the parser and fails as
    // JSON. A route that then calls `JsonReader.body` on the undefined value answers 400.
    if (text === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`; its type also admits parsers that return a promise.
    void parseJson(request, text, done);
  });
}
