/**
 * A request that acts as the signed-in user (creating a chat with them as its first participant, reading
 * or saving their own profile) while nobody is signed in: it fails before anything is sent.
 */
export class NotSignedInError extends Error {
  constructor() {
    super('No user is signed in');
    this.name = 'NotSignedInError';
  }
}
