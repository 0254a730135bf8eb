import { SplashScreen } from './splash_screen';

/**
 * The home view. It picks the first screen from the sign-in state; until the sign-in flow is part of the
 * app that state is never known, so the splash stays up.
 */
export function RootScreen() {
  return <SplashScreen />;
}
