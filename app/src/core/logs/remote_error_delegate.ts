import * as Sentry from '@sentry/react-native';

import type { IRemoteErrorDelegate } from './i_remote_error_delegate';

/** What a report carries besides the exception: set once, when the client is created. */
export interface RemoteErrorSettings {
  /** The reporting project's address. */
  dsn: string;
  /** The app's version name. */
  release: string;
  /** "build-nr", "os", "os-version", the runtime version and the device tags. */
  tags: Readonly<Record<string, string>>;
}

/** The part of the error-reporting SDK this app uses. */
export interface ErrorReportingClient {
  init(options: Sentry.ReactNativeOptions): void;
  captureException(exception: unknown, hint?: { extra?: Record<string, unknown> }): string;
}

export const ENVIRONMENT = 'production';

/**
 * The SDK's own global handlers would report every uncaught error a second time next to `ErrorLogger`,
 * and before start-up has reached the point from which errors are meant to be reported.
 */
const OWN_GLOBAL_HANDLERS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

/** `IRemoteErrorDelegate` over the Sentry SDK: one client, created with the release, environment and tags. */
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
    // An Error brings its own stack; anything else thrown gets the trace of where it was caught.
    const ownStack = exception instanceof Error ? exception.stack : undefined;
    const extra = stackTrace && stackTrace !== ownStack ? { extra: { stackTrace } } : undefined;
    this.client.captureException(exception, extra);
  }
}
