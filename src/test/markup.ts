// Reading the markup react-dom/server draws: the elements of a tag with their attributes and the text inside.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'", '#39': "'", nbsp: ' ' };

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#x27|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]);
}

/** The text a person reads in the markup: tags left out, entities decoded, spaces collapsed. */
export function textOf(html: string): string {
  return decode(html.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

export interface Drawn {
  attrs: Record<string, string>;
  /** The text inside the element (up to its end tag; an element of the same tag inside it ends it early). */
  text: string;
  /** The markup inside the element, on the same terms. */
  inner: string;
}

/** Every element `tag` in the markup, in order. */
export function elements(html: string, tag: string): Drawn[] {
  const found: Drawn[] = [];
  const start = new RegExp(`<${tag}(\\s[^>]*)?>`, 'g');
  for (const m of html.matchAll(start)) {
    const attrs: Record<string, string> = {};
    for (const a of (m[1] ?? '').matchAll(/([^\s=]+)(?:="([^"]*)")?/g)) attrs[a[1]] = decode(a[2] ?? '');
    const from = m.index + m[0].length;
    const end = html.indexOf(`</${tag}>`, from);
    const inner = end < 0 ? '' : html.slice(from, end);
    found.push({ attrs, inner, text: textOf(inner) });
  }
  return found;
}
