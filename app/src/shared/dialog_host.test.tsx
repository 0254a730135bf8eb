/*
 * Drives the host through the handle that a screen gets from `useDialogs`: a test opens a dialog,
 * closes it by its button, its backdrop or the kept `close` function, then checks both the screen
 * and the promise that `open` returned. Opening and closing run inside an async `act`, so that
 * state updates, effects and promise callbacks are finished before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { type CloseDialog, type DialogHandle, DialogHost, useDialogs } from './dialog_host';

/**
 * Catches the handle while a screen that draws nothing renders under the host. The host memoises
 * the handle, so the one caught here stays usable while dialogs come and go.
 */
function renderHost(): DialogHandle {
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

/** A dialog with one button that closes it with "gekozen". */
function Choice({ close }: { close: CloseDialog<string> }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Kies" onPress={() => void close('gekozen')}>
      <Text>Kies</Text>
    </Pressable>
  );
}

describe('DialogHost', () => {
  it.each([
    { barrierDismissible: undefined, closes: true },
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('closes a dialog without a result on a tap beside it: $closes for $barrierDismissible', async (row) => {
    const dialogs = renderHost();
    const settled = jest.fn();
    await act(async () => {
      // The promise is not awaited, since it settles only when the dialog closes; waiting for it
      // inside `act` would never end.
      void dialogs
        .open<string>((close) => <Choice close={close} />, { barrierDismissible: row.barrierDismissible })
        .then(settled);
    });

    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));

    expect(screen.queryByText('Kies') === null).toBe(row.closes);
    // One call with undefined means dismissed without a result. No call at all means the promise
    // is still pending, as it must be when the barrier ignores the tap.
    expect(settled.mock.calls).toEqual(row.closes ? [[undefined]] : []);
  });

  it('names each open dialog for screen readers with the label it was opened with', async () => {
    const dialogs = renderHost();
    await act(async () => {
      void dialogs.open<string>((close) => <Choice close={close} />, { label: 'Spelregels' });
      void dialogs.open<string>((close) => <Choice close={close} />, { label: 'Uitloggen' });
    });

    // The web build draws the modal as the dialog element and names it with this label.
    expect(screen.UNSAFE_getAllByType(Modal).map((modal) => modal.props.accessibilityLabel)).toEqual([
      'Spelregels',
      'Uitloggen',
    ]);
  });

  it('answers with the first result a dialog is closed with and ignores a later close', async () => {
    const dialogs = renderHost();
    // Keeps the dialog's own `close` beyond its life, so that it can be called again after the
    // button has already settled the result.
    let closeLater: CloseDialog<string> | undefined;
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = dialogs.open<string>((close) => {
        closeLater = close;
        return <Choice close={close} />;
      });
    });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kies' })));
    await act(async () => closeLater?.('te laat'));

    await expect(result).resolves.toBe('gekozen');
    expect(screen.queryByText('Kies')).toBeNull();
  });

  it('needs a host above the screen', () => {
    // React reports the error thrown while rendering on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useDialogs();
      return null;
    }
    // The error is thrown during rendering, so the `render` call itself has to be wrapped in the
    // expectation.
    expect(() => render(<Lost />)).toThrow('no DialogHost');
    consoleError.mockRestore();
  });
});
