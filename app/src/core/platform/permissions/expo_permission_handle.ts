import type { IPermissionHandle, PlatformPermissionGroup, PlatformPermissionStatus } from './permission_handle';

/** What an Expo permission API answers (the shape every expo-* module shares). */
export interface PermissionAnswer {
  /** "granted", "denied" or "undetermined". */
  readonly status: string;
  readonly canAskAgain: boolean;
}

/** One group's Expo permission functions. */
export interface PermissionSource {
  get(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/**
 * `IPermissionHandle` over the Expo permission APIs, one source per group. A group without a source
 * (this build has no module for it) is "unavailable", and so is a group whose module fails.
 */
export class ExpoPermissionHandle implements IPermissionHandle {
  constructor(
    private readonly sources: Readonly<Partial<Record<PlatformPermissionGroup, PermissionSource>>>,
    private readonly openSettings: () => Promise<void>,
  ) {}

  async status(group: PlatformPermissionGroup): Promise<PlatformPermissionStatus> {
    const source = this.sources[group];
    if (!source) return 'unavailable';
    return toStatus(await answerOf(() => source.get()));
  }

  async request(
    groups: readonly PlatformPermissionGroup[],
  ): Promise<ReadonlyMap<PlatformPermissionGroup, PlatformPermissionStatus>> {
    const statuses = new Map<PlatformPermissionGroup, PlatformPermissionStatus>();
    // One system prompt at a time: the device shows a single permission dialog at once.
    for (const group of groups) {
      const source = this.sources[group];
      statuses.set(group, source ? toStatus(await answerOf(() => source.request())) : 'unavailable');
    }
    return statuses;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

async function answerOf(ask: () => Promise<PermissionAnswer>): Promise<PermissionAnswer | undefined> {
  try {
    return await ask();
  } catch {
    return undefined;
  }
}

function toStatus(answer: PermissionAnswer | undefined): PlatformPermissionStatus {
  if (!answer) return 'unavailable';
  switch (answer.status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return answer.canAskAgain ? 'denied' : 'neverAskAgain';
    default:
      return 'undetermined';
  }
}
