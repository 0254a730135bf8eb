import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** A page whose code is loaded when it is first drawn, and the load itself, to start it ahead of time. */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload: () => Promise<unknown>;
}

/**
 * `load` runs once, the first time the page is drawn or preloaded; the page suspends until its code is
 * there. A load that fails (the network was away) is thrown to the page's error boundary, and the next
 * drawing of the page loads it again rather than failing at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      current = makeLazy();
      throw error;
    });
    return loading;
  };
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => start().then((component) => ({ default: component })));
  let current = makeLazy();

  function Screen(props: P) {
    const Page = current;
    return <Page {...props} />;
  }
  return { Screen, preload: () => start().catch(() => undefined) };
}
