// The lint rule of the layers of src/: every import of a file in a layer, static, re-exported or
// through import(), is resolved and refused when it lands in a layer above it, or on one of the
// start-up files directly in src/ (above every layer).
import fs from 'node:fs';
import path from 'node:path';

const TOP = -1;

/** The written path of an import, or null when it is computed. */
function writtenPath(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return null;
}

/**
 * The rule for a source folder and its layers, from the top (`{ folders, holds }` each). Files in
 * no layer (shared/, test/, theme/) and the start-up files themselves are not checked.
 */
export function layerImportsRule({ srcDir, layers }) {
  /** A path's layer: its index in `layers`, TOP for a file directly in src/, null for no layer. */
  function layerOf(file) {
    const rel = path.relative(srcDir, file);
    if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
    const [first, ...rest] = rel.split(path.sep);
    const index = layers.findIndex((l) => l.folders.includes(first));
    if (index >= 0) return index;
    // A file, not a folder, directly in src/: "../startup", "../../MyApp".
    if (rest.length === 0 && !fs.existsSync(path.join(srcDir, first))) return TOP;
    return null;
  }

  function upwardMessage(from, to) {
    if (to === TOP) return 'The files directly in src/ start the app: nothing in a layer imports them.';
    const layer = layers[from];
    const below = layers.slice(from).flatMap((l) => l.folders);
    return `${layer.folders.join('/, ')}/ hold ${layer.holds}: they import only their own layer and the layers below (${below.join(', ')}, shared); what they need from above is handed to them at start-up.`;
  }

  return {
    meta: { type: 'problem', schema: [] },
    create(context) {
      const from = layerOf(context.filename);
      if (from === null || from === TOP) return {};
      const check = (source) => {
        const spec = source && writtenPath(source);
        if (!spec?.startsWith('.')) return;
        const to = layerOf(path.resolve(path.dirname(context.filename), spec));
        if (to !== null && to < from) context.report({ node: source, message: upwardMessage(from, to) });
      };
      return {
        ImportDeclaration: (node) => check(node.source),
        ExportNamedDeclaration: (node) => check(node.source),
        ExportAllDeclaration: (node) => check(node.source),
        ImportExpression(node) {
          if (writtenPath(node.source) !== null) check(node.source);
          else
            context.report({
              node: node.source,
              message: 'import() takes a written path, so that its layer can be checked.',
            });
        },
      };
    },
  };
}
