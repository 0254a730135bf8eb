/*
 * Draws the whole app once start-up has filled the service registry: providers and overlay hosts
 * wrap one navigation container, whose native stack holds the screens. Services are taken from the
 * registry while the shell renders, so the analytics client, the translator and the sign-in bloc
 * have to be registered before it is mounted. Addresses and app links become routes through the
 * linking table and `stateFromPath`, and navigation states flow out to the analytics route
 * observer. Each screen is wrapped by `GuardedPage`, so an error thrown while one page is drawn is
 * reported and stays within that page.
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, Suspense, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsRouteObserver } from './analytics_route_observer';
import {
  ChatScreen,
  CodeVerificationPage,
  CreateProfilePage,
  NewGamePage,
  OnboardingPage,
  PhoneExplanationPage,
  PhoneRegistrationPage,
  PrivacyPage,
  SettingsPage,
} from './app_screens';
import type { AppConfig } from './config';
import { BlocProvider, useProvidedBloc } from './core/bloc/bloc_provider';
import { RegistryProvider } from './core/bloc/registry_context';
import { ITranslator } from './core/internationalization/i_translator';
import { LocalizedApp } from './core/internationalization/localized_app';
import { ErrorLoggerToken } from './core/logs/error_logger';
import { reportUncaughtError } from './core/logs/report_uncaught_error';
import { LayerBackStack } from './core/navigation/layer_back_stack';
import { LayerBackProvider } from './core/navigation/layer_back_stack_context';
import type { RootNavigation, RootScreenProps, RootStackParams } from './core/navigation/root_stack_params';
import { ScreenFrame } from './core/navigation/screen_frame';
import { IAnalyticsClient } from './core/platform/analytics/analytics_client';
import type { ServiceRegistry } from './core/registry/service_registry';
import { AuthBlocToken } from './features/authentication/presentation/bloc/auth_bloc';
import { AppStarted, LogOut } from './features/authentication/presentation/bloc/auth_event';
import { PageErrorBoundary } from './page_error_boundary';
import { RootScreen } from './root_screen';
import { BottomSheetHost } from './shared/bottom_sheet_host';
import { DialogHost } from './shared/dialog_host';
import { SnackbarHost } from './shared/snackbar_host';
import { ThemeProvider } from './theme';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would unmount the screens and lose their state. A new screen needs its name
 * in `RootStackParams`, a path in the `linking` table and a `Stack.Screen` entry, all spelled
 * alike.
 */
const Stack = createNativeStackNavigator<RootStackParams>();

interface Props {
  registry: ServiceRegistry;
  config: AppConfig;
}

/** The profile page of the settings (edit mode), or a new user's first profile when asked so. */
function CreateProfileScreen({ route }: RootScreenProps<'CreateProfile'>) {
  // Opened without params, or with `isEditing` left out, the page gets false.
  return <CreateProfilePage editing={route.params?.isEditing ?? false} />;
}

/** The settings, with the sign-out of the app-level sign-in state machine. */
function SettingsScreen() {
  // This is the bloc held by the `BlocProvider` in `LorvennaApp`, so the sign-out reaches the same
  // state machine that was given `AppStarted`.
  const authBloc = useProvidedBloc(AuthBlocToken);
  return <SettingsPage onLogOut={() => authBloc.add(new LogOut())} />;
}

/**
 * An invitation link ("/games?id=...") opens the new-game screen only for a signed-in user who sees the
 * chat overview, which the link service sees to; as a page address it starts the app at the home view.
 */
