/** A heading drawn later than the page (after its data has loaded) is waited for this long. */
const WAIT_FOR_HEADING_MS = 3000;

/**
 * Moves the focus to the first heading of `page` (the page's element on the web build) once the page is on
 * the screen, so keyboard and screen-reader users start at the top of the new page instead of on the
 * page body. A page that has put the focus into itself already (a code field that takes it on arrival)
 * keeps it. Returns the function that stops waiting for a heading that has not been drawn yet.
 */
export function focusPageHeading(page: unknown): () => void {
  if (!(page instanceof HTMLElement)) return () => undefined;
  let observer: MutationObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = undefined;
    clearTimeout(timer);
  };
  const tryFocus = (): boolean => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== page && page.contains(active)) return true;
    const heading = page.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
    if (!heading) return false;
    // Reachable by script, not a stop of the Tab key.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  // After the frame in which the page became visible: a hidden page's heading cannot take the focus.
  const frame = requestAnimationFrame(() => {
    if (tryFocus()) return;
    observer = new MutationObserver(() => {
      if (tryFocus()) stop();
    });
    observer.observe(page, { childList: true, subtree: true });
    timer = setTimeout(stop, WAIT_FOR_HEADING_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
}
