// State of the titled panel that folds open and shut around a customer's address list.

import { Store } from '../../common/store';

/** Height of the open panel, in px. */
export const SUB_CATALOG_OPEN_HEIGHT = 200;

export class SubCatalogState extends Store {
  /** Folded at start. */
  open = false;

  /** Each tap on the title or the arrow flips the panel. */
  toogle(): void {
    this.open = !this.open;
    this.changed();
  }

  /** The height the panel animates to. */
  get height(): number {
    return this.open ? SUB_CATALOG_OPEN_HEIGHT : 0;
  }
}
