/** The values an invitation link is built from; fixed per build. */
export interface LinkSettings {
  /** The links domain of the app, an https address without a trailing slash. */
  linkPrefix: string;
  /** Host of the address wrapped in the link ("/games?id=..."). */
  deepLinkHost: string;
  androidPackageName: string;
  iosBundleId: string;
  appStoreId: string;
}

/** The app ids of the store builds; the link prefix and host come from the configuration. */
export const storeAppIds = {
  androidPackageName: 'nl.lorvenna.app',
  iosBundleId: 'nl.lorvenna.app',
  appStoreId: '1500000000',
} as const;
