import { createContext, type ReactNode, useContext, useState } from 'react';

import type { ServiceRegistry, Token } from '../registry/service_registry';
import type { Closable } from './bloc';
import { useOwnedBloc } from './owned_bloc';

const RegistryContext = createContext<ServiceRegistry | undefined>(undefined);

/** Makes the service registry available to `useService` and `useBloc` below it. */
export function RegistryProvider({ registry, children }: { registry: ServiceRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the nearest `RegistryProvider`; a view outside one is a programming error. */
export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry: no RegistryProvider above this view');
  return registry;
}

/** The registry of the nearest `RegistryProvider`, if there is one. */
export function useOptionalRegistry(): ServiceRegistry | undefined {
  return useContext(RegistryContext);
}

/** The service registered under `key`, looked up once for the life of the calling view. */
export function useService<T>(key: Token<T>): T {
  const registry = useRegistry();
  const [service] = useState(() => registry.get(key));
  return service;
}

/**
 * A bloc of the calling view's own: made from the registry (blocs are factories there) on the first
 * render and closed when the view unmounts. Hand it to the views below with `BlocProvider value`.
 */
export function useBloc<B extends Closable>(key: Token<B>): B {
  const registry = useRegistry();
  return useOwnedBloc(() => registry.get(key)).get();
}
