/**
 * Readers of the envelope every answer of the API (and of the sandbox's other services) comes in: a JSON
 * object whose member "data" holds the payload, an object for a single result and a list for many. Each
 * reader refuses an answer without "data", and a payload of the other shape, with a `TypeError` that names
 * `source` (who answered, e.g. "The chat API").
 */

/** The payload of a single result: "data" must be a JSON object (not a list, not null). */
export function dataObject(body: unknown, source: string): Record<string, unknown> {
  const data = dataValue(body, source);
  if (!isObject(data)) throw new TypeError(`${source} answered "data" that is not an object`);
  return data;
}

/** The payload of a list result: "data" must be a JSON list. */
export function dataList(body: unknown, source: string): unknown[] {
  const data = dataValue(body, source);
  if (!Array.isArray(data)) throw new TypeError(`${source} answered "data" that is not a list`);
  return data;
}

function dataValue(body: unknown, source: string): unknown {
  if (!isObject(body) || !('data' in body)) throw new TypeError(`${source} answered without a "data" value`);
  return body.data;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
