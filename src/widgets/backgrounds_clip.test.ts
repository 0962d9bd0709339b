/*
 * Pins the exact path strings both waves give for four box widths, and the quoting that makes a
 * path a CSS value.
 */
import { describe, expect, it } from 'vitest';
import { clipPathCss, myClipperFormPath, myClipperListPath } from './backgrounds_clip';

describe('wave clip paths', () => {
  it.each([
    [360, 'M0 0 L0 220 Q90 160 180 175 Q270 190 360 130 L360 0 Z', 'M0 0 L0 40 Q90 5 180 20 Q270 30 360 0 L360 0 Z'],
    [412, 'M0 0 L0 220 Q103 160 206 175 Q309 190 412 130 L412 0 Z', 'M0 0 L0 40 Q103 5 206 20 Q309 30 412 0 L412 0 Z'],
    [
      393.5,
      'M0 0 L0 220 Q98.38 160 196.75 175 Q295.13 190 393.5 130 L393.5 0 Z',
      'M0 0 L0 40 Q98.38 5 196.75 20 Q295.13 30 393.5 0 L393.5 0 Z',
    ],
    [0, 'M0 0 L0 220 Q0 160 0 175 Q0 190 0 130 L0 0 Z', 'M0 0 L0 40 Q0 5 0 20 Q0 30 0 0 L0 0 Z'],
  ])('width %d', (w, form, list) => {
    // At width 393.5 the quarter point 98.375 is rounded to 98.38; width 0 is what a box has until
    // it is measured.
    expect(myClipperFormPath(w)).toBe(form);
    expect(myClipperListPath(w)).toBe(list);
  });

  it('goes into CSS as a quoted path', () => {
    expect(clipPathCss('M0 0 Z')).toBe("path('M0 0 Z')");
  });
});
