import { token } from '../../registry/service_registry';

/** The number on the app's icon. */
export interface IBadgeService {
  /** Shows `count` on the icon; 0 removes the number. */
  updateBadgeCount(count: number): Promise<void>;
  /** Whether this launcher (or browser) can show a number on the icon at all. */
  isBadgeSupported(): Promise<boolean>;
}
export const IBadgeService = token<IBadgeService>('IBadgeService');
