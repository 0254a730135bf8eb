import { token } from '../registry/service_registry';

/** Query parameters of a request. */
export type QueryParameters = Readonly<Record<string, string | number | boolean | readonly (string | number)[]>>;

export interface GetArguments {
  /** A path relative to the API base ("/chat"), or an absolute address. */
  readonly url: string;
  readonly parameters?: QueryParameters;
  /** Default "application/json". */
  readonly contentType?: string;
  /** Sent besides the API headers. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HeadArguments {
  readonly url: string;
  /** Accepted for symmetry with `get`; not sent. */
  readonly parameters?: QueryParameters;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface PostArguments {
  readonly url: string;
  /** Sent as JSON text. */
  readonly data?: unknown;
  /** Accepted; not sent. */
  readonly parameters?: QueryParameters;
  /**
   * The "Idempotency-Key" to send in place of a new one: a caller that sends the same request again later
   * (after a restart, say) passes the key of its first attempt, so the server acts on it once.
   */
  readonly idempotencyKey?: string;
}

export interface PutArguments {
  readonly url: string;
  /** Sent as JSON text. */
  readonly data?: unknown;
  /** Accepted; not sent. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface DeleteArguments {
  readonly url: string;
}

export interface PostMultiPartArguments {
  /** The absolute storage address to upload to. */
  readonly url: string;
  /** The file's bytes. */
  readonly data: Uint8Array | ArrayBuffer;
  /** The file's MIME type; default "application/json". */
  readonly contentType?: string;
  /** Accepted; not sent. */
  readonly parameters?: QueryParameters;
}

/**
 * The app's only way to its REST API and to the storage addresses of files. Every operation sends the
 * signed-in user's token and the app version (uploads only the bytes), retries what is worth retrying, and
 * answers the decoded body: a map or list for JSON, otherwise text. An error answer, or giving up, fails
 * with `ServerException`; other errors (such as failing to get the token) reach the caller unchanged.
 */
export interface IHttpClient {
  /** GET without following redirects: a 3xx fails with `ServerException` carrying the headers. */
  get(args: GetArguments): Promise<unknown>;
  /** HEAD without following redirects, like `get`. */
  head(args: HeadArguments): Promise<unknown>;
  post(args: PostArguments): Promise<unknown>;
  put(args: PutArguments): Promise<unknown>;
  delete(args: DeleteArguments): Promise<unknown>;
  /** Uploads the bytes with a PUT to an absolute address, with none of the API headers. */
  postMultiPart(args: PostMultiPartArguments): Promise<unknown>;
}
export const IHttpClient = token<IHttpClient>('IHttpClient');
