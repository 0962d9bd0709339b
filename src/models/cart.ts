// An app-wide change-notifying model with no data of its own: it notifies its listeners each time
// the catalog model is supplied to it.

import { Store } from '../common/store';
import type { CatalogModel } from './catalog';

export class CartModel extends Store {
  private catalogModel: CatalogModel | null = null;

  /** The catalog model last supplied, or null before the first. */
  get catalog(): CatalogModel | null {
    return this.catalogModel;
  }

  /** Supplies the catalog model; listeners are notified every time, even when it is the same one. */
  updateCatalog(catalog: CatalogModel): void {
    this.catalogModel = catalog;
    this.notify();
  }

  notify(): void {
    this.changed();
  }
}
