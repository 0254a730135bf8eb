/*
 * Checks `mimeFromExtension` twice: against a fixed table of spellings and rejected inputs, then
 * against the `mime` package's standard and other type lists. The second pass looks up each listed
 * extension in both places and collects the disagreements.
 */
import { Mime } from 'mime';
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';

import { mimeFromExtension } from './mime_type';

/** The whole public extension list, which the app's image table is cut from. */
const publicList = new Mime(standardTypes, otherTypes);
/**
 * A leading `*` in the package's lists marks an extension that is not the type's own, so it is
 * stripped; the set then drops extensions listed under several types.
 */
const everyExtension = [
  ...new Set(
    Object.values({ ...standardTypes, ...otherTypes })
      .flat()
      .map((extension) => extension.replace(/^\*/, '')),
  ),
];

describe('mimeFromExtension', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['jpe', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['heic', 'image/heic'],
    ['heif', 'image/heif'],
    ['webp', 'image/webp'],
    ['JPG', 'image/jpeg'],
    ['.png', 'image/png'],
    [' Jpeg ', 'image/jpeg'],
    ['pdf', undefined],
    ['nosuchextension', undefined],
    ['', undefined],
    ['tar.gz', undefined],
    ['../png', undefined],
  ])('gives %p the type %p', (extension, type) => {
    expect(mimeFromExtension(extension)).toBe(type);
  });

  it('types every image extension of the public list as that list does, and nothing else', () => {
    // Guards against an empty or shrunken list, with which the comparison below would pass without
    // proving anything.
    expect(everyExtension.length).toBeGreaterThan(800);
    const differences = everyExtension.flatMap((extension) => {
      // `getType` answers null for an unknown extension, while `mimeFromExtension` answers
      // `undefined`; the two must agree for `===`.
      const listed = publicList.getType(extension) ?? undefined;
      const expected = listed?.startsWith('image/') ? listed : undefined;
      const ours = mimeFromExtension(extension);
      return ours === expected ? [] : [{ extension, expected, ours }];
    });
    expect(differences).toEqual([]);
    const imageExtensions = everyExtension.filter((extension) => mimeFromExtension(extension) !== undefined);
    expect(imageExtensions.length).toBeGreaterThan(100);
  });
});
