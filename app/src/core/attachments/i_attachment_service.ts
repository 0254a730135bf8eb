import { token } from '../registry/service_registry';

/**
 * Turns attachment addresses of the API into the storage addresses they redirect to, and remembers the
 * answers across restarts so a picture is resolved once rather than on every view.
 */
export interface IAttachmentService {
  /**
   * The address the attachment's content can be loaded from: `url` itself when the API serves it directly,
   * otherwise the address it redirects to. With `reload` false a remembered redirect is returned without a
   * request. An absent `url` gives an absent result.
   */
  getAttachmentUrl(url: string | undefined, reload?: boolean): Promise<string | undefined>;
  /** Remembers a resolved address under `key` (the hashed attachment address), in memory and on disk. */
  setRedirectUrl(key: string, address: string): Promise<void>;
  /** Forgets the resolved address under `key`, in memory and on disk. */
  removeRedirectUrl(key: string): Promise<void>;
}

export const IAttachmentService = token<IAttachmentService>('IAttachmentService');
