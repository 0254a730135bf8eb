/** Reads files shipped with the app by their path relative to the app ("assets/locale/..."). */
export interface IAssetBundle {
  /** The file's text; rejects for a path the app does not ship. */
  loadString(path: string): Promise<string>;
}
