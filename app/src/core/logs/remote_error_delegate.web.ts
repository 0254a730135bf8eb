import {
  BrowserClient,
  type BrowserOptions,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  Scope,
} from '@sentry/browser';

import type { IRemoteErrorDelegate } from './i_remote_error_delegate';
import { ENVIRONMENT, type RemoteErrorSettings, stackTraceExtra } from './remote_error_delegate_settings';

export { ENVIRONMENT, type RemoteErrorSettings } from './remote_error_delegate_settings';

/**
 * `IRemoteErrorDelegate` of the web build over the browser SDK. The client is built by hand with the few
 * integrations a report needs, rather than by the SDK's `init`, which would also install its global error
 * handlers (`ErrorLogger` reports uncaught errors itself, once), session tracking, breadcrumbs and wrappers
 * of the browser's timers and event listeners. The client lives on its own scope, which holds the tags of
 * every report.
 */
export class RemoteErrorDelegate implements IRemoteErrorDelegate {
  private readonly scope = new Scope();

  constructor(settings: RemoteErrorSettings, transport: NonNullable<BrowserOptions['transport']> = makeFetchTransport) {
    const client = new BrowserClient({
      dsn: settings.dsn,
      release: settings.release,
      environment: ENVIRONMENT,
      transport,
      stackParser: defaultStackParser,
      integrations: [
        // Drops the reports the SDK always ignores (script errors of other origins, for example).
        eventFiltersIntegration(),
        // An error's `cause` chain travels with it.
        linkedErrorsIntegration(),
        // The same error reported twice in a row is sent once.
        dedupeIntegration(),
        // The page address and the browser's user agent.
        httpContextIntegration(),
      ],
    });
    this.scope.setClient(client);
    this.scope.setTags({ ...settings.tags });
    client.init();
  }

  async captureException(exception: unknown, stackTrace?: string): Promise<void> {
    const extra = stackTraceExtra(exception, stackTrace);
    this.scope.captureException(exception, extra ? { captureContext: { extra } } : undefined);
  }
}
