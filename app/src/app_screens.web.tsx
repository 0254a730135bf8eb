/**
 * The pages the navigator opens above the home view, loaded when one is first opened: the web build splits
 * every `import()` into a file of its own, so the first screen waits only for its own code. Small pages
 * that are opened one after the other come in one file, which compresses better than several.
 */
import { lazyScreen } from './lazy_screen';

const onboarding = () => import('./onboarding_screens');
const overview = () => import('./overview_screens');

const screens = {
  CodeVerificationPage: lazyScreen(() => onboarding().then((module) => module.CodeVerificationPage)),
  PhoneRegistrationPage: lazyScreen(() => onboarding().then((module) => module.PhoneRegistrationPage)),
  OnboardingPage: lazyScreen(() => onboarding().then((module) => module.OnboardingPage)),
  PhoneExplanationPage: lazyScreen(() => onboarding().then((module) => module.PhoneExplanationPage)),
  PrivacyPage: lazyScreen(() => onboarding().then((module) => module.PrivacyPage)),
  ChatScreen: lazyScreen(() =>
    import('./features/chat/presentation/pages/chat_screen').then((module) => module.ChatScreen),
  ),
  NewGamePage: lazyScreen(() => overview().then((module) => module.NewGamePage)),
  SettingsPage: lazyScreen(() => overview().then((module) => module.SettingsPage)),
};

export const CodeVerificationPage = screens.CodeVerificationPage.Screen;
export const PhoneRegistrationPage = screens.PhoneRegistrationPage.Screen;
export const ChatScreen = screens.ChatScreen.Screen;
export const NewGamePage = screens.NewGamePage.Screen;
export const OnboardingPage = screens.OnboardingPage.Screen;
export const PhoneExplanationPage = screens.PhoneExplanationPage.Screen;
export const PrivacyPage = screens.PrivacyPage.Screen;
export const SettingsPage = screens.SettingsPage.Screen;
// The first screens draw the profile page themselves (a new user's first profile), so it is in their code.
export { CreateProfilePage } from './features/onboarding/presentation/pages/create_profile_page';

/**
 * Fetches the code of the pages the chat overview opens, once it is up: a chat opened later (perhaps
 * offline, from the cached chats) then opens at once. The pages of the road to signing in are fetched
 * when they are opened; that road needs the network anyway.
 */
export function preloadSignedInScreens(): void {
  for (const screen of [screens.ChatScreen, screens.NewGamePage, screens.SettingsPage]) void screen.preload();
}
