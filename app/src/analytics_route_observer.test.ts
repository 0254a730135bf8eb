/*
 * Feeds the observer a series of navigation states and expects two home-view events: one for the
 * first state, one for the return from the deeper screens.
 */
import { AnalyticsRouteObserver } from './analytics_route_observer';

describe('AnalyticsRouteObserver', () => {
  it('reports each arrival at the home view, and nothing else', () => {
    const events: unknown[] = [];
    const observer = new AnalyticsRouteObserver(
      {
        logEvent: async (name, parameters) => void events.push([name, parameters]),
        setUserProperty: async () => undefined,
        setUserId: async () => undefined,
      },
      'Root',
    );
    // The index points at the last name, so at('Root', 'Settings') has index 1 and stands on
    // Settings.
    const at = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });
    observer.onState(at('Root'));
    observer.onState(at('Root'));
    observer.onState(at('Root', 'Settings'));
    observer.onState(at('Root', 'Settings', 'CreateProfile'));
    observer.onState(at('Root'));
    observer.onState(undefined);
    const view = ['screen_view', { screen_name: 'Root', screen_class: 'Root' }];
    expect(events).toEqual([view, view]);
  });
});
