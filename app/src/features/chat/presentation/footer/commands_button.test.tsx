/*
 * Renders the button with mock callbacks and a real focus node, then drives it in two ways: by
 * pressing it and by changing the focus. The `open` prop stays as it was rendered, since the mocks
 * don't feed anything back, so each test sees what one fixed state leads to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { CommandsButton } from './commands_button';
import { FocusNode } from './focus_node';
import { type FooterServices, footerServices } from './test/footer_test_support';

let services: FooterServices;

beforeEach(async () => {
  services = await footerServices();
});

/**
 * The default node is made anew for each call, so no listener carries over between tests.
 */
function renderButton(open: boolean, focusNode = new FocusNode()) {
  const onOpen = jest.fn();
  const onClose = jest.fn();
  const view = renderInApp(
    <CommandsButton open={open} onOpen={onOpen} onClose={onClose} focusNode={focusNode} />,
    services,
  );
  return { onOpen, onClose, focusNode, view };
}

describe('CommandsButton', () => {
  // `opens` and `closes` are whole call lists: they pin the argument and the count, and an empty
  // list means the callback was not called.
  it.each([
    { open: false, label: "Commando's tonen", opens: [[true]], closes: [] },
    { open: true, label: "Commando's verbergen", opens: [], closes: [[false]] },
  ])('when open is $open, is named "$label" and a press flips it', ({ open, label, opens, closes }) => {
    const { onOpen, onClose } = renderButton(open);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ expanded: open }));
    fireEvent.press(button);
    expect(onOpen.mock.calls).toEqual(opens);
    expect(onClose.mock.calls).toEqual(closes);
  });

  // `focus` is the series of values set on a node that starts unfocused. With [false] nothing
  // changes, so no listener runs; with [true, false] the second value is the one that can close.
  it.each([
    { case: 'the input loses the focus while open', open: true, focus: [true, false], closes: [[false]] },
    { case: 'the input loses the focus while closed', open: false, focus: [true, false], closes: [] },
    { case: 'the input gets the focus', open: true, focus: [true], closes: [] },
    { case: 'the focus is set to what it was', open: true, focus: [false], closes: [] },
  ])('closes only when $case', ({ open, focus, closes }) => {
    const { onOpen, onClose, focusNode } = renderButton(open);
    act(() => focus.forEach((focused) => focusNode.setFocused(focused)));
    expect(onClose.mock.calls).toEqual(closes);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('stops listening to the focus when it goes away', () => {
    const { onClose, focusNode, view } = renderButton(true);
    // The focus has to be gained first. Otherwise the later `false` would be no change, and the
    // test would pass even with the listener still attached.
    act(() => focusNode.setFocused(true));
    view.unmount();
    focusNode.setFocused(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});
