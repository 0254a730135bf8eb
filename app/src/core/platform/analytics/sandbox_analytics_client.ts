import axios, { type AxiosInstance } from 'axios';

import type { AnalyticsParameters, IAnalyticsClient } from './analytics_client';

/** Analytics is fire-and-forget; a sink that does not answer soon is given up on. */
const REQUEST_TIMEOUT_MS = 10_000;

/** `IAnalyticsClient` that posts to the sandbox's analytics sink ("/analytics/v1/events"). */
export class SandboxAnalyticsClient implements IAnalyticsClient {
  constructor(
    private readonly origin: string,
    private readonly engine: AxiosInstance = axios.create(),
  ) {}

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.send({ events: [parameters ? { name, params: parameters } : { name }] });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.send({ user_properties: { [name]: value } });
  }

  setUserId(id: string | null): Promise<void> {
    return this.send({ user_id: id });
  }

  private async send(body: Record<string, unknown>): Promise<void> {
    await this.engine.post(`${this.origin}/analytics/v1/events`, body, {
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
  }
}
