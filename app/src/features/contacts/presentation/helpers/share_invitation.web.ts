import type { ShareOutcome } from './share_invitation';

export type { ShareOutcome } from './share_invitation';

/**
 * The browser's own share sheet where it has one; otherwise (most desktop browsers) the invitation is put on
 * the clipboard, and the caller tells the user so. A share the user cancels is not copied.
 */
export async function shareInvitation(text: string, subject: string): Promise<ShareOutcome> {
  const browser = globalThis.navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ title: subject, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
      // A browser that refuses to share (no user gesture, a policy) can still copy.
    }
  }
  await browser.clipboard.writeText(text);
  return 'copied';
}
