import type { ILog } from '../logs/i_log';
import type { AnalyticsParameters, IAnalyticsClient } from '../platform/analytics/analytics_client';
import type { IAnalytics } from './i_analytics';

/** `IAnalytics` over the analytics client; each event is also written to the log at info level. */
export class Analytics implements IAnalytics {
  constructor(
    private readonly client: IAnalyticsClient,
    private readonly log: ILog,
  ) {}

  onboardingFirstScreenEvent(): void {
    this.event('onboarding_first_screen');
  }

  onboardingCarrousselScreenEvent(): void {
    this.event('onboarding_carroussel_screen');
  }

  onboardingPhoneNumberScreenEvent(): void {
    this.event('onboarding_phone_number_screen');
  }

  onboardingVerifySmsScreenEvent(): void {
    this.event('onboarding_verify_sms_screen');
  }

  onboardingCreateProfileScreenEvent(): void {
    this.event('create_profile_screen');
  }

  onboardingProfileCreatedEvent(): void {
    this.event('onboarding_profile_created');
  }

  newGameEvent(): void {
    this.event('create_new_game');
  }

  sentMessageEvent(): void {
    this.event('sent_message_in_group');
  }

  invitePlayerEvent(): void {
    this.event('invite_player');
  }

  invitePlayerShareExternal(): void {
    this.event('invite_player_share_external');
  }

  commandUsed(command: { readonly key: string }): void {
    this.event('command_used', { command: command.key });
  }

  openResearcherEvent(): void {
    this.event('open_researcher_kel');
  }

  setUserIsResearchParticipant(isParticipant: boolean | null | undefined): void {
    deliver(() => this.client.setUserProperty('is_research_participant', String(isParticipant ?? null)));
  }

  setUserId(id: string): void {
    deliver(() => this.client.setUserId(id));
  }

  private event(name: string, parameters?: AnalyticsParameters): void {
    this.log.i(`logged analytics event ${name}`);
    deliver(() => this.client.logEvent(name, parameters));
  }
}

/** Starts a delivery without waiting for it; analytics must never disturb the caller. */
function deliver(send: () => Promise<void>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // A client that fails before it even returns its promise is ignored all the same.
  }
}
