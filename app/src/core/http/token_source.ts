/**
 * Where the HTTP client reads the signed-in user's ID token. The app's `IAuth` is one; the client asks for
 * no more than this, so core needs nothing from the authentication feature.
 */
export interface ITokenSource {
  /** The current user's ID token, or undefined when no user is known. */
  readonly token: Promise<string | undefined>;
}
