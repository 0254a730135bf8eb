/** The part of the browser window the stack listens to: its history and its "popstate" events. */
export interface BackTarget {
  addEventListener(type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void;
  removeEventListener(type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void;
  history: { go(delta: number): void };
}

/**
 * Where in the session history the browser is, when it can say so (the Navigation API's entry index);
 * undefined where it cannot, and a move is then taken to be one step back.
 */
export type HistoryIndex = () => number | undefined;

/** A history move of our own that never reports back is given up after this long. */
const UNDO_TIMEOUT_MS = 1000;

/**
 * The open sheets and dialogs, newest last, so that the browser's back button closes the top one instead of
 * changing the page beneath it. While one is open, a history move is taken from the navigator (the
 * listener runs first, in the capture phase, and stops the event), the top layer closes, and the browser is
 * moved back to where it was. No history entry is added for a layer, so a layer that closes by its own
 * buttons leaves no entry behind that a later back would land on.
 *
 * On Android the hardware back button reaches the top modal by itself; without a target the stack only
 * keeps the order.
 */
export class LayerBackStack {
  private readonly layers: Array<{ close: () => void }> = [];
  private undoing = false;
  private undoTimer?: ReturnType<typeof setTimeout>;
  private lastIndex?: number;

  constructor(
    private readonly target?: BackTarget,
    private readonly historyIndex: HistoryIndex = () => undefined,
  ) {}

  /** Registers an open layer that `close` closes; the returned function takes it off when it has closed. */
  open(close: () => void): () => void {
    const layer = { close };
    if (this.layers.length === 0) this.listen();
    this.layers.push(layer);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      if (this.layers.length === 0 && !this.undoing) this.stopListening();
    };
  }

  /** How many layers are open. */
  get size(): number {
    return this.layers.length;
  }

  private readonly onPopState = (event: Event) => {
    const index = this.historyIndex();
    if (this.undoing) {
      // The browser is back where the layer was opened: the navigator never saw either move.
      event.stopImmediatePropagation();
      this.finishUndo(index);
      return;
    }
    const top = this.layers[this.layers.length - 1];
    if (!top) return;
    event.stopImmediatePropagation();
    const delta = index !== undefined && this.lastIndex !== undefined ? this.lastIndex - index : 1;
    // Marked before the layer closes: closing the last one would otherwise stop the listening that has to
    // take the move back as well.
    this.undoing = delta !== 0;
    top.close();
    if (!this.undoing) return;
    this.undoTimer = setTimeout(() => this.finishUndo(this.historyIndex()), UNDO_TIMEOUT_MS);
    this.target?.history.go(delta);
  };

  private finishUndo(index: number | undefined): void {
    clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
    this.undoing = false;
    this.lastIndex = index;
    if (this.layers.length === 0) this.stopListening();
  }

  private listening = false;

  private listen(): void {
    this.lastIndex = this.historyIndex();
    if (this.listening || !this.target) return;
    this.listening = true;
    this.target.addEventListener('popstate', this.onPopState, { capture: true });
  }

  private stopListening(): void {
    if (!this.listening || !this.target) return;
    this.listening = false;
    this.target.removeEventListener('popstate', this.onPopState, { capture: true });
  }
}
