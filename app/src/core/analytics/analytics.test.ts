/*
 * Checks `Analytics` against a recording client and a recording log: what reaches the client, what
 * gets logged, and that a failing client does not disturb the caller. Each case calls `setUp` for
 * a fresh set of objects, so no calls or lines carry over. A table drives the event cases; the
 * user property, the user id and client failures have cases of their own. The client notes a call
 * before it runs its configured outcome, so calls can be counted even when that outcome fails.
 */
import { RecordingLog } from '../../../test/support/recording_log';
import type { AnalyticsParameters, IAnalyticsClient } from '../platform/analytics/analytics_client';
import { Analytics } from './analytics';
import type { IAnalytics } from './i_analytics';

/**
 * One tagged union lets a single list hold all three kinds of call, so comparing the whole list
 * also catches an extra call of another kind.
 */
type Call =
  | { kind: 'event'; name: string; parameters?: AnalyticsParameters }
  | { kind: 'property'; name: string; value: string | null }
  | { kind: 'userId'; id: string | null };

class RecordingClient implements IAnalyticsClient {
  readonly calls: Call[] = [];
  /**
   * The outcome is a function, not a ready promise: it can throw at once as well as reject, and a
   * rejection comes into being only when a call is made.
   */
  constructor(private readonly outcome: () => Promise<void> = () => Promise.resolve()) {}

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.calls.push({ kind: 'event', name, ...(parameters ? { parameters } : {}) });
    return this.outcome();
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    this.calls.push({ kind: 'property', name, value });
    return this.outcome();
  }

  setUserId(id: string | null): Promise<void> {
    this.calls.push({ kind: 'userId', id });
    return this.outcome();
  }
}

/**
 * `op` serves the test title alone; `name` is the text the client must receive, which can differ
 * from the method's, as `newGameEvent` gives 'create_new_game'.
 */
const events: { op: string; call: (analytics: IAnalytics) => void; name: string; parameters?: AnalyticsParameters }[] =
  [
    { op: 'onboardingFirstScreenEvent', call: (a) => a.onboardingFirstScreenEvent(), name: 'onboarding_first_screen' },
    {
      op: 'onboardingCarrousselScreenEvent',
      call: (a) => a.onboardingCarrousselScreenEvent(),
      name: 'onboarding_carroussel_screen',
    },
    {
      op: 'onboardingPhoneNumberScreenEvent',
      call: (a) => a.onboardingPhoneNumberScreenEvent(),
      name: 'onboarding_phone_number_screen',
    },
    {
      op: 'onboardingVerifySmsScreenEvent',
      call: (a) => a.onboardingVerifySmsScreenEvent(),
      name: 'onboarding_verify_sms_screen',
    },
    {
      op: 'onboardingCreateProfileScreenEvent',
      call: (a) => a.onboardingCreateProfileScreenEvent(),
      name: 'create_profile_screen',
    },
    {
      op: 'onboardingProfileCreatedEvent',
      call: (a) => a.onboardingProfileCreatedEvent(),
      name: 'onboarding_profile_created',
    },
    { op: 'newGameEvent', call: (a) => a.newGameEvent(), name: 'create_new_game' },
    { op: 'sentMessageEvent', call: (a) => a.sentMessageEvent(), name: 'sent_message_in_group' },
    { op: 'invitePlayerEvent', call: (a) => a.invitePlayerEvent(), name: 'invite_player' },
    {
      op: 'invitePlayerShareExternal',
      call: (a) => a.invitePlayerShareExternal(),
      name: 'invite_player_share_external',
    },
    {
      op: 'commandUsed',
      // The argument's `key` is expected to arrive under the parameter name `command`.
      call: (a) => a.commandUsed({ key: '/regels' }),
      name: 'command_used',
      parameters: { command: '/regels' },
    },
    { op: 'openResearcherEvent', call: (a) => a.openResearcherEvent(), name: 'open_researcher_kel' },
  ];

function setUp(outcome?: () => Promise<void>): { analytics: Analytics; client: RecordingClient; log: RecordingLog } {
  const client = new RecordingClient(outcome);
  const log = new RecordingLog();
  return { analytics: new Analytics(client, log), client, log };
}

describe('Analytics', () => {
  it.each(events)('$op logs the event $name with its parameters and one info line', ({ call, name, parameters }) => {
    const { analytics, client, log } = setUp();
    call(analytics);
    expect(client.calls).toEqual([{ kind: 'event', name, ...(parameters ? { parameters } : {}) }]);
    expect(log.lines).toEqual([`info logged analytics event ${name}`]);
  });

  // Null and undefined must both arrive as the text 'null', not as the null value the client's
  // signature also accepts.
  it.each<[boolean | null | undefined, string]>([
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
  ])('sets is_research_participant for %p to the text %p without a log line', (flag, text) => {
    const { analytics, client, log } = setUp();
    analytics.setUserIsResearchParticipant(flag);
    expect(client.calls).toEqual([{ kind: 'property', name: 'is_research_participant', value: text }]);
    expect(log.lines).toEqual([]);
  });

  it('sets the user id without a log line', () => {
    const { analytics, client, log } = setUp();
    analytics.setUserId('uid-1');
    expect(client.calls).toEqual([{ kind: 'userId', id: 'uid-1' }]);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('sink down'))],
    [
      'throws at once',
      () => {
        throw new Error('client broken');
      },
    ],
  ])('ignores a client that %s', async (_name, outcome) => {
    const { analytics, client } = setUp(outcome);
    const unhandled = jest.fn();
    // Listening starts before the calls, so a rejection left unhandled by any of them is noticed.
    process.on('unhandledRejection', unhandled);
    try {
      // This catches the client that throws synchronously; the rejecting one can show up only
      // later.
      expect(() => {
        analytics.sentMessageEvent();
        analytics.setUserId('uid-1');
        analytics.setUserIsResearchParticipant(true);
      }).not.toThrow();
      // Node reports unhandled rejections after pending promise jobs have run, so the check waits
      // for a timer.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // Three recorded calls show that one failure does not stop the next operation.
      expect(client.calls).toHaveLength(3);
    } finally {
      // Runs even if an expectation fails, so the listener does not outlive its case.
      process.off('unhandledRejection', unhandled);
    }
  });
});
