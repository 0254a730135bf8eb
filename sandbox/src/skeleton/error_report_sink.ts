/*
 * Takes in error events posted as envelopes, keeps a short extract of each in memory, and lets a
 * client list or clear them. A post passes the project id, body and gzip checks, then
 * parseEnvelope splits the bytes, and only then is the public key looked for. Items of type
 * "event" become reports through readEvent and its helpers. The list lives inside
 * registerErrorReportSink and is shared by its routes, so a restart empties it. A malformed
 * envelope is refused, while an unreadable event inside a good one is skipped.
 */
import { randomUUID } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { isRecord } from '../core/json_value';
import { ISandboxLog } from '../core/sandbox_log';
import { EnvelopeFormatError, parseEnvelope } from './envelope_parser';

/** What the sink keeps of one received error event. */
export interface ErrorReport {
  /**
   * The event's own id, or the id of its envelope when the event carries none as text.
   */
  event_id: string;
  project_id: string;
  received_at: string;
  level: string | null;
  platform: string | null;
  release: string | null;
  environment: string | null;
  message: string | null;
  tags: Record<string, string>;
  exceptions: { type: string | null; value: string | null }[];
}

/**
 * Upper bound of the in-memory list: report 501 pushes out the oldest one.
 */
const MAX_REPORTS = 500;
const PUBLIC_KEY = /^[0-9a-f]{32}$/;

/**
 * Stands in for the hosted error-reporting service. The development DSN is
 * "http://<32 hex digits>@<sandbox host:port>/1"; the SDK then posts envelopes to /api/1/envelope/.
 *
 * POST /api/:projectId/envelope/ → 200 {"id"}; GET /sandbox/v1/error-reports → {"data": [ErrorReport]};
 * DELETE /sandbox/v1/error-reports → {"data": {"cleared": n}}.
 */
export function registerErrorReportSink(app: FastifyInstance, log: ISandboxLog): void {
  const reports: ErrorReport[] = [];

  // Fastify keeps content type parsers per scope, so replacing them in here leaves body parsing on
  // the rest of the server as it was.
  app.register(async (scope) => {
    // The browser SDK posts as text/plain to avoid a preflight; the native SDK as an envelope type.
    scope.removeAllContentTypeParsers();
    // Hands the raw bytes to the route whatever the content type. The 1 MiB limit counts the body
    // as sent, before any decompression.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_request, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: { projectId: string } }>('/api/:projectId/envelope/', async (request) => {
      const { projectId } = request.params;
      if (!/^\d{1,10}$/.test(projectId)) throw ApiError.notFound('unknown project');
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw ApiError.badRequest('empty envelope');
      let bytes = request.body;
      if (request.headers['content-encoding'] === 'gzip') {
        try {
          // Bounds what a small compressed body may expand to: gunzipSync throws once the output
          // would pass 4 MiB, which lands in the catch below.
          bytes = gunzipSync(bytes, { maxOutputLength: 4 * 1024 * 1024 });
        } catch {
          throw ApiError.badRequest('body is not valid gzip');
        }
      }
      let envelope;
      try {
        envelope = parseEnvelope(bytes);
      } catch (e) {
        // Only format errors become a 400; anything else goes on to the server's error handling.
        if (e instanceof EnvelopeFormatError) throw ApiError.badRequest(e.message);
        throw e;
      }
      // Runs after parsing because the key may stand only in the envelope header's dsn.
      const key = publicKeyOf(request.query, request.headers['x-sentry-auth'], envelope.header['dsn']);
      if (key === undefined) throw ApiError.unauthenticated('a 32-digit public key is required (sentry_key)');
      // A UUID without its hyphens is 32 hex digits.
      const envelopeId =
        typeof envelope.header['event_id'] === 'string' ? envelope.header['event_id'] : randomUUID().replace(/-/g, '');
      for (const item of envelope.items) {
        if (item.header['type'] !== 'event') continue;
        const report = readEvent(item.payload, projectId, envelopeId);
        if (report === undefined) continue;
        reports.push(report);
        // The length is checked after each push, so the list is never more than one over and a
        // single shift is enough.
        if (reports.length > MAX_REPORTS) reports.shift();
        const first = report.exceptions[0];
        log.info(`[error-report] ${first?.type ?? report.level ?? 'event'} from release ${report.release ?? '?'}`);
      }
      return { id: envelopeId };
    });
  });

  app.get('/sandbox/v1/error-reports', async () => ({ data: reports }));
  app.delete('/sandbox/v1/error-reports', async () => {
    const cleared = reports.length;
    // Empties the array in place, because the other routes hold the same array; the count has to
    // be taken first.
    reports.length = 0;
    return { data: { cleared } };
  });
}

