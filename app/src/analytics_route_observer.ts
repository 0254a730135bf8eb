import type { IAnalyticsClient } from './core/platform/analytics/analytics_client';

/**
 * Reports screen changes to analytics by route name. Only the home view counts as a named screen, so only
 * arrivals at it are reported: at start, and each time the user comes back to it.
 */
export class AnalyticsRouteObserver {
  private lastRoute?: string;

  constructor(
    private readonly client: IAnalyticsClient,
    private readonly homeRoute: string,
  ) {}

  /** For the navigation container's ready and state-change callbacks. */
  onState(state: { index: number; routes: ReadonlyArray<{ name: string }> } | undefined): void {
    const current = state?.routes[state.index]?.name;
    if (current === this.lastRoute) return;
    this.lastRoute = current;
    if (current === this.homeRoute) {
      this.client.logEvent('screen_view', { screen_name: current, screen_class: current }).catch(() => undefined);
    }
  }
}
