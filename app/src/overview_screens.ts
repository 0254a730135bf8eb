/** The pages the chat overview opens besides a chat, fetched together on the web build: each is small. */
export { NewGamePage } from './features/games/presentation/pages/new_game_page';
export { SettingsPage } from './features/onboarding/presentation/pages/settings_page';
