// Ionic's form fields and overlays draw nothing of their own on the server: a field's label, value and
// message, a toggle's state and an open dialog's content are set on the element once it is in a page.
// A view test that renders without a page swaps those components for plain elements of the same tag that
// write every value they get as an attribute, and draw a dialog's content while it is open, so that what
// the person would see can be read from the markup:
//
//   vi.mock('@ionic/react', async (actual) => (await import('../../test/ionic_server')).serverIonic(await actual()));

import { Children, createElement, forwardRef, isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

/** The components stood in for, with their tags. */
const STAND_INS: Record<string, string> = {
  IonButton: 'ion-button',
  IonInput: 'ion-input',
  IonTextarea: 'ion-textarea',
  IonSelect: 'ion-select',
  IonSelectOption: 'ion-select-option',
  IonToggle: 'ion-toggle',
  IonModal: 'ion-modal',
  IonSpinner: 'ion-spinner',
  IonProgressBar: 'ion-progress-bar',
};

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** A plain element of `tag`: each value it is given as an attribute (a true one empty), no handlers. */
function standIn(tag: string) {
  return forwardRef<unknown, Record<string, unknown>>(function StandIn({ children, className, ...props }, _ref) {
    const attrs: Record<string, string> = {};
    if (typeof className === 'string' && className) attrs.class = className;
    for (const [name, value] of Object.entries(props)) {
      if (value === undefined || value === null || value === false || typeof value === 'function') continue;
      attrs[name.startsWith('aria') ? name : dashed(name)] =
        value === true ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    }
    // A closed dialog's content is not in the page.
    const shown = tag === 'ion-modal' && !props.isOpen ? null : (children as ReactNode);
    drawnNow.push({ tag, name: nameOf(props, children as ReactNode), props });
    return createElement(tag, attrs, shown);
  });
}

/** A stand-in drawn by the last `drawn`: its tag, its name as the person reads it, and what it was given. */
export interface Drawn {
  tag: string;
  name: string;
  props: Record<string, unknown>;
}

let drawnNow: Drawn[] = [];

/** The text of children, as far as plain strings and elements holding strings go. */
function childText(children: ReactNode): string {
  return Children.toArray(children)
    .map((c) =>
      typeof c === 'string' || typeof c === 'number'
        ? String(c)
        : isValidElement(c)
          ? childText((c as ReactElement<{ children?: ReactNode }>).props.children)
          : '',
    )
    .join('');
}

function nameOf(props: Record<string, unknown>, children: ReactNode): string {
  if (typeof props['aria-label'] === 'string') return props['aria-label'].trim();
  if (typeof props.label === 'string') return props.label.trim();
  const slot = Children.toArray(children).find(
    (c) => isValidElement(c) && (c.props as { slot?: string }).slot === 'label',
  ) as ReactElement<{ children?: ReactNode }> | undefined;
  return childText(slot ? slot.props.children : children).trim();
}

/**
 * Draws an element on the server and keeps what its stand-ins were given, so that a test can do what the
 * person would: `drawn(view).act('ion-button', 'Siguiente', 'onClick')`.
 */
export function drawn(element: ReactElement) {
  drawnNow = [];
  const html = renderToStaticMarkup(element);
  const all = drawnNow;
  return {
    html,
    all,
    /** Calls the handler `handler` of the only stand-in `tag` named `name`, with `event`. */
    act(tag: string, name: string, handler: string, event: unknown = {}): unknown {
      const found = all.filter((d) => d.tag === tag && d.name === name.trim());
      if (found.length !== 1) throw new Error(`${found.length} × ${tag} "${name}"`);
      const fn = found[0].props[handler];
      if (typeof fn !== 'function') throw new Error(`${tag} "${name}" has no ${handler}`);
      return (fn as (e: unknown) => unknown)(event);
    },
  };
}

export function serverIonic<M extends object>(ionic: M): M {
  const out: Record<string, unknown> = { ...(ionic as Record<string, unknown>) };
  for (const [name, tag] of Object.entries(STAND_INS)) out[name] = standIn(tag);
  return out as M;
}

// ------------------------------------------------------------------------------------------ reading markup

interface Node {
  tag: string;
  attrs: Record<string, string>;
  children: (Node | string)[];
}

const VOID = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'path', 'circle', 'rect', 'line']);

const decode = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');

