/** The permission groups the app may ask for. */
export const PermissionWrapperGroup = {
  camera: 'camera',
  location: 'location',
  storage: 'storage',
  photoAccess: 'photoAccess',
  contacts: 'contacts',
} as const;
export type PermissionWrapperGroup = (typeof PermissionWrapperGroup)[keyof typeof PermissionWrapperGroup];

/** The text form used in the log, as in "PermissionWrapperGroup.contacts". */
export function permissionWrapperGroupText(group: PermissionWrapperGroup): string {
  return `PermissionWrapperGroup.${group}`;
}
