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

import { ENVIRONMENT, type RemoteErrorSettings } from './remote_error_delegate_settings';

export type BrowserTransport = NonNullable<BrowserOptions['transport']>;

/**
 * The browser SDK's client, built by hand with the few integrations a report needs, rather than by the
 * SDK's `init`, which would also install its global error handlers (`ErrorLogger` reports uncaught errors
 * itself, once), session tracking, breadcrumbs and wrappers of the browser's timers and event listeners.
 * The client lives on its own scope, which holds the tags of every report. The web build loads this module
 * on its own, after the first screen.
 */
export function createReportingScope(settings: RemoteErrorSettings, transport?: BrowserTransport): Scope {
  const client = new BrowserClient({
    dsn: settings.dsn,
    release: settings.release,
    environment: ENVIRONMENT,
    transport: transport ?? makeFetchTransport,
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
  const scope = new Scope();
  scope.setClient(client);
  scope.setTags({ ...settings.tags });
  client.init();
  return scope;
}
