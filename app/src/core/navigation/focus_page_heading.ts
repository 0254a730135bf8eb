/**
 * Moves the focus to the page's heading after a navigation. Only the web build has a focus that a keyboard
 * or a screen reader would be left behind with; on device the screen reader announces the new screen itself.
 * Returns the function that stops waiting for a heading that has not been drawn yet.
 */
export function focusPageHeading(_page: unknown): () => void {
  return () => undefined;
}
