/** An id that cannot name a chat, a message or a profile in an address. */
export class InvalidIdError extends TypeError {
  constructor(id: string) {
    super(`"${id}" is not a usable id`);
    this.name = 'InvalidIdError';
  }
}

/**
 * An id as one path segment. Ids come from the server, and one holding "/", "?" or ".." must not be able
 * to point the request, which carries the user's token, at another endpoint. An empty or dot id cannot be
 * a segment at all (address parsing drops or climbs it even when escaped), so it fails before any request.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new InvalidIdError(id);
  return encodeURIComponent(id);
}
