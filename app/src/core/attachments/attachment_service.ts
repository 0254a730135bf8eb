import type { IBoxStoreProvider } from '../box_store/box_store_provider';
import { ServerException } from '../error/exceptions';
import { hashedString } from '../extensions/hashed_string';
import type { IHttpClient } from '../http/i_http_client';
import type { IRemoteErrorDelegate } from '../logs/i_remote_error_delegate';
import type { IAttachmentService } from './i_attachment_service';

const FOUND = 302;

/**
 * Resolves attachment addresses of the API. The API answers an attachment address with a redirect to
 * where the file is stored; that answer is kept in the box "REDIRECTS" under the hashed address, so a
 * picture is resolved once, also across restarts.
 */
export class AttachmentService implements IAttachmentService {
  constructor(
    private readonly httpClient: IHttpClient,
    private readonly boxStoreProvider: IBoxStoreProvider,
    /** Hashed address to redirect target; replaced by the stored map on every lookup. */
    private redirects: Map<string, string>,
    private readonly remoteErrorDelegate: IRemoteErrorDelegate,
  ) {}

  async getAttachmentUrl(url: string | undefined, reload = false): Promise<string | undefined> {
    if (url === undefined) return undefined;
    this.redirects = await this.boxStoreProvider.getRedirectUrlsBox();
    const key = hashedString(url);
    const known = this.redirects.get(key);
    if (known !== undefined && !reload) return known;
    try {
      await this.httpClient.head({ url });
      return url;
    } catch (error) {
      if (!(error instanceof ServerException)) throw error;
      const location = error.statusCode === FOUND ? error.headers?.['location'] : undefined;
      if (location) {
        await this.setRedirectUrl(key, location);
        return location;
      }
      // Any other answer (a redirect without a target included) means the file cannot be shown.
      // Reporting must never stand in the way of the answer to the caller.
      await this.remoteErrorDelegate.captureException(error, error.stack).catch(() => undefined);
      throw new ServerException({ statusCode: error.statusCode, message: error.message });
    }
  }

  async setRedirectUrl(key: string, address: string): Promise<void> {
    this.redirects.set(key, address);
    await this.boxStoreProvider.addToRedirects(key, address);
  }

  async removeRedirectUrl(key: string): Promise<void> {
    this.redirects.delete(key);
    await this.boxStoreProvider.removeFromRedirects(key);
  }
}
