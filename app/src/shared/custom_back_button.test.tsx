/*
 * Renders the back button under a registry that holds a real translator loaded for Dutch, then
 * checks its accessible name, press handling, size and arrow colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RegistryProvider } from '../core/bloc/registry_context';
import { BundledAssets } from '../core/internationalization/bundled_assets';
import { ITranslator } from '../core/internationalization/i_translator';
import { ResourcePath } from '../core/internationalization/resource_path';
import { Translator } from '../core/internationalization/translator';
import { ServiceRegistry } from '../core/registry/service_registry';
import { ThemeProvider } from '../theme';
import { CustomBackButton } from './custom_back_button';

async function dutchRegistry(): Promise<ServiceRegistry> {
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log: { d: jest.fn(), i: jest.fn(), e: jest.fn(), setup: jest.fn() },
  });
  // Awaited before the registry is handed out, because the test looks for the Dutch name
  // synchronously right after rendering.
  await translator.load('nl');
  const registry = new ServiceRegistry();
  // The imported `ITranslator` serves as the registry key at run time, so it cannot become a
  // type-only import.
  registry.registerSingleton(ITranslator, translator);
  return registry;
}

describe('CustomBackButton', () => {
  it('is a button named by the Dutch text of "back", with the arrow in the accent colour', async () => {
    const onPress = jest.fn();
    render(
      <RegistryProvider registry={await dutchRegistry()}>
        <CustomBackButton onPress={onPress} />
      </RegistryProvider>,
    );
    // The lookup throws when no button is called "Terug", so this line tests the name as well as
    // the press.
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Without a name the query throws on a second match, so the button must be the only one.
    expect(screen.getByRole('button')).toHaveStyle({ width: 48, height: 48 });
    // The arrow is drawn in the current colour, which the picture takes from its `color`.
    expect(JSON.stringify(screen.toJSON())).toContain(`"color":"${ThemeProvider.getTheme().accentColor}"`);
  });
});
