/*
 * Drives closeSlidingOnScroll with a plain EventTarget as the page and a stub list as the
 * container, so no component is rendered. Events are dispatched on the page by hand, and the
 * stub's counters show how often its rows were closed.
 */
import { describe, expect, it } from 'vitest';
import { closeSlidingOnScroll } from './sliding';

/** A list whose rows count how often they were closed; `asked` keeps the selectors it was asked for. */
function list(rows: number) {
  const closed = Array.from({ length: rows }, () => 0);
  const asked: string[] = [];
  const container = {
    querySelectorAll: (selector: string) => {
      asked.push(selector);
      // Each query builds new row objects over the same `closed` array, so the counts add up
      // across scrolls: two scrolls over two rows give [2, 2].
      return closed.map((_c, i) => ({ close: () => Promise.resolve(void closed[i]++) }));
    },
  } as unknown as ParentNode;
  return { container, closed, asked };
}

describe('sliding rows and the page’s scrolling', () => {
  it('a scroll anywhere closes every row of the list, each time, until the list is gone', () => {
    const page = new EventTarget();
    const { container, closed, asked } = list(2);
    const stop = closeSlidingOnScroll(page, () => container);
    expect(closed).toEqual([0, 0]);
    page.dispatchEvent(new Event('scroll'));
    page.dispatchEvent(new Event('scroll'));
    expect([closed, asked[0]]).toEqual([[2, 2], 'ion-item-sliding']);
    // Neither this click nor the scroll after `stop()` may raise the counts, so the last check
    // still expects [2, 2].
    page.dispatchEvent(new Event('click'));
    stop();
    page.dispatchEvent(new Event('scroll'));
    expect(closed).toEqual([2, 2]);
  });

  it('a scroll before the list is in the page, or after it has left, is no fault', () => {
    const page = new EventTarget();
    closeSlidingOnScroll(page, () => null);
    expect(() => page.dispatchEvent(new Event('scroll'))).not.toThrow();
  });
});
