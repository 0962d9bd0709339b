/*
 * Checks, through tables of cases, that an ARGB number becomes the right CSS colour and that an
 * artwork path joins the base with exactly one slash.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, assetUrl } from './theme';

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

describe('artwork addresses', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['/', 'images/bg.jpeg', '/images/bg.jpeg'],
    ['/', '//images/bg.jpeg', '/images/bg.jpeg'],
    ['/app', 'images/bg.jpeg', '/app/images/bg.jpeg'],
    ['/app/', '/images/bg.jpeg', '/app/images/bg.jpeg'],
  ])('under the base %j, %j is at %j', (base, path, url) => {
    // `assetUrl` reads the base at each call, so a stub set after the import still counts.
    vi.stubEnv('BASE_URL', base);
    expect(assetUrl(path)).toBe(url);
  });
});
