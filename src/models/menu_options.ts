// One entry of the drawer and of the route table.

import type { ComponentType } from 'react';

export interface MenuOption {
  /** The route name under which the screen is registered. */
  route: string;
  /** The text of the drawer entry. */
  label: string;
  /** What the route shows. */
  screen: ComponentType;
  /** An ionicons icon (its SVG data address, as the `ionicons/icons` exports and `ui/icon_files` give it). */
  icon: string;
}
