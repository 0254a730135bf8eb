/*
 * Checks the carousel's paging arithmetic on plain numbers, with no component rendered: which card
 * a drag, a key or a scroll offset leads to, including the ends of the row and an empty one.
 */
import { carouselPaging, TURN_SHARE } from './carousel_paging';

/**
 * With a `TURN_SHARE` of 0.15 the threshold is 45, so the drags of 46 and 44 below fall on either
 * side of it.
 */
const CARD = 300;

describe('carouselPaging', () => {
  it.each([
    { case: 'a drag to the left past the threshold', start: 1, dx: -(CARD * TURN_SHARE + 1), to: 2 },
    { case: 'a drag to the right past the threshold', start: 1, dx: CARD * TURN_SHARE + 1, to: 0 },
    { case: 'a drag shorter than the threshold', start: 1, dx: -(CARD * TURN_SHARE - 1), to: 1 },
    { case: 'a drag of two and a half cards', start: 0, dx: -2.6 * CARD, to: 3 },
    { case: 'a drag past the last card', start: 4, dx: -CARD, to: 4 },
    { case: 'a drag before the first card', start: 0, dx: 2 * CARD, to: 0 },
  ])('after $case, of 5 cards from card $start: card $to', ({ start, dx, to }) => {
    // A drag of 46 is 0.15 of a card and rounds to 0, yet still turns by one; 2.6 cards round to
    // 3.
    expect(carouselPaging.afterDrag(start, dx, CARD, 5)).toBe(to);
  });

  it.each([
    { key: 'ArrowRight', from: 0, to: 1 },
    { key: 'ArrowRight', from: 2, to: 2 },
    { key: 'ArrowLeft', from: 2, to: 1 },
    { key: 'ArrowLeft', from: 0, to: 0 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 0, to: 2 },
    { key: 'ArrowDown', from: 1, to: undefined },
    { key: 'Enter', from: 1, to: undefined },
  ])('$key from card $from of 3: $to', ({ key, from, to }) => {
    expect(carouselPaging.afterKey(key, from, 3)).toBe(to);
  });

  it.each([
    { offset: 0, to: 0 },
    { offset: CARD * 0.49, to: 0 },
    { offset: CARD * 0.51, to: 1 },
    { offset: CARD * 7, to: 2 },
    { offset: -40, to: 0 },
  ])('at the scroll offset $offset of 3 cards: card $to', ({ offset, to }) => {
    // `toBe` tells -0 from 0: the offset -40 rounds to -0, which the clamp turns into 0.
    expect(carouselPaging.atOffset(offset, CARD, 3)).toBe(to);
  });

  it('turns nowhere in an empty carousel', () => {
    expect([
      carouselPaging.afterDrag(0, -CARD, CARD, 0),
      carouselPaging.afterKey('ArrowRight', 0, 0),
      carouselPaging.atOffset(CARD, CARD, 0),
    ]).toEqual([0, undefined, 0]);
  });
});
