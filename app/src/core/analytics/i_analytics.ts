import { token } from '../registry/service_registry';

/**
 * Usage events, the research-participant user property and the user id. Every operation hands its data
 * to the analytics service and returns at once; delivery errors are ignored.
 */
export interface IAnalytics {
  /** The user moves on from the last page of the landing carousel. */
  onboardingFirstScreenEvent(): void;
  /** The landing page is shown to a signed-out user. */
  onboardingCarrousselScreenEvent(): void;
  /** The phone explanation page opens the phone-number page. */
  onboardingPhoneNumberScreenEvent(): void;
  /** The phone-number page opens the code page. */
  onboardingVerifySmsScreenEvent(): void;
  /** The create-profile page is shown to a signed-in user without a profile. */
  onboardingCreateProfileScreenEvent(): void;
  /** The create-profile page has saved the new profile. */
  onboardingProfileCreatedEvent(): void;
  /** A new chat, that is a new game, was created. */
  newGameEvent(): void;
  /** A message was sent. */
  sentMessageEvent(): void;
  /** A chat's players were updated. */
  invitePlayerEvent(): void;
  /** An invitation was shared with a contact who has no account. */
  invitePlayerShareExternal(): void;
  /** A bot command without arguments was picked (and so sent at once). */
  commandUsed(command: { readonly key: string }): void;
  /** A chat of one of the researcher games was opened. */
  openResearcherEvent(): void;
  /** Sets the user property "is_research_participant" to "true", "false" or, when absent, "null". */
  setUserIsResearchParticipant(isParticipant: boolean | null | undefined): void;
  /** Sets the analytics user id to the signed-in user's id. */
  setUserId(id: string): void;
}
export const IAnalytics = token<IAnalytics>('IAnalytics');
