import { useEffect, useRef, useState } from 'react';

import { preloadSignedInScreens } from './app_screens';
import { IAnalytics } from './core/analytics/i_analytics';
import { useProvidedBloc } from './core/bloc/bloc_provider';
import { useBloc, useService } from './core/bloc/registry_context';
import { useBlocListener } from './core/bloc/use_bloc_listener';
import { useBlocState } from './core/bloc/use_bloc_state';
import { IDeeplinkService, type LinkGate } from './core/deeplinking/i_deeplink_service';
import { ITranslator } from './core/internationalization/i_translator';
import type { RootNavigation, RootRouteName, RootScreenProps } from './core/navigation/root_stack_params';
import { useFocusPageHeading } from './core/navigation/screen_frame';
import { IInAppMessaging } from './core/platform/push/in_app_messaging';
import { ISharedPref } from './core/platform/shared_pref';
import { AuthBlocToken } from './features/authentication/presentation/bloc/auth_bloc';
import { RetryAuthCheck } from './features/authentication/presentation/bloc/auth_event';
import type { AuthState } from './features/authentication/presentation/bloc/auth_state';
import { UserProfileBlocToken } from './features/authentication/presentation/bloc/user_profile_bloc';
import {
  GetCurrentUserProfileEvent,
  UpdateProfileEvent,
} from './features/authentication/presentation/bloc/user_profile_event';
import { ChatOverviewPage } from './features/chat/presentation/pages/chat_overview_page';
import { ContactsBlocToken } from './features/contacts/presentation/bloc/contacts_bloc';
import { GetContactsEvent } from './features/contacts/presentation/bloc/contacts_event';
import { CreateProfilePage } from './features/onboarding/presentation/pages/create_profile_page';
import { LandingPage } from './features/onboarding/presentation/pages/landing_page';
import { ConsentKey } from './features/onboarding/presentation/pages/onboarding_page';
import { useSnackbars } from './shared/snackbar_host';
import { showErrorSnackbar } from './shared/snackbars';
import { SplashScreen } from './splash_screen';

/** The first screens the home view chooses between. */
export type FirstScreen = 'splash' | 'startFailed' | 'landing' | 'createProfile' | 'overview';

/**
 * The first screen for a sign-in state. `profileCreated` says that this run has just saved the user's first
 * profile: the sign-in state cannot say so itself, as all signed-in states are equal.
 */
export function firstScreenFor(state: AuthState, profileCreated: boolean): FirstScreen {
  switch (state.type) {
    case 'InitialAuthState':
    case 'LoadingAuthState':
      return 'splash';
    case 'AuthCheckFailed':
      return 'startFailed';
    case 'Unauthenticated':
      return 'landing';
    case 'Authenticated':
      return state.hasProfile || profileCreated ? 'overview' : 'createProfile';
  }
}

const linkGates: Record<FirstScreen, LinkGate> = {
  splash: 'waiting',
  startFailed: 'waiting',
  landing: 'closed',
  createProfile: 'waiting',
  overview: 'open',
};

/** The pages a signed-out user may be on: the onboarding road up to the code screen. */
const signedOutPages: ReadonlySet<RootRouteName> = new Set([
  'Onboarding',
  'PhoneExplanation',
  'Privacy',
  'PhoneRegistration',
  'CodeVerification',
]);

/** The pages of the onboarding road that come after the consent page, and so need the terms accepted. */
const afterConsentPages: ReadonlySet<RootRouteName> = new Set([
  'PhoneExplanation',
  'PhoneRegistration',
  'CodeVerification',
]);

/** Whether restored pages lead past the consent page, where the terms must have been accepted first. */
export function skipsConsent(pages: readonly RootRouteName[]): boolean {
  return pages.some((page) => afterConsentPages.has(page));
}

/** Takes a signed-out user back to the consent page, the landing page beneath it. */
function startAtConsent(navigation: Pick<RootNavigation, 'popToTop' | 'push'>): void {
  navigation.popToTop();
  navigation.push('Onboarding');
}

function pagesAbove(navigation: Pick<RootNavigation, 'getState'>): RootRouteName[] {
  return navigation
    .getState()
    .routes.slice(1)
    .map((route) => route.name);
}

/** Whether pages restored from the address at start fit the first known sign-in state. */
export function restoredPagesFit(state: AuthState, pages: readonly RootRouteName[]): boolean {
  switch (state.type) {
    case 'Authenticated':
      return state.hasProfile && pages.every((page) => !signedOutPages.has(page));
    case 'Unauthenticated':
      return pages.every((page) => signedOutPages.has(page));
    case 'InitialAuthState':
    case 'LoadingAuthState':
    case 'AuthCheckFailed':
      return true;
  }
}

/**
 * Pops every screen above the first one as soon as the current step has finished (a microtask), so the
 * screen the sign-in state chooses becomes visible.
 */
