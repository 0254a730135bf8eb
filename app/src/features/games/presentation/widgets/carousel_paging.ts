/** A drag must carry a card this share of its width before the carousel turns on to the next card. */
export const TURN_SHARE = 0.15;

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/** Which card a carousel of `count` cards turns to, after a drag, at a scroll offset or on a key. */
export const carouselPaging = {
  /** The card nearest to this scroll offset. */
  atOffset(offset: number, cardWidth: number, count: number): number {
    if (count === 0 || cardWidth <= 0) return 0;
    return clamp(Math.round(offset / cardWidth), count);
  },

  /**
   * The card a drag lands on that started at card `start` and moved the pointer `dx` sideways (negative to
   * the left, which brings the next card in). A short drag turns by one card, a long one by as many cards as
   * it carried; a drag shorter than `TURN_SHARE` of a card stays.
   */
  afterDrag(start: number, dx: number, cardWidth: number, count: number): number {
    if (count === 0 || cardWidth <= 0) return 0;
    const carried = -dx / cardWidth;
    if (Math.abs(carried) < TURN_SHARE) return clamp(start, count);
    const cards = Math.max(1, Math.round(Math.abs(carried)));
    return clamp(start + Math.sign(carried) * cards, count);
  },

  /**
   * The card a key turns to from card `current`: the arrows by one, Home and End to the first and last.
   * Undefined for any other key, which the carousel leaves alone.
   */
  afterKey(key: string, current: number, count: number): number | undefined {
    if (count === 0) return undefined;
    switch (key) {
      case 'ArrowRight':
        return clamp(current + 1, count);
      case 'ArrowLeft':
        return clamp(current - 1, count);
      case 'Home':
        return 0;
      case 'End':
        return count - 1;
      default:
        return undefined;
    }
  },
};
