/*
 * Renders small views to check how blocs and services reach React components and who closes a bloc
 * in the end. `CounterBloc` is the shared fixture: `send` adds a `SetCount`, the bloc emits a
 * `Count`, and the hooks bring that state to a rendered text or a callback. Both `send` and
 * `unmountAll` work inside `act`, so the resulting renders and effects are done before the next
 * assertion. A bloc made for a provider or a view has to end closed, while one handed in has to
 * stay open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ServiceRegistry, token } from '../registry/service_registry';
import { Bloc, type Emitter } from './bloc';
import { BlocEvent } from './bloc_event';
import { BlocProvider, useProvidedBloc } from './bloc_provider';
import { BlocState } from './bloc_state';
import { RegistryProvider, useBloc, useService } from './registry_context';
import { useBlocListener } from './use_bloc_listener';
import { useBlocState } from './use_bloc_state';

class Count extends BlocState {
  readonly type = 'Count';
  constructor(readonly value: number) {
    super();
  }
  /**
   * Makes two counts with the same number equal, so setting the current value again emits nothing.
   */
  override get props() {
    return [this.value];
  }
}
class SetCount extends BlocEvent {
  readonly type = 'SetCount';
  constructor(readonly value: number) {
    super();
  }
}

class CounterBloc extends Bloc<SetCount, Count> {
  constructor() {
    super(new Count(0));
  }
  protected onEvent(event: SetCount, emit: Emitter<Count>): void {
    emit(new Count(event.value));
  }
}
const CounterBlocToken = token<CounterBloc>('CounterBloc');
/**
 * A second key for the same bloc class. With both provided at once, a lookup by class instead of
 * by key would mix them up.
 */
const OtherBlocToken = token<CounterBloc>('OtherBloc');

/**
 * The key's name doubles as the test id, so two of these texts can be told apart on one screen.
 */
function CountText({ blocKey = CounterBlocToken }: { blocKey?: typeof CounterBlocToken }) {
  const state = useBlocState(useProvidedBloc(blocKey));
  return <Text testID={blocKey.name}>{state.value}</Text>;
}

/** Adds an event and waits until the bloc has handled it. */
async function send(bloc: CounterBloc, value: number): Promise<void> {
  await act(async () => {
    bloc.add(new SetCount(value));
    await bloc.settled();
  });
}

/** Unmounts and lets the deferred close run. */
async function unmountAll(unmount: () => void): Promise<void> {
  await act(async () => {
    unmount();
    // The close is put off past the unmount itself. Awaiting a resolved promise gives that
    // microtask its turn before `isClosed` is checked.
    await Promise.resolve();
  });
}

describe('BlocProvider', () => {
  it('makes its bloc when a view asks for it, shows each state, and closes it when unmounted', async () => {
    const made: CounterBloc[] = [];
    // The provider makes the bloc internally, so `create` also records it in `made` to let the
    // test send events to it and look at it after the unmount.
    const create = jest.fn(() => {
      const bloc = new CounterBloc();
      made.push(bloc);
      return bloc;
    });
    // With no child asking for the bloc, `create` must not run. The rerender below keeps the same
    // provider and adds a child that does ask.
    const { unmount, rerender } = render(<BlocProvider blocKey={CounterBlocToken} create={create} />);
    expect(create).not.toHaveBeenCalled();

    rerender(
      <BlocProvider blocKey={CounterBlocToken} create={create}>
        <CountText />
      </BlocProvider>,
    );
    expect(screen.getByTestId('CounterBloc')).toHaveTextContent('0');
    const [bloc] = made;
    await send(bloc!, 3);
    expect(screen.getByTestId('CounterBloc')).toHaveTextContent('3');

    await unmountAll(unmount);
    // Covers the first render, the added child, the state change and the unmount together: one
    // bloc has served them all.
    expect(create).toHaveBeenCalledTimes(1);
    expect(bloc!.isClosed).toBe(true);
  });

  // A bloc passed as `value` belongs to whoever made it, here the test, so unmounting the provider
  // must not close it.
  it('hands on a given bloc and leaves it open when unmounted', async () => {
    const bloc = new CounterBloc();
    const { unmount } = render(
      <BlocProvider blocKey={CounterBlocToken} value={bloc}>
        <CountText />
      </BlocProvider>,
    );
    await send(bloc, 5);
    expect(screen.getByTestId('CounterBloc')).toHaveTextContent('5');
    await unmountAll(unmount);
    expect(bloc.isClosed).toBe(false);
  });

  it('without create, takes a new bloc from the registry and finds each bloc by its key', async () => {
    const registry = new ServiceRegistry();
    const outer = new CounterBloc();
    const fromRegistry: CounterBloc[] = [];
    // A factory builds a new bloc at each lookup, so the length of `fromRegistry` counts how often
    // the provider asked.
    registry.registerFactory(CounterBlocToken, () => {
      const bloc = new CounterBloc();
      fromRegistry.push(bloc);
      return bloc;
    });
    const { unmount } = render(
      <RegistryProvider registry={registry}>
        <BlocProvider blocKey={OtherBlocToken} value={outer}>
          <BlocProvider blocKey={CounterBlocToken}>
            <CountText />
            <CountText blocKey={OtherBlocToken} />
          </BlocProvider>
        </BlocProvider>
      </RegistryProvider>,
    );
    // Only the outer bloc gets an event. The inner text staying at 0 while the other shows 9
    // proves that the nested provider hides neither key and that the two blocs are separate.
    await send(outer, 9);
    expect(screen.getByTestId('CounterBloc')).toHaveTextContent('0');
    expect(screen.getByTestId('OtherBloc')).toHaveTextContent('9');
    expect(fromRegistry).toHaveLength(1);

    await unmountAll(unmount);
    expect([fromRegistry[0]!.isClosed, outer.isClosed]).toEqual([true, false]);
  });

  it('fails with the key in the message when no provider is above', () => {
    // React logs errors thrown during rendering to the console; the mock keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CountText />)).toThrow('no BlocProvider for CounterBloc');
    jest.restoreAllMocks();
  });
});

