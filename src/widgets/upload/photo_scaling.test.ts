/*
 * Checks how a picked file becomes the one that is sent: first the pure helpers for size, name and
 * kind, then `preparePhoto` as a whole. The whole run uses a stubbed decoder and canvas that write
 * their calls to a log, so the order of steps and the choice between original and JPEG can be
 * checked without real pictures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegName, preparePhoto, scaledSize } from './photo_scaling';
import { isPhoto, lastExtension } from './file_kind';

describe('photo scaling', () => {
  // The longer side is capped at 2048 and the other follows in proportion: 4000 × 3000 has the
  // factor 0.512, and 3000 × 0.512 = 1536. Smaller pictures are never enlarged. For 10000 × 3 the
  // height comes to about 0.61 and must still be 1, since a canvas needs at least one pixel.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 100, 2048, 100],
    [2049, 2049, 2048, 2048],
    [100, 2049, 100, 2048],
    [1024, 768, 1024, 768],
    [10000, 3, 2048, 1],
  ])('%d × %d is drawn at %d × %d', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });

  // Only the last extension is replaced, so "recibo.enero" keeps its inner dot. A name that is
  // nothing but an extension leaves no base, and "foto" takes its place.
  it.each([
    ['recibo.png', 'recibo.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['foto', 'foto.jpg'],
    ['.png', 'foto.jpg'],
    ['recibo.enero.png', 'recibo.enero.jpg'],
  ])('%s is sent as %s', (name, sent) => expect(jpegName(name)).toBe(sent));

  // Either the MIME type or the extension is enough. The type must match from start to end, which
  // rules out "image/jpeg2000" and "x-image/png", and an extension in a folder name does not
  // count.
  it.each([
    ['a.JPG', '', true],
    ['a', 'image/png', true],
    ['a.gif', 'image/gif', false],
    ['a.pdf', 'application/pdf', false],
    ['a', 'IMAGE/JPEG', true],
    ['a', 'image/jpeg2000', false],
    ['a', 'x-image/png', false],
    ['fotos.jpg/recibo', '', false],
    ['C:\\fotos.png\\recibo', '', false],
    ['/tmp/recibo.heic', '', true],
  ])('%s (%s) is a photo: %s', (name, type, photo) => expect(isPhoto({ name, type })).toBe(photo));
});

describe('the extension of a file name', () => {
  // The dot is looked for after the last slash or backslash, so "/x.y/recibo" has no extension. A
  // leading dot counts as one, giving "png" for ".png".
  it.each([
    ['recibo.PDF', 'pdf'],
    ['recibo.enero.Jpg', 'jpg'],
    ['recibo.', ''],
    ['recibo', ''],
    ['.png', 'png'],
    ['/x.y/recibo', ''],
    ['C:\\x.y\\recibo', ''],
    ['/x.y/recibo.pdf', 'pdf'],
  ])('%s: %j', (name, ext) => expect(lastExtension(name)).toBe(ext));
});

describe('a photo made ready to send', () => {
  /** The platform's decoder and canvas, as far as the scaling uses them; `encoded` is the JPEG's size. */
  function platform(options: {
    width: number;
    height: number;
    encoded: number;
    decodes?: boolean;
    noContext?: boolean;
  }) {
    // One log is shared by decoder, canvas and bitmap, so a single comparison checks their order
    // too.
    const log: string[] = [];
    vi.stubGlobal('createImageBitmap', (file: File, opts: unknown) => {
      log.push(`decode ${file.name} ${JSON.stringify(opts)}`);
      if (options.decodes === false) return Promise.reject(new DOMException('bad', 'InvalidStateError'));
      return Promise.resolve({ width: options.width, height: options.height, close: () => log.push('close') });
    });
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          log.push(`canvas ${width}x${height}`);
        }
        getContext() {
          if (options.noContext) return null;
          const ctx = {
            fillStyle: '',
            // The colour is read when the fill happens, so the log proves it was set beforehand.
            fillRect: (...a: number[]) => log.push(`fill ${ctx.fillStyle} ${a.join(',')}`),
            drawImage: (_b: unknown, ...a: number[]) => log.push(`draw ${a.join(',')}`),
          };
          return ctx;
        }
        convertToBlob(opts: unknown) {
          log.push(`encode ${JSON.stringify(opts)}`);
          return Promise.resolve(new Blob([new Uint8Array(options.encoded)], { type: 'image/jpeg' }));
        }
      },
    );
    return log;
  }

  // The stubs replace globals, which would otherwise carry over into the next test.
  afterEach(() => vi.unstubAllGlobals());

  const file = (name: string, type: string, size: number) =>
    new File([new Uint8Array(size)], name, { type, lastModified: 1_700_000_000_000 });

  it('a large picture is drawn on white with its long side at 2048 px and sent as JPEG, under its new name', async () => {
    const log = platform({ width: 4000, height: 3000, encoded: 500 });
    const ready = await preparePhoto(file('recibo.png', 'image/png', 3_000_000));
    // White goes down before the picture because JPEG has no transparency. The bitmap is closed
    // last, after the encoding.
    expect(log).toEqual([
      'decode recibo.png {"imageOrientation":"from-image"}',
      'canvas 2048x1536',
      'fill #fff 0,0,2048,1536',
      'draw 0,0,2048,1536',
      'encode {"type":"image/jpeg","quality":0.85}',
      'close',
    ]);
    expect([ready.name, ready.type, ready.size, ready.lastModified]).toEqual([
      'recibo.jpg',
      'image/jpeg',
      500,
      1_700_000_000_000,
    ]);
  });

  // Each row: the file, the picture's size, the size of its JPEG, whether the original is sent.
  it.each([
    ['a JPEG within 2048 px and 1 MiB', file('a.jpg', 'image/jpeg', 1024 * 1024), 2048, 10, true],
    ['a JPEG by its name only', file('a.JPEG', '', 1000), 800, 10, true],
    ['a JPEG of 1 MiB and one byte', file('a.jpg', 'image/jpeg', 1024 * 1024 + 1), 2048, 10, false],
    ['a JPEG of 2049 px', file('a.jpg', 'image/jpeg', 1000), 2049, 10, false],
    ['a PNG whose JPEG is not smaller', file('a.png', 'image/png', 1000), 800, 1000, true],
    ['a PNG whose JPEG is one byte smaller', file('a.png', 'image/png', 1000), 800, 999, false],
    ['a scaled PNG whose JPEG is larger', file('a.png', 'image/png', 1000), 4000, 2000, false],
  ])('%s: the original sent, %s', async (_label, picked, width, encoded, original) => {
    // The height stays at 100, so the width decides whether scaling is needed. A JPEG goes
    // unchanged up to 2048 px and 1,048,576 bytes. An unscaled PNG of 1000 bytes is replaced by a
    // JPEG of 999 but not by one of 1000; once scaled, the JPEG is sent even at 2000 bytes.
    platform({ width, height: 100, encoded });
    const ready = await preparePhoto(picked);
    expect(ready === picked).toBe(original);
  });

  it.each([
    ['not a photo', file('a.pdf', 'application/pdf', 10), {}],
    ['a picture the platform cannot decode', file('a.heic', 'image/heic', 10), { decodes: false }],
    ['a canvas without a drawing context', file('a.png', 'image/png', 10), { noContext: true }],
  ])('%s is sent as it is', async (_label, picked, options) => {
    // At 4000 × 3000 with a one-byte JPEG the new file would win on size, so getting the same File
    // object back shows that the fallback was taken.
    const log = platform({ width: 4000, height: 3000, encoded: 1, ...options });
    expect(await preparePhoto(picked)).toBe(picked);
    expect(log.filter((l) => l.startsWith('encode'))).toEqual([]);
  });

  it('without a decoder on the platform the file goes as picked', async () => {
    vi.stubGlobal('createImageBitmap', undefined);
    const picked = file('a.png', 'image/png', 10);
    expect(await preparePhoto(picked)).toBe(picked);
  });
});
