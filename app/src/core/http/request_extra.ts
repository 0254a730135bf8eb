import type { InternalAxiosRequestConfig } from 'axios';

/** Per-request data that travels with a request into its retries (the retry counter lives here). */
export type RequestExtra = Record<string, unknown>;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request's own extra data; copied into each retry, never shared with another request. */
    extra?: RequestExtra;
  }
}

/** The request's extra-data map, created on first use. */
export function extraOf(config: InternalAxiosRequestConfig): RequestExtra {
  if (!config.extra) config.extra = {};
  return config.extra;
}
