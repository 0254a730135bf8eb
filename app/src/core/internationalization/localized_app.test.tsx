/*
 * Drives `LocalizedApp` with a mocked device locale and a translator whose loads stay pending, so
 * the state before, during and after a load can be checked separately. Rendering starts a load,
 * and `complete` then resolves or rejects it, which lets the component go on to its children. The
 * mocked locale is shared by the component tests and set back before each test. The last suite
 * calls `localeTagOf` directly on plain values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportUncaughtError } from '../logs/report_uncaught_error';
import { localeTagOf } from './device_locale';
import type { ITranslator } from './i_translator';
import { LocalizedApp } from './localized_app';

const germanInNetherlands = [{ languageTag: 'de-NL', languageCode: 'de', regionCode: 'NL' }];
/**
 * Jest lifts the `jest.mock` calls above the imports and refuses file-level variables in their
 * factories unless the name starts with `mock`. The fake hooks read this variable when called, so
 * a new value shows up at the next render.
 */
let mockDeviceLocales = germanInNetherlands;
jest.mock('../logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceLocales,
  useLocales: () => mockDeviceLocales,
}));

/** A translator whose loads finish when the test says so. */
class ControlledTranslator implements ITranslator {
  readonly requested: string[] = [];
  private finish: Array<(error?: Error) => void> = [];
  private loaded = false;

  load(locale: string): Promise<void> {
    this.requested.push(locale);
    return new Promise((resolve, reject) => {
      // A rejected load leaves `loaded` false, so `text` keeps giving the placeholder.
      this.finish.push((error) => {
        if (error) return reject(error);
        this.loaded = true;
        resolve();
      });
    });
  }

  text(key: string): string {
    return this.loaded ? `text of ${key}` : 'Translator not initialized';
  }

  async complete(error?: Error): Promise<void> {
    // Settles the oldest pending load, or does nothing when none is waiting. The async `act` lets
    // the promise callbacks and the state update they cause finish before the caller's next
    // assertion.
    await act(async () => this.finish.shift()?.(error));
  }
}

function Home({ translator, onBuild }: { translator: ITranslator; onBuild: () => void }) {
  onBuild();
  return <Text testID="home">{translator.text('together')}</Text>;
}

describe('LocalizedApp', () => {
  beforeEach(() => {
    mockDeviceLocales = germanInNetherlands;
    jest.mocked(reportUncaughtError).mockClear();
  });

  it('shows a white screen and does not build the home view until the translations for the device locale are loaded', async () => {
    const translator = new ControlledTranslator();
    const onBuild = jest.fn();
    render(
      <LocalizedApp translator={translator}>
        <Home translator={translator} onBuild={onBuild} />
      </LocalizedApp>,
    );
    expect(screen.getByTestId('translations-loading')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(onBuild).not.toHaveBeenCalled();
    expect(translator.requested).toEqual(['de-NL']);

    await translator.complete();
    expect(screen.getByTestId('home')).toHaveTextContent('text of together');
    expect(screen.queryByTestId('translations-loading')).toBeNull();
  });

  it('loads again when the device locale changes, keeping the home view up', async () => {
    const translator = new ControlledTranslator();
    const { rerender } = render(
      <LocalizedApp translator={translator}>
        <Text testID="home">home</Text>
      </LocalizedApp>,
    );
    await translator.complete();

    mockDeviceLocales = [{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }];
    // The mocked hook cannot trigger a render by itself, so this makes it read the new locale. The
    // translator is the same object, which leaves the changed tag as the reason for the effect to
    // run again.
    rerender(
      <LocalizedApp translator={translator}>
        <Text testID="home">home</Text>
      </LocalizedApp>,
    );
    expect(translator.requested).toEqual(['de-NL', 'en-GB']);
    // The second load is still pending here; `loaded` is not set back to false, so the children
    // stay.
    expect(screen.getByTestId('home')).toBeTruthy();
    await translator.complete();
  });

  it('shows the home view after a failed load rather than a white screen for ever', async () => {
    const translator = new ControlledTranslator();
    render(
      <LocalizedApp translator={translator}>
        <Text testID="home">home</Text>
      </LocalizedApp>,
    );
    const error = new Error('locale file missing');
    await translator.complete(error);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(reportUncaughtError).toHaveBeenCalledWith(error);
  });
});

describe('localeTagOf', () => {
  it.each([
    [{ languageTag: 'nl-NL', languageCode: 'nl', regionCode: 'NL' }, 'nl-NL'],
    [{ languageTag: '', languageCode: 'de', regionCode: 'NL' }, 'de-NL'],
    [{ languageTag: '', languageCode: 'de', regionCode: null }, 'de'],
    [undefined, ''],
  ])('%j gives "%s"', (locale, tag) => {
    expect(localeTagOf(locale)).toBe(tag);
  });
});
