/** A permission group's status as the app distinguishes it. */
export const PermissionStatuses = {
  granted: 'granted',
  denied: 'denied',
  neverAskAgain: 'neverAskAgain',
  unknown: 'unknown',
} as const;
export type PermissionStatuses = (typeof PermissionStatuses)[keyof typeof PermissionStatuses];
