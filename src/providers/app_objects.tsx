import { createContext, useContext, useRef, type ReactNode } from 'react';
import { CartModel } from '../models/cart';
import { CatalogModel } from '../models/catalog';

/** The objects that live as long as the app, each created at its first use. */
export class AppObjects {
  private catalog?: CatalogModel;
  private cart?: CartModel;
  private readonly byType = new Map<new () => object, object>();

  get catalogModel(): CatalogModel {
    return (this.catalog ??= new CatalogModel());
  }

  /** The cart depends on the catalog model: it is supplied with it when first used. */
  get cartModel(): CartModel {
    if (!this.cart) {
      this.cart = new CartModel();
      this.cart.updateCatalog(this.catalogModel);
    }
    return this.cart;
  }

  /**
   * The one object of a type, created at its first use and kept for the whole run (the customer capture
   * holder, `CustFormProvider`, is one). Asked by type, so that this file does not load what only later screens
   * use.
   */
  get<T extends object>(type: new () => T): T {
    let object = this.byType.get(type) as T | undefined;
    if (!object) {
      object = new type();
      this.byType.set(type, object);
    }
    return object;
  }
}

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider(props: { children: ReactNode }) {
  const objects = useRef<AppObjects | null>(null);
  objects.current ??= new AppObjects();
  return <AppObjectsContext.Provider value={objects.current}>{props.children}</AppObjectsContext.Provider>;
}

export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('useAppObjects fuera de MyApp');
  return objects;
}