describe('useBlocListener', () => {
  function Listener({ bloc, onState }: { bloc: CounterBloc; onState: (value: number) => void }) {
    const [renders, setRenders] = useState(0);
    // The callback is a new function at each render. The hook has to cope with that without
    // calling it again for a state already delivered.
    useBlocListener(bloc, (state) => onState(state.value));
    return <Pressable testID="rerender" onPress={() => setRenders(renders + 1)} />;
  }

  // The first 1 is delivered, the repeated 1 is dropped by the bloc as equal, and 2 is delivered.
  // The bloc is not owned by the view and stays open, so it does take on 3, but the listener has
  // gone with the view.
  it('reacts once per new state, not to the current one, re-renders or dropped repeats, and stops at unmount', async () => {
    const bloc = new CounterBloc();
    const onState = jest.fn();
    const { unmount } = render(<Listener bloc={bloc} onState={onState} />);

    await send(bloc, 1);
    fireEvent.press(screen.getByTestId('rerender'));
    await send(bloc, 1);
    await send(bloc, 2);
    await unmountAll(unmount);
    await send(bloc, 3);

    expect(onState.mock.calls).toEqual([[1], [2]]);
  });
});

describe('useService and useBloc', () => {
  it('look up once per view; the view closes its own bloc when it unmounts', async () => {
    const registry = new ServiceRegistry();
    const made: CounterBloc[] = [];
    registry.registerFactory(CounterBlocToken, () => {
      const bloc = new CounterBloc();
      made.push(bloc);
      return bloc;
    });
    const serviceToken = token<{ id: number }>('IService');
    let nextId = 0;
    // Each lookup gives the next id, so a view that looked the service up again when rendering
    // would show 2 or more.
    registry.registerFactory(serviceToken, () => ({ id: ++nextId }));

    function View() {
      // Exists only to force a render: a press changes the tick and leaves bloc and service alone.
      const [, setTick] = useState(0);
      const bloc = useBloc(CounterBlocToken);
      const service = useService(serviceToken);
      const state = useBlocState(bloc);
      return (
        <Pressable testID="view" onPress={() => setTick((tick) => tick + 1)}>
          <Text>{`${state.value}/${service.id}`}</Text>
        </Pressable>
      );
    }
    const { unmount } = render(
      <RegistryProvider registry={registry}>
        <View />
      </RegistryProvider>,
    );
    fireEvent.press(screen.getByTestId('view'));
    await send(made[0]!, 4);
    // 4 is the state sent to the bloc and 1 the id from the first lookup, unchanged after a forced
    // render and a state change.
    expect(screen.getByText('4/1')).toBeTruthy();
    expect(made).toHaveLength(1);

    await unmountAll(unmount);
    expect(made[0]!.isClosed).toBe(true);
  });

  // The token has no registration either, but the missing provider is what must be named, so the
  // failure has to come before any lookup.
  it('fail outside a RegistryProvider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function View() {
      useService(token<number>('INumber'));
      return null;
    }
    expect(() => render(<View />)).toThrow('no RegistryProvider');
    jest.restoreAllMocks();
  });
});
