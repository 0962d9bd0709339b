// The toolkit's components for views drawn to HTML in tests. The real ones keep most of their properties
// (a field's label, its error text, a dialog's buttons) as element properties, set once in a page, so the
// HTML drawn on the server shows none of them, and a dialog's content stays in a template. Here each
// component is its plain element with every text, number and flag as an attribute (true: "", false: "false"), a dialog's buttons
// as children, an icon by its name, its handlers by a name (see `fire`), and its content in place (`is-open`
// says whether it shows).
//
//   vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
import { createElement, type ReactNode } from 'react';
import * as icons from 'ionicons/icons';

// An icon is drawn by its name in 'ionicons/icons' (icon="wallet"), not its picture.
// An icon with two names (`alert`, `alertOutline`) goes by the first in the alphabet.
const iconNames = new Map<string, string>();
for (const [name, data] of Object.entries(icons)) if (!iconNames.has(data)) iconNames.set(data, name);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase());

type Button = string | { text?: string; role?: string; handler?: () => unknown };
type Handler = (...args: unknown[]) => unknown;

// Each event handler given to a component (`onClick`, `onIonInput`, a dialog button's `handler`) is kept
// here and named in the markup (data-on-click="h12"), so that a test can call what a tap would.
const handlers = new Map<string, Handler>();
const keep = (handler: Handler) => {
  const id = 'h' + (handlers.size + 1);
  handlers.set(id, handler);
  return id;
};

/**
 * Calls the handler `event` ("click", "ion-input", "did-dismiss"…; "handler" for a dialog's button) of the
 * component drawn as `tagHtml` (its opening tag), as the toolkit would, with `detail`.
 */
export function fire(tagHtml: string, event: string, detail: unknown = {}): unknown {
  const id = new RegExp(`\\sdata-(?:on-)?${event}="(h\\d+)"`).exec(tagHtml)?.[1];
  const handler = id && handlers.get(id);
  if (!handler) throw new Error(`no ${event} handler on ${tagHtml}`);
  const target = { closest: () => null };
  return handler({ detail, preventDefault: () => undefined, currentTarget: target, target, nativeEvent: {} });
}

/** `IonItemSliding` -> `ion-item-sliding`, drawing its properties as attributes. */
function component(name: string) {
  const tag = kebab(name);
  function Ion(props: Record<string, unknown>) {
    const attributes: Record<string, string> = {};
    const extra: ReactNode[] = [];
    for (const [key, value] of Object.entries(props)) {
      if (key === 'children' || key === 'ref' || value === undefined || value === null) continue;
      if (typeof value === 'function') {
        if (/^on[A-Z]/.test(key)) attributes['data-' + kebab(key)] = keep(value as Handler);
        continue;
      }
      if (key === 'buttons' && Array.isArray(value)) {
        (value as Button[]).forEach((b, i) => {
          const text = typeof b === 'string' ? b : (b.text ?? '');
          const role = typeof b === 'string' ? undefined : b.role;
          const handler = typeof b === 'string' || !b.handler ? undefined : keep(b.handler);
          extra.push(createElement(tag + '-button', { key: 'b' + i, role, 'data-handler': handler }, text));
        });
        continue;
      }
      if (key === 'icon' && typeof value === 'string' && iconNames.has(value)) {
        attributes.icon = iconNames.get(value)!;
        continue;
      }
      const attribute = key === 'className' ? 'class' : key.startsWith('aria-') ? key : kebab(key);
      attributes[attribute] =
        value === true && !key.startsWith('aria-')
          ? ''
          : typeof value === 'object'
            ? JSON.stringify(value)
            : String(value as string | number);
    }
    return createElement(tag, attributes, props.children as ReactNode, ...extra);
  }
  Ion.displayName = name;
  return Ion;
}

/** The module `@ionic/react` as the views use it: every `Ion…` export a component as above. */
export function ionMarkup(): Record<string, unknown> {
  const made = new Map<string, unknown>();
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string' || !/^Ion[A-Z]/.test(key)) return undefined;
        if (!made.has(key)) made.set(key, component(key));
        return made.get(key);
      },
      has: (_target, key) => typeof key === 'string' && /^Ion[A-Z]/.test(key),
    },
  );
}
