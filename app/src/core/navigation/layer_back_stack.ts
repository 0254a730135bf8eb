/**
 * The open sheets and dialogs, newest last, so that a back (the browser's back button, a back action of
 * the navigator) closes the top one instead of changing the page beneath it. The page frames ask it before
 * a page is taken off the stack; on Android the hardware back button reaches the top modal by itself.
 */
export class LayerBackStack {
  private readonly layers: Array<{ close: () => void }> = [];

  /** Registers an open layer that `close` closes; the returned function takes it off when it has closed. */
  open(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  /** Closes the newest open layer; false when none is open. */
  closeTop(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  /** How many layers are open. */
  get size(): number {
    return this.layers.length;
  }
}
