/*
 * Tests the app dialog through a real dialog host, from opening it to the value its promise
 * settles with. A small screen inside the host captures the handle, showAppDialog opens a dialog
 * with it, and the tests then press buttons or dismiss the modal. The result tells the ways of
 * closing apart: true for the first button, undefined for the second button or a dismissal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { type AppDialogParams, showAppDialog } from './app_dialog';
import { type DialogHandle, DialogHost, useDialogs } from './dialog_host';

/**
 * The base parameters with a first button alone; tests spread them and add or replace fields.
 */
const logOut: AppDialogParams = {
  title: 'Uitloggen',
  message: 'Weet je zeker dat je wilt uitloggen?',
  firstButtonLabel: 'NEE',
};

/** Renders a dialog host and hands out its handle, as a screen below it would get it. */
function renderHost(): DialogHandle {
  // Assigned while Screen renders. As render is synchronous, the handle is there on the next
  // statement, and the check below also narrows the type for the compiler.
  let dialogs: DialogHandle | undefined;
  function Screen() {
    dialogs = useDialogs();
    return null;
  }
  render(
    <DialogHost>
      <Screen />
    </DialogHost>,
  );
  if (!dialogs) throw new Error('the host rendered no screen');
  return dialogs;
}

/** Opens the dialog; the result comes wrapped, as an async function would otherwise wait for it. */
async function open(params: AppDialogParams): Promise<{ result: Promise<boolean | undefined> }> {
  const dialogs = renderHost();
  let result: Promise<boolean | undefined> | undefined;
  // Opening changes the host's state, so it runs inside act; the dialog is on screen once this has
  // been awaited.
  await act(async () => {
    result = showAppDialog(dialogs, params);
  });
  if (!result) throw new Error('no dialog opened');
  return { result };
}

describe('showAppDialog', () => {
  // A second button needs both a label and an action, so either one alone counts as none.
  it.each([
    { case: 'no second button', extra: {} },
    { case: 'a second label without an action', extra: { secondButtonLabel: 'JA' } },
    { case: 'a second action without a label', extra: { secondButtonAction: jest.fn() } },
  ])('with $case shows only the first button, which closes the dialog with true', async ({ extra }) => {
    const { result } = await open({ ...logOut, ...extra });
    expect(screen.getByRole('header')).toHaveTextContent('Uitloggen');
    // Its title names the dialog for screen readers.
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Uitloggen');
    expect(screen.getByText('Weet je zeker dat je wilt uitloggen?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['NEE']);

    // The value does not follow the label: "NEE" means no, yet the first button gives true.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'NEE' })));

    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Uitloggen')).toBeNull();
  });

  it('closes the dialog without a result from the second button, and then runs its action', async () => {
    const seenWhenRun: boolean[] = [];
    // Notes at the moment of the call whether the title is still on screen. The expected [false]
    // proves that the dialog had gone before the action ran.
    const action = jest.fn(() => seenWhenRun.push(screen.queryByText('Uitloggen') !== null));
    const { result } = await open({ ...logOut, secondButtonLabel: 'JA', secondButtonAction: action });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['NEE', 'JA']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'JA' })));

    await expect(result).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    expect(seenWhenRun).toEqual([false]);
  });

  it('closes without a result when dismissed (Escape on the web, back on Android)', async () => {
    const action = jest.fn();
    const { result } = await open({ ...logOut, secondButtonLabel: 'JA', secondButtonAction: action });

    // Calls the handler that React Native invokes for such a dismissal, as the test has no back
    // button to press.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Uitloggen')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('stacks a second dialog over the first and closes them one by one', async () => {
    const dialogs = renderHost();
    let first: Promise<boolean | undefined> | undefined;
    // Both dialogs open in one act, before either is answered, so the host has to keep the first
    // while adding the second.
    await act(async () => {
      first = showAppDialog(dialogs, logOut);
      void showAppDialog(dialogs, { ...logOut, title: 'Tweede', firstButtonLabel: 'OK' });
    });
    // The headers come in the order of opening, so the last one belongs to the dialog on top.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Uitloggen', 'Tweede']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Uitloggen']);
    // Closing the second left the first one's promise pending; it settles with true only through
    // its own button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'NEE' })));
    await expect(first).resolves.toBe(true);
  });
});
