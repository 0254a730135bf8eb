/*
 * Runs the snackbar helpers, the host and the clearance hook together under fake timers. Presses
 * on a small screen's buttons ask for snackbars, and the tests move the clock to see when each one
 * appears, gives way to the next and goes. A layout event fired by hand stands in for real
 * measuring, to check where the bar sits above a footer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';
import { SNACKBAR_DURATION_MS, SnackbarHost, useSnackbarClearance, useSnackbars } from './snackbar_host';
import { showErrorSnackbar, showSuccessSnackbar } from './snackbars';

const theme = ThemeProvider.getTheme();

/** A screen with two buttons that show the given texts in the error and the success snackbar. */
function Screen({ error, success }: { error: string; success: string }) {
  const snackbars = useSnackbars();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => showErrorSnackbar(snackbars, error)}>
        <Text>fout</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => showSuccessSnackbar(snackbars, success)}>
        <Text>gelukt</Text>
      </Pressable>
    </>
  );
}

function renderScreen() {
  render(
    <SnackbarHost>
      <Screen error="Er ging iets mis." success="Je profiel is opgeslagen" />
    </SnackbarHost>,
  );
}

/**
 * Wrapped in `act` so that the state changes the timers cause are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('snackbars', () => {
  // Fake timers must be in place before a test renders or presses, or its timers would run on the
  // real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { kind: 'error', button: 'fout', text: 'Er ging iets mis.', colour: theme.errorSnackbarColor },
    { kind: 'success', button: 'gelukt', text: 'Je profiel is opgeslagen', colour: theme.primaryColor },
  ])('show the $kind snackbar after the current task, for 5 seconds', ({ button, text, colour }) => {
    renderScreen();
    fireEvent.press(screen.getByText(button));
    // The press alone shows nothing yet; advancing by 0 ms runs the timers that are already due,
    // and only then is the bar there.
    expect(screen.queryByRole('alert')).toBeNull();

    advance(0);
    expect(screen.getByRole('alert', { name: text })).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText(text)).toBeOnTheScreen();

    // Tests both sides of the limit: at 4999 ms the bar is still up, at 5000 ms it is gone.
    advance(SNACKBAR_DURATION_MS - 1);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('show one snackbar at a time, in the order they were asked for', () => {
    renderScreen();
    fireEvent.press(screen.getByText('fout'));
    fireEvent.press(screen.getByText('gelukt'));
    advance(0);
    expect(screen.getAllByRole('alert').map((alert) => alert.props.accessibilityLabel)).toEqual(['Er ging iets mis.']);

    // The second entry's timer starts only once it heads the queue, so it gets a full 5 seconds of
    // its own after the first has left.
    advance(SNACKBAR_DURATION_MS);
    expect(screen.getAllByRole('alert').map((alert) => alert.props.accessibilityLabel)).toEqual([
      'Je profiel is opgeslagen',
    ]);
    advance(SNACKBAR_DURATION_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sit above the bottom controls a screen names, take no taps, and go back down when they go', () => {
    // A component of its own, so that leaving it out of the page unmounts it and runs the hook's
    // cleanup.
    function Footer() {
      const clearance = useSnackbarClearance();
      return <View testID="footer" onLayout={clearance} />;
    }
    function Page({ withFooter }: { withFooter: boolean }) {
      return (
        <>
          <Screen error="Er ging iets mis." success="ok" />
          {withFooter && <Footer />}
        </>
      );
    }
    const { rerender } = render(
      <SnackbarHost>
        <Page withFooter />
      </SnackbarHost>,
    );
    // The reported height of 57.5 is rounded up to 58, which with a bottom inset of 0 is the
    // distance expected below.
    fireEvent(screen.getByTestId('footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 57.5 } },
    });
    fireEvent.press(screen.getByText('fout'));
    advance(0);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveStyle({ bottom: 58 });
    expect(alert.props.pointerEvents).toBe('none');

    // The host stays mounted across this rerender and no time passes, so the same snackbar is
    // still up. Unmounting the footer removes its height, the largest clearance falls back to 0
    // and the bar drops to the bottom edge.
    rerender(
      <SnackbarHost>
        <Page withFooter={false} />
      </SnackbarHost>,
    );
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: 0 });
  });

  it('need a host above the screen', () => {
    // React reports the error thrown while rendering on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The hook throws while the screen renders, so the error comes out of `render` itself and no
    // press is needed.
    expect(() => render(<Screen error="a" success="b" />)).toThrow('no SnackbarHost');
    consoleError.mockRestore();
  });
});
