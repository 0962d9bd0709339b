/*
 * Checks that argbToCss moves the alpha byte from the front to the end, dropping it when fully
 * opaque.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './theme';

describe('accent colours', () => {
  it.each([
    [0xfff38130, '#f38130'],
    [0xffffd161, '#ffd161'],
    [0xff000000, '#000000'],
    [0x0cffffff, '#ffffff0c'],
    [0x00000000, '#00000000'],
  ])('ARGB %s is CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
