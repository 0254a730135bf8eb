/**
 * A cache write refused because the whole store was wiped (at sign-out) after the data was asked for: the
 * data belongs to the user who signed out and must not land in the next user's store.
 */
export class StoreWipedError extends Error {
  constructor() {
    super('The local store was wiped while this data was on its way; it is not cached');
    this.name = 'StoreWipedError';
  }
}
