/*
 * Checks that one AppObjects creates its objects once and shares them, and that views reach it
 * only through the provider. Rendering to a string is enough, since the hook runs during the
 * render.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppObjects, AppObjectsProvider, useAppObjects } from './app_objects';
import { CustFormProvider } from './cust_provider';

describe('AppObjects', () => {
  it('creates the capture holder at its first use and hands every screen the same one', () => {
    const objects = new AppObjects();
    const holder = objects.get(CustFormProvider);
    holder.firstName = 'Lucía';
    expect(objects.get(CustFormProvider)).toBe(holder);
    // A second AppObjects has a holder of its own, so the name typed into the first does not show
    // up here.
    expect(new AppObjects().get(CustFormProvider).firstName).toBe('');
  });

  it('the catalog and the cart are one each, the cart supplied with that catalog', () => {
    const objects = new AppObjects();
    const cart = objects.cartModel;
    expect(objects.cartModel).toBe(cart);
    expect(cart.catalog).toBe(objects.catalogModel);
    expect(objects.catalogModel).toBe(objects.catalogModel);
  });

  it('every view inside the app gets the same objects; a view outside it fails with its reason', () => {
    const seen: AppObjects[] = [];
    function View() {
      // Collects what each view received, so that the two can be compared by identity after the
      // render.
      seen.push(useAppObjects());
      return null;
    }
    renderToString(createElement(AppObjectsProvider, null, createElement(View), createElement(View)));
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    // Without a provider the hook throws while rendering, and renderToString passes the error on.
    expect(() => renderToString(createElement(View))).toThrow('useAppObjects fuera de MyApp');
  });
});
