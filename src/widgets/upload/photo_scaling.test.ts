/*
 * Checks the arithmetic and naming behind photo scaling with plain values, so no canvas or image
 * decoding is needed.
 */
import { describe, expect, it } from 'vitest';
import { jpegName, scaledSize } from './photo_scaling';
import { isPhoto } from './file_kind';

describe('photo scaling', () => {
  // 4000 × 3000 gives a factor of 2048 / 4000 = 0.512, hence 1536. In the last row 3 × 0.2048 =
  // 0.61 rounds to 1, not 0.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 100, 2048, 100],
    [1024, 768, 1024, 768],
    [10000, 3, 2048, 1],
  ])('%d × %d is drawn at %d × %d', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });

  // ".png" is all extension: its stem is empty, so "foto" takes its place.
  it.each([
    ['recibo.png', 'recibo.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['foto', 'foto.jpg'],
    ['.png', 'foto.jpg'],
  ])('%s is sent as %s', (name, sent) => expect(jpegName(name)).toBe(sent));

  // Either the MIME type or the extension is enough.
  it.each([
    ['a.JPG', '', true],
    ['a', 'image/png', true],
    ['a.gif', 'image/gif', false],
    ['a.pdf', 'application/pdf', false],
  ])('%s (%s) is a photo: %s', (name, type, photo) => expect(isPhoto({ name, type })).toBe(photo));
});
