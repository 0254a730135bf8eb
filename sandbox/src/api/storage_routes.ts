import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { ApiContext } from './api_context';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The first bytes of each upload type, so a file claiming to be a picture is one. */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/heic': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  'image/heif': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
};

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
        const attachment = ctx.attachments.get(attachmentId);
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
        const storedType = pictureType(body, contentType);
        if (storedType === undefined) throw ApiError.badRequest(`the upload is not a ${contentType} file`);
        ctx.attachments.storeUpload(
          attachmentId,
          attachment.object_key,
          storedType,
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
      const file = readObject(ctx, key);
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
 * The type of picture the bytes are: the issued type when they are one, else any other picture type taken
 * here. The app re-encodes every photo as JPEG but uploads it under the type of the file as picked (the
 * type the link was issued for), so a PNG or HEIC pick arrives as JPEG bytes; the file is kept and served
 * as what it really is.
 */
function pictureType(body: Buffer, issuedType: string): string | undefined {
  if (SIGNATURES[issuedType]?.(body) ?? false) return issuedType;
  return Object.keys(SIGNATURES).find((type) => SIGNATURES[type]?.(body) ?? false);
}

function readObject(ctx: ApiContext, key: string): { contentType: string; data: Buffer } | undefined {
  const game = /^games\/([a-z0-9-]+)\/([a-z0-9_-]+\.(?:svg|png))$/.exec(key);
  if (game !== null) {
    const image = ctx.catalog.image(game[2] ?? '');
    return image === undefined ? undefined : { contentType: image.contentType, data: image.data };
  }
  const stored = ctx.attachments.object(key);
  return stored === undefined ? undefined : { contentType: stored.content_type, data: stored.data };
}
