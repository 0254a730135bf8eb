/*
 * Checks how the three kinds of registry entry differ in when an instance is made and whether it
 * is shared, and that lookups go by the token object. Each test fills a registry of its own, so
 * the shared `key` carries no entry from one test to the next.
 */
import { ServiceRegistry, token, UnregisteredServiceError } from './service_registry';

class Service {}

describe('ServiceRegistry', () => {
  const key = token<Service>('IService');

  it.each([
    ['singleton', (sl: ServiceRegistry) => sl.registerSingleton(key, new Service()), true],
    ['lazy singleton', (sl: ServiceRegistry) => sl.registerLazySingleton(key, () => new Service()), true],
    ['factory', (sl: ServiceRegistry) => sl.registerFactory(key, () => new Service()), false],
  ])('a %s entry: whether two lookups give one instance', (_kind, register, same) => {
    const sl = new ServiceRegistry();
    register(sl);
    const first = sl.get(key);
    expect(first).toBeInstanceOf(Service);
    // Compared by identity: two `Service` objects have no fields and would pass as equal under
    // `toEqual`, which would hide the factory's second instance.
    expect(sl.get(key) === first).toBe(same);
  });

  it('runs a lazy recipe once, at the first lookup, with collaborators registered after it', () => {
    const sl = new ServiceRegistry();
    const dependency = token<string>('IDependency');
    // Looks up `dependency` only when run; a registry that ran it at registration would throw
    // `UnregisteredServiceError` here, as that token is registered afterwards.
    const recipe = jest.fn(() => ({ uses: sl.get(dependency) }));
    sl.registerLazySingleton(key, recipe);
    sl.registerSingleton(dependency, 'later');
    expect(recipe).not.toHaveBeenCalled();

    sl.get(key);
    expect(sl.get(key)).toEqual({ uses: 'later' });
    expect(recipe).toHaveBeenCalledTimes(1);
  });

  it('runs a factory recipe on every lookup', () => {
    const sl = new ServiceRegistry();
    const recipe = jest.fn(() => new Service());
    sl.registerFactory(key, recipe);
    sl.get(key);
    sl.get(key);
    expect(recipe).toHaveBeenCalledTimes(2);
  });

  it('keys entries by token, not by name', () => {
    const sl = new ServiceRegistry();
    // Same name as `key`, yet a different entry: `token` returns a new object per call, and the
    // registry's `Map` compares object keys by identity.
    const other = token<Service>('IService');
    sl.registerSingleton(key, new Service());
    expect(sl.isRegistered(key)).toBe(true);
    expect(sl.isRegistered(other)).toBe(false);
  });

  it('fails a lookup of a token never registered with an error naming it, also after reset', () => {
    const sl = new ServiceRegistry();
    // Given an error object, `toThrow` compares only the message; the error's class is checked
    // after the reset below.
    expect(() => sl.get(token<Service>('IChatRepository'))).toThrow(new UnregisteredServiceError('IChatRepository'));
    expect(() => sl.get(token<Service>('IChatRepository'))).toThrow(/IChatRepository/);

    sl.registerSingleton(key, new Service());
    sl.reset();
    expect(() => sl.get(key)).toThrow(UnregisteredServiceError);
    expect(() => sl.get(key)).toThrow(/IService/);
  });
});
