/*
 * Renders the welcome page to static markup, with Ionic's components replaced by plain markup, and
 * reads the result as text and tags. No browser is involved, so it covers what is drawn and
 * labelled, not clicks.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it, vi } from 'vitest';
import { attr, readText, tags } from '../../test/view_markup';

// The page is imported dynamically below so that it loads with this replacement in place.
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { Dashboard } = await import('./Dashboard');

it('the welcome page: the menu, a ring half full named "50%" around the bank, and "%50 de su Crédito"', () => {
  const html = renderToStaticMarkup(createElement(Dashboard));
  expect(readText(html)).toBe('%50 de su Crédito');
  expect(tags(html, 'ion-menu-button')).toEqual(['<ion-menu-button auto-hide="false" aria-label="Menú">']);
  const ring = tags(html, 'svg').find((s) => attr(s, 'role') === 'img')!;
  expect(attr(ring, 'aria-label')).toBe('50%');
  // 260 px across, a 40 px ring on a light grey track, its arc covering half the way round
  expect([attr(ring, 'width'), attr(ring, 'height')]).toEqual(['260', '260']);
  const [track, arc] = tags(html, 'circle');
  expect([attr(track, 'stroke'), attr(track, 'stroke-width')]).toEqual(['#cfd8dc', '40']);
  // The dash pattern is the drawn length followed by the full length, so their ratio gives the
  // filled part whatever the ring's radius.
  const [done, round] = attr(arc, 'stroke-dasharray')!.split(' ').map(Number);
  expect(done / round).toBeCloseTo(0.5, 9);
  expect(html).toMatch(/<ion-button fill="clear" class="dashboard__caption">%50 de su Crédito<\/ion-button>/);
  expect(html).toContain('<svg class="bank-icon" width="50" height="50"');
});
