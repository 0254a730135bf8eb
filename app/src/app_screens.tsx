/**
 * The pages the navigator opens above the home view. On a device the whole app is one bundle, so they are
 * taken in as they are; the web build loads each one's code when it is first opened (app_screens.web.tsx).
 */
export { CodeVerificationPage } from './features/authentication/presentation/pages/code_verification_page';
export { PhoneRegistrationPage } from './features/authentication/presentation/pages/phone_registration_page';
export { ChatScreen } from './features/chat/presentation/pages/chat_screen';
export { NewGamePage } from './features/games/presentation/pages/new_game_page';
export { CreateProfilePage } from './features/onboarding/presentation/pages/create_profile_page';
export { OnboardingPage } from './features/onboarding/presentation/pages/onboarding_page';
export { PhoneExplanationPage } from './features/onboarding/presentation/pages/phone_explanation_page';
export { PrivacyPage } from './features/onboarding/presentation/pages/privacy_page';
export { SettingsPage } from './features/onboarding/presentation/pages/settings_page';

/** Nothing to fetch: every page is in the bundle. */
export function preloadSignedInScreens(): void {}
