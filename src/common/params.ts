// Build-time settings and the values of the signed-in session.

export interface ServerRoots {
  devRoot: string;
  dev2Root: string;
  sandboxRoot: string;
  productionRoot: string;
}

export interface Settings extends ServerRoots {
  instance: string;
  publicSite: string;
  supportEmail: string;
  supportPhone: string;
  defaultSalesmanId: number;
  defaultSalesmanName: string;
}

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function noTrailingSlash(root: string): string {
  return root.replace(/\/+$/, '');
}

export const settings: Settings = Object.freeze({
  instance: text(env.VITE_INSTANCE, '-zulvane'),
  devRoot: noTrailingSlash(text(env.VITE_DEV_ROOT, 'http://localhost:8080')),
  dev2Root: noTrailingSlash(text(env.VITE_DEV2_ROOT, 'http://localhost:8080')),
  sandboxRoot: noTrailingSlash(text(env.VITE_SANDBOX_ROOT, 'https://sandbox.kavoro.mx')),
  productionRoot: noTrailingSlash(text(env.VITE_PRODUCTION_ROOT, 'https://app.kavoro.mx')),
  publicSite: noTrailingSlash(text(env.VITE_PUBLIC_SITE, 'https://www.zulvane.mx')),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'contacto@zulvane.mx'),
  supportPhone: text(env.VITE_SUPPORT_PHONE, ''),
  defaultSalesmanId: Number.parseInt(text(env.VITE_DEFAULT_SALESMAN_ID, '97'), 10) || 97,
  defaultSalesmanName: text(env.VITE_DEFAULT_SALESMAN_NAME, ''),
});

/** The server roots in use; the settings', replaceable where a test runs its own server. */
export const serverRoots: ServerRoots = {
  devRoot: settings.devRoot,
  dev2Root: settings.dev2Root,
  sandboxRoot: settings.sandboxRoot,
  productionRoot: settings.productionRoot,
};

/** The values of the signed-in session; written only by the login. */
export const session = {
  instance: settings.instance,
  jSessionId: '',
  email: '',
  firstname: '',
  lastname: '',
  photoUrl: '',
  idLoggedUser: -1,
};

/**
 * The server's base address for an instance, always ending in "/":
 * ""       → the development server, context path "/kavoro-js/";
 * "_name"  → the second development server + "name/";
 * "-name"  → the sandbox + "name/";
 * otherwise the production server + the whole instance + "/".
 */
export function getAppUrl(instance: string, roots: ServerRoots = serverRoots): string {
  if (instance === '') return roots.devRoot + '/kavoro-js/';
  if (instance.startsWith('_')) return withContext(roots.dev2Root, instance.slice(1));
  if (instance.startsWith('-')) return withContext(roots.sandboxRoot, instance.slice(1));
  return withContext(roots.productionRoot, instance);
}

/** An origin and a context path; an empty context path gives the origin and "/". */
function withContext(origin: string, context: string): string {
  return context === '' ? origin + '/' : origin + '/' + context + '/';
}
