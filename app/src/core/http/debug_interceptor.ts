import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import type { ILog } from '../logs/i_log';
import { httpErrorKind } from './http_error_kind';

/** Begins every line, so the HTTP layer's lines stand out in the log. */
const TAG = '[http]';

/**
 * Writes requests, responses and errors to the debug log and passes everything on unchanged. The log never
 * holds the bearer token (the Authorization header is written redacted) nor what the bodies say (they hold
 * message texts and names): a body is written as its shape, such as "object with keys: data".
 */
export class DebugInterceptor {
  constructor(private readonly log: ILog) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.log.d(
      `${TAG} ${methodOf(config)}-REQUEST\n` +
        `- Uri: ${uriOf(config)}\n` +
        `- Headers: ${JSON.stringify(redactedHeaders(config.headers))}\n` +
        `- Body: ${describeBody(config.data)}`,
    );
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.log.d(
      `${TAG} ${methodOf(response.config)}-RESPONSE\n` +
        `- Status: ${response.status} (${response.statusText})\n` +
        `- Body: ${describeBody(response.data)}`,
    );
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (isAxiosError(error)) {
      const axiosError = error as AxiosError;
      this.log.d(
        `${TAG} ${methodOf(axiosError.config)}-REQUEST-ERROR\n` +
          `- Message: ${axiosError.message}\n` +
          `- Type: ${httpErrorKind(axiosError)}`,
      );
      this.log.d(
        `${TAG} ${methodOf(axiosError.config)}-REQUEST-ERROR\n` +
          `- Response data: ${axiosError.response ? describeBody(axiosError.response.data) : ''}`,
      );
    }
    return Promise.reject(error);
  }
}

function methodOf(config: { method?: string } | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function uriOf(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

/** The headers as sent, with the credentials of an Authorization header replaced. */
export function redactedHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    typeof headers === 'object' && headers !== null
      ? typeof (headers as { toJSON?: unknown }).toJSON === 'function'
        ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
        : { ...(headers as Record<string, unknown>) }
      : {};
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    result[name] = name.toLowerCase() === 'authorization' ? redact(value) : value;
  }
  return result;
}

function redact(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  const space = text.indexOf(' ');
  // The scheme ("Bearer") helps debugging and reveals nothing; what follows it is the secret.
  return space > 0 ? `${text.slice(0, space)} <redacted>` : '<redacted>';
}

/** What a body is, without what it says. */
export function describeBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof body === 'string') return `text of ${body.length} characters`;
  if (body instanceof ArrayBuffer) return `${body.byteLength} bytes`;
  if (ArrayBuffer.isView(body)) return `${body.byteLength} bytes`;
  if (Array.isArray(body)) return `list of ${body.length}`;
  if (typeof body === 'object') return `object with keys: ${Object.keys(body).join(', ')}`;
  return typeof body;
}
