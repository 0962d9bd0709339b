// The toolkit's components as plain markup, for views drawn with react-dom/server in the unit tests.
//
// The toolkit's React wrappers hand most of their props (label, value, disabled, header...) to the element
// as properties once it is in a page, so a view drawn on the server shows none of them. With
//
//   vi.mock('@ionic/react', () => import('../test/static_ionic'));
//
// every `IonXxx` becomes its tag, `ion-xxx`, with its props as attributes (camelCase as kebab-case,
// `className` as `class`, true as "", false left out, lists and objects as JSON, functions dropped) and its
// children inside, so that a test reads what the person would see.
import { createElement, forwardRef, type ReactNode } from 'react';

function attributes(props: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || typeof value === 'function' || value === undefined || value === null) continue;
    if (value === false) continue;
    const attr = name === 'className' ? 'class' : name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    out[attr] = value === true ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

const components = new Map<string, unknown>();

function component(name: string) {
  let made = components.get(name);
  if (!made) {
    const tag = name.replace(/[A-Z]/g, (c, at: number) => (at === 0 ? '' : '-') + c.toLowerCase());
    made = forwardRef<unknown, Record<string, unknown>>(function StaticIonic(props, _ref) {
      return createElement(tag, attributes(props), props.children as ReactNode);
    });
    components.set(name, made);
  }
  return made;
}

const toolkit: Record<string, unknown> = new Proxy(
  {},
  {
    get: (_target, name) => (typeof name === 'string' && /^Ion[A-Z]/.test(name) ? component(name) : undefined),
    has: (_target, name) => typeof name === 'string' && /^Ion[A-Z]/.test(name),
  },
);

export default toolkit;
