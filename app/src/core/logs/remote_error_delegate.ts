import * as Sentry from '@sentry/react-native';

import type { IRemoteErrorDelegate } from './i_remote_error_delegate';
import { ENVIRONMENT, type RemoteErrorSettings, stackTraceExtra } from './remote_error_delegate_settings';

export type { RemoteErrorSettings } from './remote_error_delegate_settings';

/** The part of the error-reporting SDK this app uses. */
export interface ErrorReportingClient {
  init(options: Sentry.ReactNativeOptions): void;
  captureException(exception: unknown, hint?: { extra?: Record<string, unknown> }): string;
}

/**
 * The SDK's own global handlers would report every uncaught error a second time next to `ErrorLogger`,
 * and before start-up has reached the point from which errors are meant to be reported.
 */
const OWN_GLOBAL_HANDLERS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

/** `IRemoteErrorDelegate` on device, over the React Native SDK: one client, created with the release, environment and tags. */
export class RemoteErrorDelegate implements IRemoteErrorDelegate {
  constructor(
    settings: RemoteErrorSettings,
    private readonly client: ErrorReportingClient = Sentry,
  ) {
    client.init({
      dsn: settings.dsn,
      release: settings.release,
      environment: ENVIRONMENT,
      initialScope: { tags: { ...settings.tags } },
      integrations: (defaults) => defaults.filter((integration) => !OWN_GLOBAL_HANDLERS.has(integration.name)),
      enableAutoSessionTracking: false,
    });
  }

  async captureException(exception: unknown, stackTrace?: string): Promise<void> {
    const extra = stackTraceExtra(exception, stackTrace);
    this.client.captureException(exception, extra ? { extra } : undefined);
  }
}
