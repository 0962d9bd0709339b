// Keeps the app's layers: a file imports only from its own layer or one below it, and a screen only from its
// own folder among the screens. Imports are resolved from the importing file, so `../x` and `../../x` are
// judged by where they land, whatever the spelling.
//
//   common ← models ← nav, ui ← widgets, providers ← screens ← routes ← the app (src/*.tsx)
//
// nav may use ui's plain parts (its own fallback is drawn with them); ui never uses nav. Widgets may use
// providers (the customer capture's parts save through one); providers never use widgets. Screens open one
// another through the loaders in routes/, never by importing another screen's folder; what two screens
// share lives in widgets/.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

const RANK = { common: 0, models: 1, ui: 2, nav: 3, widgets: 4, providers: 4, screens: 5, routes: 6, app: 7 };
// Same rank, yet one may not use the other: widgets may show what the providers hold, providers draw nothing.
const APART = new Set(['providers>widgets']);
// Screens call the loaders of routes/ to open other screens; the app's routing table is not for them.
const ROUTING_TABLE = 'routes/app_routes';

/** Layer and, for a screen, its folder; null outside the layers (tests' helpers, files outside src). */
function place(file) {
  const parts = relative(SRC, file).split(sep);
  if (parts[0] === '..' || parts[0] === 'test') return null;
  if (parts.length === 1) return { layer: 'app', screen: null, path: parts[0] };
  if (!(parts[0] in RANK)) return null;
  return {
    layer: parts[0],
    screen: parts[0] === 'screens' && parts.length > 2 ? parts[1] : null,
    path: parts.join('/'),
  };
}

function withExtension(path) {
  return /\.(tsx?|css)$/.test(path) ? path : `${path}.ts`;
}

function fault(from, to, isTest) {
  if (from.layer === 'routes' || from.layer === 'app') return RANK[to.layer] > RANK[from.layer] ? 'layer' : null;
  if (from.layer === 'screens' && to.layer === 'routes') {
    return to.path.replace(/\.tsx?$/, '') === ROUTING_TABLE ? 'layer' : null;
  }
  if (RANK[to.layer] > RANK[from.layer] || APART.has(`${from.layer}>${to.layer}`)) return 'layer';
  // A screen's tests may build another screen's state as a fixture; the screen itself may not reach it.
  if (from.screen && to.layer === 'screens' && to.screen !== from.screen && !isTest) return 'screen';
  return null;
}

export const keepLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'A lower layer never imports a higher one; a screen never imports another screen.' },
    messages: {
      layer:
        '{{from}} may not import {{to}}: the layers are common ← models ← nav, ui ← widgets, providers ← screens ← routes ← the app.',
      screen:
        'The screen {{fromScreen}} may not import the screen folder {{toScreen}}: open it through a loader in routes/, or move what both use to widgets/.',
    },
    schema: [],
  },
  create(context) {
    const from = place(context.filename);
    if (!from) return {};
    const isTest = /\.test\.tsx?$/.test(context.filename);
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.'))
        return;
      const to = place(withExtension(resolve(dirname(context.filename), source.value)));
      if (!to) return;
      const kind = fault(from, to, isTest);
      if (!kind) return;
      context.report({
        node: source,
        messageId: kind,
        data: { from: from.layer, to: to.layer, fromScreen: from.screen, toScreen: to.screen },
      });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'keep-layers': keepLayers } };
