/*
 * Pins `hashedString` to known digests, so a change in the space removal, the encoding or the
 * hexadecimal form shows up as a different hash.
 */
import { hashedString } from './hashed_string';

describe('hashedString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['+31612345678', 'fab7be8a931d1088a82f6acf9e468aaf6a3accc07d5112ee5d6fca93281e1583'],
  ])('hashes %j to its SHA-256 in lower-case hex', (text, expected) => {
    expect(hashedString(text)).toBe(expected);
  });

  it('ignores every space, wherever it stands', () => {
    // Leading, trailing and doubled spaces all have to go, so trimming the ends would not be
    // enough.
    expect(hashedString(' 06 1234  5678 ')).toBe(hashedString('0612345678'));
  });

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    // "é" is two bytes in UTF-8; a Latin-1 encoding would give another digest.
    expect(hashedString('é')).toBe('4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c');
  });

  it.each([null, undefined])('keeps %p absent', (text) => {
    // Null is not passed through: both absent inputs give undefined.
    expect(hashedString(text)).toBeUndefined();
  });
});
