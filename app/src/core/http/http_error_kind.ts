import { type AxiosError, isCancel } from 'axios';

/**
 * How a request failed: cancelled, answered with an error status, timed out, could not reach the host at
 * all ("connection": no network, no route, refused, unknown host), or any other transport failure.
 */
export type HttpErrorKind = 'cancel' | 'response' | 'timeout' | 'connection' | 'other';

/** Socket failures that mean the host could not be reached; a browser reports all of them as one. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ERR_NETWORK',
]);

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function httpErrorKind(error: AxiosError): HttpErrorKind {
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'response';
  const causeCode = codeOf(error.cause);
  if (TIMEOUT_CODES.has(error.code ?? '') || TIMEOUT_CODES.has(causeCode)) return 'timeout';
  if (CONNECTION_CODES.has(error.code ?? '') || CONNECTION_CODES.has(causeCode)) return 'connection';
  return 'other';
}

function codeOf(cause: unknown): string {
  if (typeof cause !== 'object' || cause === null) return '';
  const code = (cause as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}
