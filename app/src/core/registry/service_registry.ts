/**
 * The process-wide service registry: typed tokens mapped to singletons, lazy singletons or factories.
 * Only the composition root (`injection_container.ts` with the `register_…` files it calls) and the
 * `useService`/`useBloc` hooks resolve entries; everything else receives its collaborators through its
 * constructor.
 */

/** A typed key of the registry; `name` is what errors show. */
export interface Token<T> {
  readonly name: string;
  /** Phantom field that carries the type; never set. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazySingleton'; recipe: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; recipe: () => unknown };

/** Thrown when a token is looked up that was never registered: a programming error. */
export class UnregisteredServiceError extends Error {
  constructor(tokenName: string) {
    super(`No service registered for ${tokenName}`);
    this.name = 'UnregisteredServiceError';
  }
}

export class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry>();

  registerSingleton<T>(key: Token<T>, instance: T): void {
    this.entries.set(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: Token<T>, recipe: () => T): void {
    this.entries.set(key, { kind: 'lazySingleton', recipe });
  }

  registerFactory<T>(key: Token<T>, recipe: () => T): void {
    this.entries.set(key, { kind: 'factory', recipe });
  }

  isRegistered<T>(key: Token<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Token<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new UnregisteredServiceError(key.name);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.recipe() as T;
      case 'lazySingleton':
        if (!entry.instance) entry.instance = { value: entry.recipe() };
        return entry.instance.value as T;
    }
  }

  /** Every registered token, in registration order. */
  registeredTokens(): Token<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Forgets every entry; for tests. */
  reset(): void {
    this.entries.clear();
  }
}
