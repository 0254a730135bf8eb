import { randomUUID } from 'node:crypto';

import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { ApiContext } from './api_context';

/** Picture types a player may upload; what the app's JPEG re-encoding and a phone's camera produce. */
export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif'];
const UPLOAD_WINDOW_MS = 15 * 60_000;
const POSTABLE_WINDOW_MS = 24 * 3600_000;
/** How long a download address stays valid; the app keeps resolved addresses across restarts. */
export const DOWNLOAD_TTL_S = 7 * 24 * 3600;

type Params = { Params: { chatId: string; attachmentId: string } };

/**
 * GET /chat/{id}/attachments/create?content-type=image/jpeg → {"data": {"method": "PUT", "url",
 * "identifier", "upload_till", "postable_till"}}: the upload address takes one PUT of that type before
 * "upload_till"; the identifier may go into a message until "postable_till".
 * GET|HEAD /chat/{id}/attachments/{identifier} → 302 to a signed storage address of the file.
 */
export function registerAttachmentRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get<{ Params: { chatId: string }; Querystring: Record<string, unknown> }>(
    '/chat/:chatId/attachments/create',
    async (request) => {
      const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
      const contentType = request.query['content-type'];
      if (typeof contentType !== 'string' || !UPLOAD_TYPES.includes(contentType.toLowerCase())) {
        throw ApiError.badRequest(`"content-type" must be one of ${UPLOAD_TYPES.join(', ')}`);
      }
      return ctx.quota.newUploadLink(request.uid, async () => {
        const now = ctx.clock();
        const id = randomUUID();
        const uploadTill = new Date(now + UPLOAD_WINDOW_MS).toISOString();
        const postableTill = new Date(now + POSTABLE_WINDOW_MS).toISOString();
        const type = contentType.toLowerCase();
        await ctx.attachments.create({
          id,
          chat_id: chat.id,
          created_by: request.uid,
          content_type: type,
          object_key: `uploads/${id}`,
          upload_till: uploadTill,
          postable_till: postableTill,
          uploaded_at: null,
        });
        return {
          data: {
            method: 'PUT',
            url: ctx.signer.uploadUrl(ctx.baseUrl(request), id, type, now + UPLOAD_WINDOW_MS),
            identifier: id,
            upload_till: uploadTill,
            postable_till: postableTill,
          },
        };
      });
    },
  );

  api.get<Params>('/chat/:chatId/attachments/:attachmentId', async (request, reply) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const attachment = await ctx.attachments.get(request.params.attachmentId);
    if (attachment === undefined || attachment.chat_id !== chat.id || attachment.uploaded_at === null) {
      throw ApiError.notFound('no such attachment');
    }
    reply.header('Cache-Control', 'no-store');
    return reply.redirect(ctx.signer.downloadUrl(ctx.baseUrl(request), attachment.object_key, DOWNLOAD_TTL_S), 302);
  });
}
