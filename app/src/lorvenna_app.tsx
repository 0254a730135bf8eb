/*
 * Draws the app around a registry that start-up has already filled. The registry goes down to the
 * screens through a provider, while the translator is taken from it directly during rendering, so
 * ITranslator has to be registered before this is shown. The hosts for snackbars, dialogs and
 * sheets sit outside the navigation container, so a stack screen finds them above it whichever
 * route is open.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppConfig } from './config';
import { RegistryProvider } from './core/bloc/registry_context';
import { ITranslator } from './core/internationalization/i_translator';
import { LocalizedApp } from './core/internationalization/localized_app';
import type { RootStackParams } from './core/navigation/root_stack_params';
import type { ServiceRegistry } from './core/registry/service_registry';
import { ChatScreen } from './features/chat/presentation/pages/chat_screen';
import { RootScreen } from './root_screen';
import { BottomSheetHost } from './shared/bottom_sheet_host';
import { DialogHost } from './shared/dialog_host';
import { SnackbarHost } from './shared/snackbar_host';
import { ThemeProvider } from './theme';

/**
 * Created once for the module: a stack made during rendering would be a new component type each
 * time, and React would then remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParams>();

interface Props {
  registry: ServiceRegistry;
  config: AppConfig;
}

/** The app shell: registry, translations, theme, snackbars, dialogs, sheets and navigation around the home view. */
export function LorvennaApp({ registry, config }: Props) {
  const theme = ThemeProvider.getTheme();
  // Without a linking configuration the browser's address never changes and its back button leaves the app.
  const linking = {
    prefixes: [config.servicesOrigin, 'lorvenna://'],
    config: { screens: { Root: '', Chat: 'chat/:id' } },
  };
  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider>
        <LocalizedApp translator={registry.get(ITranslator)}>
          <SnackbarHost>
            <DialogHost>
              <BottomSheetHost>
                <NavigationContainer linking={linking} documentTitle={{ formatter: () => config.displayName }}>
                  <Stack.Navigator
                    screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.lightPrimaryColor } }}
                  >
                    <Stack.Screen name="Root" component={RootScreen} />
                    <Stack.Screen name="Chat" component={ChatScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
              </BottomSheetHost>
            </DialogHost>
          </SnackbarHost>
        </LocalizedApp>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}
