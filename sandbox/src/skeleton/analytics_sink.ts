/*
 * Records analytics events in memory and lets them be read back and cleared over HTTP. The event
 * list, user id and user properties live in the closure of one register call, so its three routes
 * share them and they are gone when the process ends. A post applies user id and properties first,
 * then checks its events and appends them.
 */
import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { JsonReader } from '../core/json_reader';

type ParamValue = string | number | boolean | null;

/** One recorded analytics event. */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, ParamValue>;
  client_id: string | null;
  /**
   * The id in force when the event came in, possibly set by an earlier post.
   */
  user_id: string | null;
  received_at: string;
}

const MAX_EVENTS = 2000;
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * Stands in for the hosted analytics service.
 *
 * POST /analytics/v1/events with a JSON object holding any of: "events": [{"name", "params"?}] (or a single
 * "name" with "params"), "user_id": text or null, "user_properties": {name: text or null}, "client_id": text.
 * → 200 {"data": {"accepted": number of events}}; 400 for a malformed body.
 * GET /sandbox/v1/analytics → {"data": {"events", "user_id", "user_properties"}}; DELETE clears it.
 */
export function registerAnalyticsSink(app: FastifyInstance): void {
  const events: AnalyticsEvent[] = [];
  let userId: string | null = null;
  let userProperties: Record<string, string | null> = {};

  app.post('/analytics/v1/events', { bodyLimit: 64 * 1024 }, async (request) => {
    const body = JsonReader.body(request.body);
    const clientId = body.optionalString('client_id', 100) ?? null;
    // An absent key keeps the id from earlier posts, while an explicit null clears it.
    if (body.has('user_id')) userId = body.nullableString('user_id', 128) ?? null;
    const properties = body.optionalObject('user_properties');
    if (properties !== undefined) {
      for (const key of properties.keys()) {
        if (!EVENT_NAME.test(key)) throw ApiError.badRequest(`user property name "${key.slice(0, 50)}" is not valid`);
        userProperties[key] = properties.nullableString(key, 100) ?? null;
      }
    }
    // "events" wins over a single "name". In the single form the body itself serves as the item;
    // with neither, the list is empty and 0 are accepted.
    const incoming = body.has('events') ? body.objectList('events', 100) : body.has('name') ? [body] : [];
    // A bad item throws before the push below, so no event of that post is stored.
    const accepted = incoming.map((item) => {
      const name = item.string('name', 40);
      if (!EVENT_NAME.test(name)) throw ApiError.badRequest(`event name "${name}" is not valid`);
      return {
        name,
        params: readParams(item),
        client_id: clientId,
        user_id: userId,
        received_at: new Date().toISOString(),
      };
    });
    events.push(...accepted);
    // Drops the oldest first: 1990 held plus 30 new makes 2020, so the first 20 go.
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
    return { data: { accepted: accepted.length } };
  });

  app.get('/sandbox/v1/analytics', async () => ({
    data: { events, user_id: userId, user_properties: userProperties },
  }));
  app.delete('/sandbox/v1/analytics', async () => {
    const cleared = events.length;
    // Emptied in place, because the other handlers hold this same array.
    events.length = 0;
    userId = null;
    userProperties = {};
    return { data: { cleared } };
  });
}

function readParams(item: JsonReader): Record<string, ParamValue> {
  const params = item.optionalObject('params');
  const result: Record<string, ParamValue> = {};
  if (params === undefined) return result;
  const keys = params.keys();
  if (keys.length > 25) throw ApiError.badRequest('an event has at most 25 params');
  for (const key of keys) {
    const value = params.raw(key);
    if (value !== null && typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw ApiError.badRequest(`param "${key.slice(0, 40)}" must be a text, number, yes/no or null`);
    }
    // A long text is cut to 100 characters, whereas a long event name is refused.
    result[key] = typeof value === 'string' ? value.slice(0, 100) : value;
  }
  return result;
}