function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  // The name must be followed by a slash, a question mark, a hash or the end of the path:
  // "/games?id=5" and "games" give the home view, while "/gamesroom" goes on to the default
  // parser. The query is dropped here, so the id does not reach a route. Without this line the
  // table's `NewGame` path would open the new-game screen directly.
  if (/^\/?games(\/|\?|#|$)/.test(path)) return { routes: [{ name: 'Root' }] };
  // The other paths are matched against the `linking` table: "/chat/42" opens `Chat` with the id
  // "42" as a string, and `initialRouteName` puts `Root` beneath it, so going back has somewhere
  // to lead.
  return defaultStateFromPath(path, options);
}

/** The app shell: registry, translations, theme, snackbars, dialogs, sheets and navigation around the home view. */
export function LorvennaApp({ registry, config }: Props) {
  const theme = ThemeProvider.getTheme();
  const navigationRef = useNavigationContainerRef<RootStackParams>();
  // The state initialiser keeps one observer for as long as the shell is mounted; building it in
  // the render body would start a new one, without what it saw before, on each redraw. The layer
  // stack below is kept the same way.
  const [routeObserver] = useState(() => new AnalyticsRouteObserver(registry.get(IAnalyticsClient), 'Root'));
  const [layerBackStack] = useState(() => new LayerBackStack());
  // Without a linking configuration the browser's address never changes and its back button leaves the app.
  const linking: LinkingOptions<RootStackParams> = {
    prefixes: [config.servicesOrigin, 'lorvenna://'],
    config: {
      initialRouteName: 'Root',
      screens: {
        Root: '',
        Chat: 'chat/:id',
        PhoneRegistration: 'phone',
        CodeVerification: 'phone/code',
        NewGame: 'games',
        Onboarding: 'onboarding',
        PhoneExplanation: 'phone-explanation',
        Privacy: 'privacy',
        CreateProfile: 'profile',
        Settings: 'settings',
      },
    },
    getStateFromPath: stateFromPath,
  };
  // The app shell asks for the sign-in state machine first, and starts it at once.
  const createAuthBloc = () => {
    const bloc = registry.get(AuthBlocToken);
    bloc.add(new AppStarted());
    return bloc;
  };
  // Asks whether the logger is registered before getting it, so a registry without one still has
  // its page errors reported. That second way passes on the error alone and drops the component
  // stack.
  const onPageError = registry.isRegistered(ErrorLoggerToken)
    ? registry.get(ErrorLoggerToken).onViewError
    : (error: unknown) => reportUncaughtError(error);
  // The container calls `onStateChange` for later changes but not for the state it starts with, so
  // `onReady` hands over the first one; without it the opening screen would not reach the
  // observer. The snackbar, dialog and sheet hosts sit outside the container and therefore outlive
  // a change of page. Platforms other than iOS, the web included, take the Android transition.
  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider>
        <LocalizedApp translator={registry.get(ITranslator)}>
          <BlocProvider blocKey={AuthBlocToken} create={createAuthBloc}>
            <LayerBackProvider stack={layerBackStack}>
              <SnackbarHost>
                <DialogHost>
                  <BottomSheetHost>
                    <NavigationContainer
                      linking={linking}
                      documentTitle={{ formatter: () => config.displayName }}
                      ref={navigationRef}
                      onReady={() => routeObserver.onState(navigationRef.getRootState())}
                      onStateChange={(state) => routeObserver.onState(state)}
                    >
                      <Stack.Navigator
                        screenOptions={{
                          headerShown: false,
                          contentStyle: { backgroundColor: theme.lightPrimaryColor },
                          animation: Platform.OS === 'ios' ? theme.pageTransitions.ios : theme.pageTransitions.android,
                        }}
                        screenLayout={({ children, route }) => (
                          <GuardedPage isRoot={route.name === 'Root'} onError={onPageError}>
                            {children}
                          </GuardedPage>
                        )}
                      >
                        <Stack.Screen name="Root" component={RootScreen} />
                        <Stack.Screen name="Chat" component={ChatScreen} />
                        <Stack.Screen name="NewGame" component={NewGamePage} />
                        <Stack.Screen name="PhoneRegistration" component={PhoneRegistrationPage} />
                        <Stack.Screen name="CodeVerification" component={CodeVerificationPage} />
                        <Stack.Screen name="Onboarding" component={OnboardingPage} />
                        <Stack.Screen name="PhoneExplanation" component={PhoneExplanationPage} />
                        <Stack.Screen name="Privacy" component={PrivacyPage} />
                        <Stack.Screen name="CreateProfile" component={CreateProfileScreen} />
                        <Stack.Screen name="Settings" component={SettingsScreen} />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </BottomSheetHost>
                </DialogHost>
              </SnackbarHost>
            </LayerBackProvider>
          </BlocProvider>
        </LocalizedApp>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}

/** One page inside its own error boundary; its way back leads to the first screen. */
function GuardedPage({
  isRoot,
  onError,
  children,
}: {
  isRoot: boolean;
  onError: (error: unknown, componentStack?: string | null) => void;
  children: ReactNode;
}) {
  const navigation = useNavigation<RootNavigation>();
  // The order of the wrappers matters: `Suspense` lies inside the boundary, so a page whose code
  // fails to load ends in the notice too, and the frame lies outside it, so it stays when the page
  // fails. On `Root` there is nothing to pop; the boundary clears its failed flag first, and that
  // redraw is the way back.
  return (
    <ScreenFrame navigation={navigation}>
      <PageErrorBoundary onError={onError} onBackToStart={() => (isRoot ? undefined : navigation.popToTop())}>
        {/* A page whose code is still loading shows the stack's background for that moment. */}
        <Suspense fallback={null}>{children}</Suspense>
      </PageErrorBoundary>
    </ScreenFrame>
  );
}
