// An app-wide change-notifying model with no data of its own: it notifies its listeners each time
// the catalog model is supplied to it.

import type { CatalogModel } from './catalog';

export type CartListener = () => void;

export class CartModel {
  private readonly listeners = new Set<CartListener>();
  private catalogModel: CatalogModel | null = null;
  private version = 0;

  /** The catalog model last supplied, or null before the first. */
  get catalog(): CatalogModel | null {
    return this.catalogModel;
  }

  /** Supplies the catalog model; listeners are notified every time, even when it is the same one. */
  updateCatalog(catalog: CatalogModel): void {
    this.catalogModel = catalog;
    this.notify();
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: CartListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A number that changes on every notification (a snapshot for `useSyncExternalStore`). */
  getVersion(): number {
    return this.version;
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