/** The markup of a server render as a tree. */
export function parseMarkup(html: string): Node {
  const root: Node = { tag: '', attrs: {}, children: [] };
  const stack = [root];
  for (const m of html.matchAll(/<(\/?)([a-zA-Z][\w-]*)((?:[^>"]|"[^"]*")*?)(\/?)>|<!--.*?-->|([^<]+)/gs)) {
    const top = stack[stack.length - 1];
    if (m[5] !== undefined) top.children.push(decode(m[5]));
    else if (m[2] === undefined) continue;
    else if (m[1]) {
      while (stack.length > 1 && stack.pop()!.tag !== m[2]);
    } else {
      const attrs: Record<string, string> = {};
      for (const a of m[3].matchAll(/([\w:-]+)(?:="([^"]*)")?/g)) attrs[a[1]] = decode(a[2] ?? '');
      const node: Node = { tag: m[2], attrs, children: [] };
      top.children.push(node);
      if (!m[4] && !VOID.has(m[2])) stack.push(node);
    }
  }
  return root;
}

/** The text a node holds, its spaces as written. */
export function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The nodes under `node`, in the order of the page, that `pick` accepts. */
export function findAll(node: Node, pick: (n: Node) => boolean): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) =>
    n.children.forEach((c) => {
      if (typeof c === 'string') return;
      if (pick(c)) out.push(c);
      walk(c);
    });
  walk(node);
  return out;
}

const flags = (n: Node, names: [string, string][]) =>
  names
    .filter(([attr]) => attr in n.attrs)
    .map(([, word]) => ' ' + word)
    .join('');

const invalid = (n: Node) => /(^| )(auth-field--invalid|ion-invalid)( |$)/.test(n.attrs.class ?? '');

/**
 * What the person can fill in or press, one line each, in the order of the page:
 *   campo "Label" = "value" [solo lectura] [inactivo] [inválido] [error "text"]
 *   lista "Label" = "value" [inactivo] [inválido]
 *   interruptor "text" sí|no [inactivo]
 *   botón "text" [inactivo]
 */
export function controls(html: string): string[] {
  const tree = parseMarkup(html);
  const byId = new Map(findAll(tree, (n) => n.attrs.id !== undefined).map((n) => [n.attrs.id, textOf(n)]));
  const lines: string[] = [];
  const walk = (n: Node) => {
    for (const c of n.children) {
      if (typeof c === 'string') continue;
      const a = c.attrs;
      if (c.tag === 'ion-input' || c.tag === 'ion-textarea') {
        lines.push(
          `campo "${a.label ?? a['aria-label'] ?? ''}" = "${a.value ?? ''}"` +
            flags(c, [
              ['readonly', 'solo lectura'],
              ['disabled', 'inactivo'],
            ]) +
            (invalid(c) ? ' inválido' : '') +
            (a['error-text'] ? ` error "${a['error-text']}"` : ''),
        );
        continue;
      }
      if (c.tag === 'ion-select') {
        const slot = c.children.find((k) => typeof k !== 'string' && k.attrs.slot === 'label');
        const label =
          a['aria-label'] ?? (slot ? textOf(slot) : (byId.get(a['aria-labelledby'] ?? '') ?? a.label ?? ''));
        lines.push(
          `lista "${label}" = "${a.value ?? ''}"` +
            flags(c, [['disabled', 'inactivo']]) +
            (invalid(c) ? ' inválido' : ''),
        );
        continue;
      }
      if (c.tag === 'ion-toggle') {
        lines.push(`interruptor "${textOf(c)}" ${'checked' in a ? 'sí' : 'no'}` + flags(c, [['disabled', 'inactivo']]));
        continue;
      }
      if (c.tag === 'ion-button' || c.tag === 'button') {
        const name = a['aria-label'] ?? textOf(c).trim();
        lines.push(`botón "${name}"` + flags(c, [['disabled', 'inactivo']]));
        continue;
      }
      walk(c);
    }
  };
  walk(tree);
  return lines;
}

/** The texts the page shows outside its fields and buttons, trimmed, one per element that holds text. */
export function shownTexts(html: string): string[] {
  const tree = parseMarkup(html);
  const out: string[] = [];
  const skip = new Set([
    'ion-input',
    'ion-textarea',
    'ion-select',
    'ion-toggle',
    'ion-button',
    'button',
    'title',
    'desc',
  ]);
  const walk = (n: Node) => {
    const own = n.children
      .filter((c): c is string => typeof c === 'string')
      .join('')
      .trim();
    if (own && n.attrs.hidden === undefined) out.push(textOf(n).trim());
    else
      n.children.forEach((c) => {
        if (typeof c !== 'string' && !skip.has(c.tag) && c.attrs['aria-hidden'] !== 'true') walk(c);
      });
  };
  walk(tree);
  return out;
}
