import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { JsonReader } from '../core/json_reader';
import { ApiContext } from './api_context';

const HASH = /^[0-9a-f]{64}$/;

/**
 * POST /contacts/determine {"contacts": [SHA-256 of an E.164 number, hex]} → {"data": {hash: {"id",
 * "display_name"}}} for the hashes of users with a profile, the caller left out. The sandbox keeps numbers
 * only hashed, so matching never needs a number in the clear. Hashes of phone numbers are cheap to reverse,
 * so each user may look up only so many hashes they never sent before per day (429 past it), and the users
 * found are remembered: they are the ones this user may bring into a chat.
 */
export function registerContactsRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/contacts/determine', { bodyLimit: 1024 * 1024 }, async (request) => {
    const body = JsonReader.body(request.body);
    const hashes = body.optionalStringList('contacts', 10_000, 64);
    if (hashes === undefined) throw ApiError.badRequest('"contacts" must be a list of hashes');
    const bad = hashes.find((h) => !HASH.test(h));
    if (bad !== undefined) throw ApiError.badRequest('every entry of "contacts" must be 64 lower-case hex digits');
    const fresh = await ctx.contacts.newHashes(request.uid, hashes);
    await ctx.quota.requireContactLookups(request.uid, fresh.length);
    const matches: Record<string, { id: string; display_name: string | null }> = {};
    for (const user of await ctx.users.findByPhoneHashes(hashes)) {
      if (user.id === request.uid || user.profile_created_at === null) continue;
      matches[user.phone_hash] = { id: user.id, display_name: user.display_name };
    }
    const found = Object.values(matches).map((match) => match.id);
    await ctx.db.transaction(async () => {
      await ctx.contacts.recordLookup(request.uid, fresh, found, new Date(ctx.clock()).toISOString());
      await request.storeIdempotencyKey();
    });
    return { data: matches };
  });
}
