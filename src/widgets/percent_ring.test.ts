/*
 * Renders the ring to static markup and reads it back with regular expressions, so no DOM is
 * needed. The tests follow the clamped fraction into the accessible name, the arc's dashes and its
 * line ends, then check which source of the name wins and what stands in the middle.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PercentRing, type PercentRingProps } from './percent_ring';

const ring = (props: Partial<PercentRingProps>) =>
  renderToStaticMarkup(createElement(PercentRing, { fraction: 0, radius: 30, stroke: 5, ...props }));

/** The ring's accessible name, and its orange arc ("" when none is drawn): its dashes and its line end. */
function read(html: string) {
  const name = /aria-label="([^"]*)"/.exec(html)?.[1];
  // The track circle has no dash array, and [^>]* cannot cross into the next tag, so only the
  // orange arc matches.
  const arc = /<circle[^>]*stroke-dasharray="([^"]*)"[^>]*>/.exec(html);
  const cap = arc ? /stroke-linecap="([^"]*)"/.exec(arc[0])?.[1] : '';
  return { name, dashes: arc?.[1] ?? '', cap };
}

describe('the percent ring', () => {
  // r = 30 - 5 / 2 = 27.5, so the circumference is 55π ≈ 172.79
  const c = 2 * Math.PI * 27.5;
  it.each([
    [-0.2, '0%', '', ''],
    [0, '0%', '', ''],
    [0.004, '0%', `${c * 0.004} ${c}`, 'round'],
    [0.355, '36%', `${c * 0.355} ${c}`, 'round'],
    [0.999, '100%', `${c * 0.999} ${c}`, 'round'],
    [1, '100%', `${c} ${c}`, 'butt'],
    [1.5, '100%', `${c} ${c}`, 'butt'],
    [Number.NaN, '0%', '', ''],
  ])('%d: named %j, arc %j, ends %j', (fraction, name, dashes, cap) => {
    // The name rounds while the arc does not: 0.004 is named 0% yet draws an arc, and 0.999 is
    // named 100% but keeps round ends because it is below 1.
    expect(read(ring({ fraction }))).toEqual({ name, dashes, cap });
  });

  it.each([
    ['a label', { label: 'Avance 35%', text: '35%' }, 'Avance 35%'],
    ['a text', { text: '35%' }, '35%'],
    ['a cancel mark', { cancel: true }, 'Sin avance'],
    ['a cancel mark with its label', { cancel: true, label: 'Cancelada' }, 'Cancelada'],
  ])('with %s it is named %j', (_label, props, name) => {
    expect(read(ring({ fraction: 0.35, ...props })).name).toBe(name);
  });

  it('shows its text in the middle, or the cancel mark instead', () => {
    expect(ring({ fraction: 0.35, text: '35%' })).toContain('>35%</text>');
    const cancelled = ring({ fraction: 0.35, text: '35%', cancel: true });
    expect(cancelled).not.toContain('</text>');
    expect(cancelled).toContain('<path');
  });
});