export function popUntilRoot(navigation: Pick<RootNavigation, 'canGoBack' | 'popToTop'>): void {
  queueMicrotask(() => {
    if (navigation.canGoBack()) navigation.popToTop();
  });
}

/**
 * The home view: the splash (with a retry when the sign-in state could not be learnt), the landing page, the create-profile page or the chat overview, by the app's
 * sign-in state. Whenever a user signs in or out every screen above it is popped. For a user with a profile
 * it loads that profile and sends it back (so the server has this device's push token and the consent
 * flags), lets in-app messages through, sets the research property and then loads the contacts.
 */
export function RootScreen({ navigation }: RootScreenProps<'Root'>) {
  const authBloc = useProvidedBloc(AuthBlocToken);
  const authState = useBlocState(authBloc);
  const profileBloc = useBloc(UserProfileBlocToken);
  const contactsBloc = useBloc(ContactsBlocToken);
  const deeplinks = useService(IDeeplinkService);
  const analytics = useService(IAnalytics);
  const inAppMessaging = useService(IInAppMessaging);
  const translator = useService(ITranslator);
  const sharedPref = useService(ISharedPref);
  const snackbars = useSnackbars();
  const focusHeading = useFocusPageHeading();
  const [profileCreated, setProfileCreated] = useState(false);
  const screen = firstScreenFor(authState, profileCreated);

  useEffect(() => {
    void deeplinks.retrieveDynamicLink(navigation);
    return () => deeplinks.dispose();
  }, [deeplinks, navigation]);

  const signInKnown = useRef(false);
  const signedIn = useRef(false);
  useBlocListener(authBloc, (state) => {
    if (state.type !== 'Authenticated' && state.type !== 'Unauthenticated') return;
    // A page address of the web build (a reload on "/chat/<id>" or on the phone screen) may have put pages
    // above the home view before the sign-in state was known; they stay when they fit that state. A later
    // sign-in or sign-out always leads back to the first screen.
    const restored = pagesAbove(navigation);
    const keep = !signInKnown.current && restoredPagesFit(state, restored);
    const wasSignedIn = signedIn.current;
    signInKnown.current = true;
    signedIn.current = state.type === 'Authenticated';
    if (!keep) popUntilRoot(navigation);
    if (state.type === 'Unauthenticated') setProfileCreated(false);
    // Whoever signs in next on this device accepts the terms for themselves.
    if (state.type === 'Unauthenticated' && wasSignedIn)
      void sharedPref.setBool(ConsentKey.privacy, false).catch(() => false);
    // An address restored past the consent page (a reload on "/phone") counts only once the terms were
    // accepted here; otherwise the road starts again at the consent page.
    if (state.type === 'Unauthenticated' && keep && skipsConsent(restored)) {
      void sharedPref
        .getBool(ConsentKey.privacy)
        .catch(() => undefined)
        .then((accepted) => {
          if (accepted !== true) startAtConsent(navigation);
        });
    }
  });

  // Once per change of the first screen, not on every render.
  useEffect(() => {
    deeplinks.setGate(linkGates[screen]);
    // A new first screen is a new page to keyboard and screen-reader users, though no navigation led there.
    focusHeading();
    switch (screen) {
      case 'landing':
        analytics.onboardingCarrousselScreenEvent();
        return;
      case 'createProfile':
        analytics.onboardingCreateProfileScreenEvent();
        return;
      case 'overview':
        profileBloc.add(new GetCurrentUserProfileEvent());
        preloadSignedInScreens();
        return;
      case 'splash':
      case 'startFailed':
        return;
    }
  }, [screen, deeplinks, analytics, profileBloc, focusHeading]);

  useBlocListener(profileBloc, (state) => {
    if (screen !== 'overview') return;
    if (state.type === 'ProfileError') showErrorSnackbar(snackbars, state.message);
    if (state.type === 'ProfileLoaded') {
      inAppMessaging.setMessagesSuppressed(false);
      analytics.setUserIsResearchParticipant(state.profile.isResearchParticipant);
      profileBloc.add(new UpdateProfileEvent(state.profile));
      // The address book is matched once the profile is known, so the picker opens on a fresh list.
      contactsBloc.add(new GetContactsEvent());
    }
  });

  switch (screen) {
    case 'splash':
      return <SplashScreen />;
    case 'startFailed':
      return (
        <SplashScreen
          failure={{
            message: translator.text(
              authState.type === 'AuthCheckFailed' && authState.noConnection ? 'no-internet-error' : 'error-general',
            ),
            onRetry: () => authBloc.add(new RetryAuthCheck()),
          }}
        />
      );
    case 'landing':
      return <LandingPage />;
    case 'createProfile':
      return <CreateProfilePage editing={false} onProfileCreated={() => setProfileCreated(true)} />;
    case 'overview':
      return <ChatOverviewPage />;
  }
}

RootScreen.popUntilRoot = popUntilRoot;
