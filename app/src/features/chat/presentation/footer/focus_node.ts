/**
 * Whether the footer's text input holds the keyboard focus, with listeners told of every change. The
 * footer sets it from the input's focus events (on the web build: from focus entering or leaving the
 * footer, so moving to a suggestion or the command button does not count as leaving the input).
 */
export class FocusNode {
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Records the focus; listeners hear of it only when it changes. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    [...this.listeners].forEach((listener) => listener());
  }

  /** Calls `listener` after every change of the focus; returns the call that removes it again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
