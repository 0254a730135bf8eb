import { type BackTarget, LayerBackStack } from './layer_back_stack';

/**
 * A browser window as far as the stack sees it: a session history with an index, "popstate" on every move,
 * and listeners of the capture phase called before the others, as a browser does for events at the window.
 */
class FakeWindow implements BackTarget {
  index = 3;
  private listeners: Array<{ listener: (event: Event) => void; capture: boolean }> = [];
  readonly navigatorSaw: number[] = [];
  readonly history = { go: (delta: number) => setTimeout(() => this.move(delta), 0) };

  constructor() {
    // The navigator's own listener, registered at start, long before any layer opens.
    this.addEventListener('popstate', () => this.navigatorSaw.push(this.index), { capture: false });
  }

  addEventListener(_type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void {
    this.listeners.push({ listener, capture: options.capture });
  }

  removeEventListener(_type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void {
    this.listeners = this.listeners.filter((it) => it.listener !== listener || it.capture !== options.capture);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The user presses back (-1) or forward (+1), or the page calls `history.go`. */
  move(delta: number): void {
    this.index += delta;
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    const ordered = [...this.listeners.filter((it) => it.capture), ...this.listeners.filter((it) => !it.capture)];
    for (const { listener } of ordered) {
      if (stopped) break;
      listener(event);
    }
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp(knowsIndex = true) {
  const browser = new FakeWindow();
  const stack = new LayerBackStack(browser, () => (knowsIndex ? browser.index : undefined));
  const closed: string[] = [];
  const openLayer = (name: string) => {
    const release = stack.open(() => {
      closed.push(name);
      release();
    });
    return release;
  };
  return { browser, stack, closed, openLayer };
}

describe('LayerBackStack', () => {
  it.each<[string, boolean, number]>([
    ['back, where the browser tells its index', true, -1],
    ['forward, where the browser tells its index', true, 1],
    ['back, where it does not', false, -1],
  ])('%s closes the top layer only, and the page beneath stays where it was', async (_name, knowsIndex, delta) => {
    const { browser, closed, openLayer } = setUp(knowsIndex);
    openLayer('sheet');
    openLayer('dialog');

    browser.move(delta);
    await settle();

    expect(closed).toEqual(['dialog']);
    expect(browser.index).toBe(3);
    expect(browser.navigatorSaw).toEqual([]);
  });

  it('closes the layers one back at a time, then lets the next back reach the navigator', async () => {
    const { browser, closed, openLayer } = setUp();
    openLayer('sheet');
    openLayer('dialog');

    for (let i = 0; i < 3; i++) {
      browser.move(-1);
      await settle();
    }

    expect(closed).toEqual(['dialog', 'sheet']);
    expect(browser.navigatorSaw).toEqual([2]);
    expect(browser.listenerCount).toBe(1);
  });

  it('leaves history alone for a layer closed by its own buttons', async () => {
    const { browser, closed, openLayer } = setUp();
    const release = openLayer('sheet');
    release();
    expect(browser.listenerCount).toBe(1);

    browser.move(-1);
    await settle();

    expect(closed).toEqual([]);
    expect(browser.navigatorSaw).toEqual([2]);
  });

  it('keeps the order without a browser: nothing listens and the count follows the layers', () => {
    const stack = new LayerBackStack();
    const releaseFirst = stack.open(() => undefined);
    const releaseSecond = stack.open(() => undefined);
    releaseFirst();
    releaseFirst();
    expect(stack.size).toBe(1);
    releaseSecond();
    expect(stack.size).toBe(0);
  });
});
