/** A permission group's status as the app distinguishes it. */
export const PermissionStatusses = {
  granted: 'granted',
  denied: 'denied',
  neverAskAgain: 'neverAskAgain',
  unknown: 'unknown',
} as const;
export type PermissionStatusses = (typeof PermissionStatusses)[keyof typeof PermissionStatusses];
