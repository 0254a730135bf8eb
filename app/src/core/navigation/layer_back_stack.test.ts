/*
 * Checks the order in which open layers close and how one leaves the stack early. `setUp` gives
 * each test a fresh stack and a log of closed names. A layer's close callback must release its own
 * entry, because `closeTop` only calls it and removes nothing.
 */
import { LayerBackStack } from './layer_back_stack';

function setUp() {
  const stack = new LayerBackStack();
  const closed: string[] = [];
  const openLayer = (name: string) => {
    const release = stack.open(() => {
      closed.push(name);
      release();
    });
    return release;
  };
  return { stack, closed, openLayer };
}

describe('LayerBackStack', () => {
  it('closes the layers newest first, one per back, and then has none to close', () => {
    const { stack, closed, openLayer } = setUp();
    openLayer('sheet');
    openLayer('dialog');

    expect([stack.closeTop(), stack.closeTop(), stack.closeTop()]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('forgets a layer closed by its own buttons, whatever the order', () => {
    const { stack, closed, openLayer } = setUp();
    const releaseSheet = openLayer('sheet');
    openLayer('dialog');
    releaseSheet();
    // The second release finds no entry and must change nothing: a splice at index -1 would take
    // 'dialog' off.
    releaseSheet();

    expect(stack.size).toBe(1);
    expect(stack.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog']);
    expect(stack.size).toBe(0);
  });
});
