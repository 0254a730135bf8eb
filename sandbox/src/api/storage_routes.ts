import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { ApiContext } from './api_context';
import { PictureHeader, readPictureHeader } from './picture_header';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * The most pixels a picture may have: every player's phone decodes it to draw it, at four bytes a pixel, so
 * a small file of a huge size (a 30000 × 30000 PNG packs into about 100 KB) would take gigabytes of memory.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

const HEIF_TYPES = ['image/heic', 'image/heif'];

/**
 * The file store behind attachment addresses, reached by signed addresses only (no bearer token).
 * PUT /storage/v1/upload/{identifier}?expires&signature with the issued content type → 200 {"data": {"identifier"}}
 * GET /storage/v1/o/{object}?expires&signature → the file
 */
export function registerStorageRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    scope.put<{ Params: { attachmentId: string }; Querystring: Record<string, unknown> }>(
      '/storage/v1/upload/:attachmentId',
      { bodyLimit: MAX_UPLOAD_BYTES },
      async (request) => {
        const { attachmentId } = request.params;
        const attachment = await ctx.attachments.get(attachmentId);
        const contentType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
        if (attachment === undefined) throw ApiError.forbidden('this upload address was not issued');
        if (
          !ctx.signer.check(
            'PUT',
            attachmentId,
            request.query['expires'],
            request.query['signature'],
            attachment.content_type,
          )
        ) {
          throw ApiError.forbidden('the upload address is not valid or has expired');
        }
        if (Date.parse(attachment.upload_till) < ctx.clock())
          throw ApiError.forbidden('the upload address has expired');
        if (contentType !== attachment.content_type) {
          throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', `this address takes ${attachment.content_type} only`);
        }
        if (attachment.uploaded_at !== null) throw ApiError.conflict('this file has been uploaded already');
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) throw ApiError.badRequest('the upload is empty');
        const picture = pictureType(body, contentType);
        if (picture === undefined) throw ApiError.badRequest(`the upload is not a ${contentType} picture`);
        if (picture.width * picture.height > MAX_PICTURE_PIXELS) {
          throw ApiError.badRequest(
            `the picture is ${picture.width} × ${picture.height} pixels; at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels are taken`,
          );
        }
        await ctx.quota.requireUploadRoom(attachment.created_by, body.length);
        await ctx.attachments.storeUpload(
          attachmentId,
          attachment.object_key,
          picture.type,
          body,
          new Date(ctx.clock()).toISOString(),
        );
        return { data: { identifier: attachmentId } };
      },
    );
  });

  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
    '/storage/v1/o/*',
    async (request, reply) => {
      const key = request.params['*'];
      if (!ctx.signer.check('GET', key, request.query['expires'], request.query['signature'], '')) {
        throw ApiError.forbidden('the address is not valid or has expired');
      }
      const file = await readObject(ctx, key);
      if (file === undefined) throw ApiError.notFound('no such file');
      // Files are served from the web app's own origin: never let one be taken for a page or a script.
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      reply.header('Cache-Control', 'private, max-age=86400');
      return reply.type(file.contentType).send(file.data);
    },
  );
}

/**
 * The header of the upload, whose type is the one to keep it as: what its bytes decode as, when that is the
 * issued type or JPEG. The app re-encodes every photo as JPEG but uploads it under the type of the file as
 * picked (the type the link was issued for), so a PNG or HEIC pick arrives as JPEG bytes; the file is kept
 * and served as what it really is. HEIC and HEIF name one container and are taken for each other. Undefined
 * for bytes that are no whole picture (a bare signature, a cut-off file) or a picture of another type.
 */
export function pictureType(body: Buffer, issuedType: string): PictureHeader | undefined {
  const header = readPictureHeader(body);
  if (header === undefined) return undefined;
  const decoded = header.type;
  const fits =
    decoded === issuedType ||
    decoded === 'image/jpeg' ||
    (HEIF_TYPES.includes(decoded) && HEIF_TYPES.includes(issuedType));
  return fits ? header : undefined;
}

async function readObject(ctx: ApiContext, key: string): Promise<{ contentType: string; data: Buffer } | undefined> {
  const game = /^games\/([a-z0-9-]+)\/([a-z0-9_-]+\.(?:svg|png))$/.exec(key);
  if (game !== null) {
    const image = ctx.catalog.image(game[2] ?? '');
    return image === undefined ? undefined : { contentType: image.contentType, data: image.data };
  }
  const stored = await ctx.attachments.object(key);
  return stored === undefined ? undefined : { contentType: stored.content_type, data: stored.data };
}
