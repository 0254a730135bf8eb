import { mimeFromExtension } from './mime_type';

describe('mimeFromExtension', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['jpe', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['heic', 'image/heic'],
    ['JPG', 'image/jpeg'],
    ['.png', 'image/png'],
    ['pdf', 'application/pdf'],
    ['nosuchextension', undefined],
    ['', undefined],
    ['tar.gz', undefined],
    ['../png', undefined],
  ])('gives %p the type %p', (extension, type) => {
    expect(mimeFromExtension(extension)).toBe(type);
  });
});
