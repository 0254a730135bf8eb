import { developmentConfig } from './config';
import { IMessagingClient } from './core/platform/messaging_client';
import { SandboxMessagingClient } from './core/platform/sandbox_messaging_client';
import { ServiceRegistry } from './core/registry/service_registry';
import { IChatRepository } from './features/chat/domain/repositories/i_chat_repository';
import { ChatBlocToken } from './features/chat/presentation/bloc/chat_bloc';
import { initDependencies } from './injection_container';

jest.mock('./core/platform/box_store/platform_box_storage', () => {
  const { MemoryBoxStorage } = jest.requireActual('./core/platform/box_store/memory_box_storage');
  return { platformBoxStorage: async () => new MemoryBoxStorage() };
});

const filled: ServiceRegistry[] = [];

async function filledRegistry() {
  const sl = new ServiceRegistry();
  await initDependencies(sl, developmentConfig('http://127.0.0.1:9'));
  filled.push(sl);
  return sl;
}

afterEach(() => {
  // The push client keeps trying to connect for as long as the process lives; a test process has to end.
  for (const sl of filled.splice(0)) {
    const messaging = sl.get(IMessagingClient);
    if (messaging instanceof SandboxMessagingClient) messaging.disconnect();
  }
});

describe('initDependencies', () => {
  it('every registered entry can be built from what the registry holds', async () => {
    const sl = await filledRegistry();
    const unbuildable = sl.registeredTokens().flatMap((key) => {
      try {
        const service = sl.get(key) as { close?: () => unknown };
        if (key.name.endsWith('Bloc')) void service.close?.();
        return [];
      } catch (error) {
        return [`${key.name}: ${String(error)}`];
      }
    });
    expect(unbuildable).toEqual([]);
  });

  it('hands out a new state machine per lookup and one instance of each service', async () => {
    const sl = await filledRegistry();
    const [first, second] = [sl.get(ChatBlocToken), sl.get(ChatBlocToken)];
    expect(first).not.toBe(second);
    expect(sl.get(IChatRepository)).toBe(sl.get(IChatRepository));
    await Promise.all([first.close(), second.close()]);
  });
});