/**
 * Gathers the key from the query, the auth header and the dsn, in that order, and returns the
 * first that is 32 lowercase hex digits. A malformed key in the query therefore does not hide a
 * good one in the header. From a dsn it takes the part between "://" and the next "@", ":" or "/".
 */
function publicKeyOf(query: unknown, authHeader: unknown, dsn: unknown): string | undefined {
  const candidates: unknown[] = [];
  if (isRecord(query)) candidates.push(query['sentry_key']);
  if (typeof authHeader === 'string') candidates.push(/sentry_key=([^,\s]+)/.exec(authHeader)?.[1]);
  if (typeof dsn === 'string') candidates.push(/^[a-z]+:\/\/([^@:/]+)/.exec(dsn)?.[1]);
  return candidates.find((c): c is string => typeof c === 'string' && PUBLIC_KEY.test(c));
}

/**
 * Returns undefined for a payload that is not a JSON object. Fields of an unexpected type become
 * null instead of failing the whole event.
 */
function readEvent(payload: Buffer, projectId: string, envelopeId: string): ErrorReport | undefined {
  let event: unknown;
  try {
    event = JSON.parse(payload.toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isRecord(event)) return undefined;
  const e = event;
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return {
    event_id: text(e['event_id']) ?? envelopeId,
    project_id: projectId,
    received_at: new Date().toISOString(),
    level: text(e['level']),
    platform: text(e['platform']),
    release: text(e['release']),
    environment: text(e['environment']),
    message: messageOf(e['message']) ?? messageOf(e['logentry']),
    tags: tagsOf(e['tags']),
    exceptions: exceptionsOf(e['exception']),
  };
}

/**
 * Accepts plain text or an object, preferring the filled-in text: { message: 'lost %s', formatted:
 * 'lost 3' } gives 'lost 3'.
 */
function messageOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isRecord(value)) {
    if (typeof value['formatted'] === 'string') return value['formatted'];
    if (typeof value['message'] === 'string') return value['message'];
  }
  return null;
}

/** Tags come as an object or as a list of [key, value] pairs; values are kept as texts. */
function tagsOf(value: unknown): Record<string, string> {
  const tags: Record<string, string> = {};
  const put = (k: unknown, v: unknown): void => {
    // Other values, such as null or nested objects, are dropped. Both { level: 3 } and [['level',
    // 3]] end as { level: '3' }.
    if (typeof k === 'string' && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'))
      tags[k] = String(v);
  };
  if (Array.isArray(value)) {
    for (const pair of value) if (Array.isArray(pair)) put(pair[0], pair[1]);
  } else if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) put(k, v);
  }
  return tags;
}

/**
 * Takes either a bare list or an object with the list under "values"; entries that are not objects
 * are left out, and any other shape gives an empty list.
 */
function exceptionsOf(value: unknown): { type: string | null; value: string | null }[] {
  const values = Array.isArray(value) ? value : isRecord(value) ? value['values'] : undefined;
  if (!Array.isArray(values)) return [];
  return values.filter(isRecord).map((v) => ({
    type: typeof v['type'] === 'string' ? v['type'] : null,
    value: typeof v['value'] === 'string' ? v['value'] : null,
  }));
}
