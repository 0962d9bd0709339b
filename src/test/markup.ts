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
  tag: string;
  attrs: Record<string, string>;
  /** The text inside the element. */
  text: string;
  /** The markup inside the element. */
  inner: string;
}

const VOID = new Set(['input', 'img', 'br', 'hr', 'meta', 'link', 'source', 'area', 'col', 'embed', 'track', 'wbr']);

/** Every element in the markup in document order, or those of the tag given. */
export function elements(html: string, tag?: string): Drawn[] {
  const found: Drawn[] = [];
  const start = tag ? new RegExp(`<(${tag})(\\s[^>]*)?>`, 'g') : /<([a-z][\w-]*)(\s[^>]*)?>/g;
  for (const m of html.matchAll(start)) {
    const name = m[1];
    const attrs: Record<string, string> = {};
    for (const a of (m[2] ?? '').matchAll(/([^\s=/]+)(?:="([^"]*)")?/g)) attrs[a[1]] = decode(a[2] ?? '');
    const from = m.index + m[0].length;
    let end = from;
    if (!VOID.has(name)) {
      // the end tag that matches this one, past the elements of the same tag inside it
      const marks = new RegExp(`<${name}(?=[\\s>])|</${name}>`, 'g');
      marks.lastIndex = from;
      let depth = 1;
      for (let k = marks.exec(html); k; k = marks.exec(html)) {
        depth += k[0].startsWith('</') ? -1 : 1;
        if (depth === 0) {
          end = k.index;
          break;
        }
      }
    }
    const inner = html.slice(from, end);
    found.push({ tag: name, attrs, inner, text: textOf(inner) });
  }
  return found;
}
