import { createContext, useContext, useRef, type ReactNode } from 'react';
import { CartModel } from '../models/cart';
import { CatalogModel } from '../models/catalog';
import { CustFormProvider } from './cust_provider';

/** The objects that live as long as the app, each created at its first use. */
export class AppObjects {
  private catalog?: CatalogModel;
  private cart?: CartModel;
  private custForm?: CustFormProvider;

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

  /** The values of the customer capture screens, one holder for the whole run. */
  get custFormProvider(): CustFormProvider {
    return (this.custForm ??= new CustFormProvider());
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
