import { act, fireEvent, render, type RenderResult, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  type BottomSheetHandle,
  BottomSheetHost,
  type CloseSheet,
  SHEET_EXIT_MS,
  useBottomSheets,
} from './bottom_sheet_host';
import { useSnackbars } from './snackbar_host';
import { showErrorSnackbar } from './snackbars';

function renderHost(): { sheets: BottomSheetHandle; view: RenderResult } {
  let sheets: BottomSheetHandle | undefined;
  function Screen() {
    sheets = useBottomSheets();
    return null;
  }
  const view = render(
    <BottomSheetHost>
      <Screen />
    </BottomSheetHost>,
  );
  if (!sheets) throw new Error('the host rendered no screen');
  return { sheets, view };
}

/** A sheet with one button that closes it with "gekozen" and one that shows an error snackbar. */
function Choice({ close }: { close: CloseSheet<string> }) {
  const snackbars = useSnackbars();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Kies" onPress={() => void close('gekozen')}>
        <Text>Kies</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fout"
        onPress={() => showErrorSnackbar(snackbars, 'Er ging iets mis.')}
      >
        <Text>Fout</Text>
      </Pressable>
    </>
  );
}

/** Opens the `Choice` sheet; `result` is the promise of its result. */
async function openChoice(sheets: BottomSheetHandle): Promise<{ result: Promise<string | undefined> }> {
  let result: Promise<string | undefined> | undefined;
  await act(async () => {
    result = sheets.open<string>((close) => <Choice close={close} />);
  });
  if (!result) throw new Error('open returned nothing');
  // Wrapped, or this function's own promise would wait for the sheet's result.
  return { result };
}

/** Lets the sheet's slide in or out run to its end. */
const finishAnimations = () => act(() => jest.advanceTimersByTime(1000));

/**
 * A one-finger pull on the sheet from y 100 down by `dy`, taking `ms` milliseconds: what the responder system
 * hands the view that holds the gesture. The handlers are called directly, because the test renderer's
 * `fireEvent` asks the view's should-set-responder handlers without a gesture and takes their no as final.
 */
function pull(dy: number, ms: number) {
  const sheet = screen.getByTestId('bottom-sheet');
  const touch = (timeStamp: number, previousY: number, currentY: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timeStamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: 50,
          startPageY: 100,
          startTimeStamp: 1,
          currentPageX: 50,
          currentPageY: currentY,
          currentTimeStamp: timeStamp,
          previousPageX: 50,
          previousPageY: previousY,
          previousTimeStamp: 1,
        },
      ],
    },
  });
  sheet.props.onResponderGrant(touch(1, 100, 100));
  sheet.props.onResponderMove(touch(1 + ms, 100, 100 + dy));
  sheet.props.onResponderRelease(touch(1 + ms, 100 + dy, 100 + dy));
}

describe('BottomSheetHost', () => {
  // React's act waits for its work in microtasks and immediates, which must stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('answers with the first result a sheet is closed with, once it has slid away, and ignores a later close', async () => {
    const { sheets } = renderHost();
    let closeLater: CloseSheet<string> | undefined;
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = sheets.open<string>((close) => {
        closeLater = close;
        return <Choice close={close} />;
      });
    });
    await finishAnimations();
    expect(screen.getByRole('button', { name: 'Kies' })).toBeOnTheScreen();

    const removed = jest.fn();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kies' }));
      void closeLater?.('te laat').then(removed);
    });
    await expect(result).resolves.toBe('gekozen');
    // Still sliding out.
    expect(screen.getByRole('button', { name: 'Kies' })).toBeOnTheScreen();

    await finishAnimations();
    expect(screen.queryByRole('button', { name: 'Kies' })).toBeNull();
    // The late close found the sheet closed already and had nothing to wait for.
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('names the sheet by the label it was opened with, for a screen reader', async () => {
    const { sheets } = renderHost();
    await act(async () => {
      void sheets.open<string>((close) => <Choice close={close} />, { label: 'Het Grote Dorpsfeest' });
    });
    expect(screen.getByTestId('bottom-sheet-modal').props['aria-label']).toBe('Het Grote Dorpsfeest');
  });

  it('resolves the close of a sheet once the sheet is off the screen', async () => {
    const { sheets } = renderHost();
    let close: CloseSheet<string> | undefined;
    await act(async () => {
      void sheets.open<string>((given) => {
        close = given;
        return <Text>Inhoud</Text>;
      });
    });
    const removed = jest.fn();
    await act(async () => void close?.().then(removed));
    expect(removed).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(SHEET_EXIT_MS + 100));
    expect(removed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Inhoud')).toBeNull();
  });

  it.each([
    {
      way: 'a tap on the backdrop',
      // Hidden from screen readers, which reach the sheet's own controls instead.
      act: () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true })),
      closes: true,
    },
    {
      way: 'Escape on the web build or the back button on Android',
      act: () => fireEvent(screen.getByTestId('bottom-sheet-modal'), 'requestClose'),
      closes: true,
    },
    { way: 'a slow pull down past half its height', act: () => pull(210, 1000), closes: true },
    { way: 'a quick flick down', act: () => pull(40, 20), closes: true },
    { way: 'a slow pull down less than half its height', act: () => pull(190, 1000), closes: false },
    { way: 'a slow pull up', act: () => pull(-100, 1000), closes: false },
  ])('is dismissed without a result by $way: $closes', async (row) => {
    const { sheets } = renderHost();
    const settled = jest.fn();
    void (await openChoice(sheets)).result.then(settled);
    await finishAnimations();
    // Called directly for the reason `pull` gives.
    await act(async () =>
      screen.getByTestId('bottom-sheet').props.onLayout({ nativeEvent: { layout: { height: 400 } } }),
    );

    await act(async () => row.act());
    await finishAnimations();

    expect(screen.queryByRole('button', { name: 'Kies' }) === null).toBe(row.closes);
    expect(settled.mock.calls).toEqual(row.closes ? [[undefined]] : []);
    // A sheet that stays springs back to the top of its travel.
    if (!row.closes) expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  it.each([
    { cause: 'the text selection a mouse drag starts on the web build', type: 'selectionchange', yields: false },
    { cause: 'a list inside that scrolls', type: 'scroll', yields: true },
    { cause: 'another view on device', type: undefined, yields: true },
  ])('gives up a pull to $cause: $yields', async ({ type, yields }) => {
    const { sheets } = renderHost();
    await openChoice(sheets);
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet.props.onResponderTerminationRequest({ nativeEvent: { type }, touchHistory: {} })).toBe(yields);
  });

  it('shows the snackbars a sheet asks for inside the sheet, above its backdrop', async () => {
    const { sheets } = renderHost();
    await openChoice(sheets);
    fireEvent.press(screen.getByRole('button', { name: 'Fout' }));
    await act(async () => jest.advanceTimersByTime(0));

    const alert = screen.getByRole('alert', { name: 'Er ging iets mis.' });
    expect(screen.getByTestId('bottom-sheet-modal')).toContainElement(alert);
  });

  it('needs a host above the screen', () => {
    // React reports the error thrown while rendering on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useBottomSheets();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('no BottomSheetHost');
    consoleError.mockRestore();
  });
});
