import { createElement, type ComponentType, type ReactElement } from 'react';
import { home, walletSharp, shieldCheckmarkOutline, exitOutline } from '../ui/icon_files';
import type { MenuOption } from '../models/menu_options';
import { lazyScreen } from '../nav/lazy_screen';
import type { RouteName } from '../nav/port';
import { LoginForm } from '../screens/login/LoginForm';
import { creditRequestListCode } from './screen_code';

// Screens after the login load when first shown.
const Dashboard = lazyScreen(() => import('../screens/dashboard/Dashboard'));
const CreditRequestList = creditRequestListCode.Component;
const PrivacyPage = lazyScreen(() => import('../screens/privacy/PrivacyPage'));

let options: readonly MenuOption[] | undefined;

/** The drawer's entries and the named routes, built once at first use. */
export function menuOptions(): readonly MenuOption[] {
  if (!options) {
    options = Object.freeze([
      { route: '/catalog', label: 'Principal', screen: Dashboard as ComponentType, icon: home },
      { route: '/crqs_list', label: 'Mis Créditos', screen: CreditRequestList as ComponentType, icon: walletSharp },
      {
        route: '/privacy',
        label: 'Aviso de Privacidad',
        screen: PrivacyPage as ComponentType,
        icon: shieldCheckmarkOutline,
      },
      { route: '/', label: 'Salir', screen: LoginForm, icon: exitOutline },
    ]);
  }
  return options;
}

/** Route name → builder of its screen; a later entry with an equal name replaces an earlier one. */
export function getAppRoutes(): Map<string, () => ReactElement> {
  const routes = new Map<string, () => ReactElement>();
  for (const option of menuOptions()) routes.set(option.route, () => createElement(option.screen));
  return routes;
}

/** The screen of a named route. */
export function routeScreen(route: RouteName): ReactElement {
  const build = getAppRoutes().get(route);
  if (!build) throw new Error(`Ruta desconocida: ${route}`);
  return build();
}
