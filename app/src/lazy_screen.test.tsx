/*
 * Draws a lazily loaded page inside an error boundary and a suspense fallback, and looks at the
 * text on screen while the `load` function succeeds, fails or fails once. The helper `draw` gives
 * each drawing a new boundary, so a failure caught in one does not colour the next.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode, Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

/**
 * Once failed it stays failed, as nothing resets the state; showing the page again takes a newly
 * mounted tree.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

function draw(Screen: ComponentType<{ name: string }>) {
  return render(
    <Boundary>
      <Suspense fallback={<Text>loading</Text>}>
        <Screen name="a" />
      </Suspense>
    </Boundary>,
  );
}

describe('lazyScreen', () => {
  // A failed load is reported by React on the console; the test looks at what is drawn instead.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('draws the page once its code is there, loading it once for a preload and every drawing', async () => {
    const load = jest.fn(async () => Page);
    const { Screen, preload } = lazyScreen(load);
    await preload();
    // The preload, this drawing and the next one all need the code, yet the count below must stay
    // at one.
    draw(Screen).unmount();
    draw(Screen);
    expect(await screen.findByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('while its code cannot be loaded shows the failure, and loads again when the page is drawn anew', async () => {
    let online = false;
    // Reads `online` at the time of the call, so flipping it changes the outcome of the next load
    // only.
    const load = jest.fn(async () => {
      if (!online) throw new Error('offline');
      return Page;
    });
    const { Screen } = lazyScreen(load);
    draw(Screen);
    expect(await screen.findByText('failed')).toBeTruthy();
    screen.unmount();
    online = true;
    draw(Screen);
    expect(await screen.findByText('page a')).toBeTruthy();
  });

  it('a preload that fails neither rejects nor keeps the page from loading later', async () => {
    // Only the first call rejects; later calls fall through to the resolved value set on the next
    // line.
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Page);
    const { Screen, preload } = lazyScreen(load);
    await expect(preload()).resolves.toBeUndefined();
    draw(Screen);
    expect(await screen.findByText('page a')).toBeTruthy();
  });
});
