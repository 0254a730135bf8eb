import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { Token } from '../registry/service_registry';
import type { Closable } from './bloc';
import { useOwnedBloc } from './owned_bloc';
import { useOptionalRegistry } from './registry_context';

/** One provider in the chain from a view up to the root. */
interface ProvidedBloc {
  readonly key: Token<unknown>;
  readonly resolve: () => Closable;
  readonly parent?: ProvidedBloc;
}

const BlocContext = createContext<ProvidedBloc | undefined>(undefined);

interface BlocProviderProps<B extends Closable> {
  /** The key views below use to find this bloc (the bloc's registry token). */
  blocKey: Token<B>;
  /**
   * Makes the bloc the first time a view below asks for it; the provider closes it when it unmounts.
   * Without `create` and `value` the bloc comes from the registry under `blocKey`.
   */
  create?: () => B;
  /** A bloc that someone else made and closes; the provider only hands it on. Wins over `create`. */
  value?: B;
  children?: ReactNode;
}

/**
 * Provides a bloc to the views below it, found with `useProvidedBloc(blocKey)`. It either makes the bloc
 * (and then closes it when it unmounts) or hands on a bloc it was given (and leaves that one open).
 */
export function BlocProvider<B extends Closable>({ blocKey, create, value, children }: BlocProviderProps<B>) {
  const parent = useContext(BlocContext);
  const registry = useOptionalRegistry();
  // Made lazily, so a provider whose bloc nobody asks for (yet) starts nothing.
  const owned = useOwnedBloc(
    create ??
      (() => {
        if (!registry) throw new Error(`BlocProvider: no create and no RegistryProvider for ${blocKey.name}`);
        return registry.get(blocKey);
      }),
  );
  const provided = useMemo<ProvidedBloc>(
    () => ({ key: blocKey, resolve: value !== undefined ? () => value : () => owned.get(), parent }),
    [blocKey, value, owned, parent],
  );
  return <BlocContext.Provider value={provided}>{children}</BlocContext.Provider>;
}

/** The bloc of the nearest `BlocProvider` above for `blocKey`; none is a programming error. */
export function useProvidedBloc<B extends Closable>(blocKey: Token<B>): B {
  let provided = useContext(BlocContext);
  while (provided && provided.key !== blocKey) provided = provided.parent;
  if (!provided) throw new Error(`useProvidedBloc: no BlocProvider for ${blocKey.name} above this view`);
  // The chain is keyed by `blocKey`, whose type parameter is B.
  return provided.resolve() as B;
}
