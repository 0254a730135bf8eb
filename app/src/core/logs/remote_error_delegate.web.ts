import type { IRemoteErrorDelegate } from './i_remote_error_delegate';
import { type RemoteErrorSettings, stackTraceExtra } from './remote_error_delegate_settings';
import type { BrowserTransport } from './sentry_browser_client';

export { ENVIRONMENT, type RemoteErrorSettings } from './remote_error_delegate_settings';

/**
 * `IRemoteErrorDelegate` of the web build over the browser SDK (sentry_browser_client.ts). The SDK is
 * most of the weight of error reporting and no screen needs it to draw, so its code is fetched on its own
 * as soon as the delegate is made, and the first reports wait for it.
 */
export class RemoteErrorDelegate implements IRemoteErrorDelegate {
  private readonly scope: ReturnType<typeof loadScope>;

  constructor(settings: RemoteErrorSettings, transport?: BrowserTransport) {
    this.scope = loadScope(settings, transport);
    // A failed load shows at the first report, which then goes nowhere; nothing is left unhandled meanwhile.
    this.scope.catch(() => undefined);
  }

  async captureException(exception: unknown, stackTrace?: string): Promise<void> {
    const extra = stackTraceExtra(exception, stackTrace);
    const scope = await this.scope.catch(() => undefined);
    scope?.captureException(exception, extra ? { captureContext: { extra } } : undefined);
  }
}

function loadScope(settings: RemoteErrorSettings, transport?: BrowserTransport) {
  return import('./sentry_browser_client').then((client) => client.createReportingScope(settings, transport));
}
