/** Where the locale files are: a pattern with a placeholder for the language code, and its fallback. */
export class ResourcePath {
  constructor(
    readonly path: string,
    readonly fallbackPath: string,
    readonly placeholder: string,
  ) {}

  /** The file of `languageCode`: the pattern with the first placeholder replaced by the code. */
  pathFor(languageCode: string): string {
    return this.path.replace(this.placeholder, () => languageCode);
  }

  fallbackPathFor(languageCode: string): string {
    return this.fallbackPath.replace(this.placeholder, () => languageCode);
  }
}
