import type { InternalAxiosRequestConfig } from 'axios';

/** Per-request data that travels with a request into its retries (the retry counter lives here). */
export type RequestExtra = Record<string, unknown>;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request's own extra data; copied into each retry, never shared with another request. */
    extra?: RequestExtra;
    /**
     * Whether the request carries the signed-in user's token in its "Authorization" header. Such a request
     * fetches the token anew each time it is sent again, since the first one may have expired meanwhile.
     */
    sendsToken?: boolean;
  }
}

/** The request's extra-data map, created on first use. */
export function extraOf(config: InternalAxiosRequestConfig): RequestExtra {
  if (!config.extra) config.extra = {};
  return config.extra;
}
