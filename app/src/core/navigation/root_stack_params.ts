import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen of the app's stack with its parameters. Screens open each other by these names, so a feature
 * never imports another feature's page; the shell maps each name to its page and, on the web build, to an
 * address. Parameters are plain values, so a reload of the browser page can rebuild them from the address.
 */
export type RootStackParams = {
  /** The home view: splash, landing page, create-profile page or chat overview, by sign-in state. */
  Root: undefined;
  /** One chat, by its id ("/chat/<id>" on the web build). */
  Chat: { id: string };
  /** The new-game screen, with the sheet of one game open when `id` names a playable game ("/games?id=..."). */
  NewGame: { id?: string } | undefined;
  PhoneRegistration: undefined;
  CodeVerification: undefined;
  Onboarding: undefined;
  PhoneExplanation: undefined;
  /** A terms document, by its path on the app's web host ("/static-file/..."). */
  Privacy: { path: string };
  CreateProfile: { isEditing: boolean } | undefined;
  Settings: undefined;
};

export type RootRouteName = keyof RootStackParams;

/** The props React Navigation gives the page of `name`. */
export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParams, Name>;

/** What `useNavigation<RootNavigation>()` hands a view of any screen. */
export type RootNavigation = NativeStackNavigationProp<RootStackParams>;
