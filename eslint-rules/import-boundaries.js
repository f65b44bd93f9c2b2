// The app's one-way arrows between folders of src/, checked on every import
// (static, dynamic and re-export) by the resolved path of its relative source.
import path from 'node:path';

const SRC = path.join(import.meta.dirname, '..', 'src');

/** The folders below the screens: they serve features and the console, never import them. */
const LOWER = new Set(['core', 'data', 'services', 'platform']);

/** Where a file sits: its top folder of src/ and, for a feature, the feature's name. */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top, second] = rel.split(path.sep);
  return { top, feature: top === 'features' ? second : undefined };
}

/** An import that brings in types only, erased from the build. */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return node.type === 'ImportDeclaration' && specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type');
}

function problem(from, to, node) {
  if (from.top === 'features' && to.top === 'features' && from.feature !== to.feature)
    return 'A feature never imports another feature: open its screens by route name (useAppNavigator().pushNamed) and share code through src/core or src/services.';
  if (to.top === 'app' && from.top !== 'app' && from.top !== 'main.tsx')
    return 'Only the app root (and main.tsx) imports src/app: the registry and the shell compose the features, not the other way round.';
  if ((from.top === 'features' && to.top === 'console') || (from.top === 'console' && to.top === 'features'))
    return 'The console and the features never import each other: open a screen by route name and share code through src/core, src/data or src/services.';
  if (LOWER.has(from.top) && (to.top === 'features' || to.top === 'console'))
    return `src/${from.top} imports no feature and no console page: they sit above it.`;
  if (from.top === 'core' && to.top === 'services')
    return 'src/core imports no service: a widget or hook that needs one belongs with it in src/services.';
  if (from.top === 'core' && to.top === 'data' && !typesOnly(node))
    return 'src/core uses src/data only for its types: a widget or hook that reads the store or a remote client belongs in src/services.';
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = placeOf(context.filename);
    if (from === null) return {};
    const check = (node) => {
      const source = node.source;
      if (source == null || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = placeOf(path.resolve(path.dirname(context.filename), source.value));
      if (to === null) return;
      const message = problem(from, to, node);
      if (message !== null) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'import-boundaries': rule } };
