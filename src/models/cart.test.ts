/*
 * Exercises the subscribe, notify and version behaviour that CartModel takes from Store, with
 * plain listeners and no view.
 */
import { describe, expect, it } from 'vitest';
import { CartModel } from './cart';
import { CatalogModel } from './catalog';

describe('CartModel', () => {
  it('notifies its listeners each time a catalog model is supplied, the same one included', () => {
    const cart = new CartModel();
    const catalog = new CatalogModel();
    let calls = 0;
    const stop = cart.subscribe(() => calls++);
    cart.updateCatalog(catalog);
    cart.updateCatalog(catalog);
    expect(calls).toBe(2);
    expect(cart.catalog).toBe(catalog);
    expect(cart.getVersion()).toBe(2);
    stop();
    // This third supply still changes the model, but the removed listener leaves the count at 2.
    cart.updateCatalog(new CatalogModel());
    expect(calls).toBe(2);
  });

  it('lets a listener unsubscribe while being notified without skipping the others', () => {
    const cart = new CartModel();
    const seen: string[] = [];
    const stopA = cart.subscribe(() => {
      seen.push('a');
      stopA();
    });
    cart.subscribe(() => seen.push('b'));
    cart.notify();
    // The first pass reaches both listeners, a removing itself midway; this one finds only b.
    cart.notify();
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
