// the index files of these packages pull in all they hold: every icon set with its glyph map, every date
// function, every locale. a named import of one of them becomes an import of the one file that name lives in,
// so the build carries only what the app uses
const splitIndexes = {
  '@expo/vector-icons': (name) => ({ source: `@expo/vector-icons/${name}`, isDefault: true }),
  'date-fns': (name) => ({ source: `date-fns/${name}`, isDefault: false }),
  'date-fns/locale': (name) => ({ source: `date-fns/locale/${name}`, isDefault: false }),
};

const found = new Map();
// a name without a file of its own (a type, a constant of a shared file) stays on the index import
function hasFile(source) {
  if (!found.has(source)) {
    try {
      require.resolve(source);
      found.set(source, true);
    } catch {
      found.set(source, false);
    }
  }
  return found.get(source);
}

function splitIndexImports({ types: t }) {
  return {
    name: 'split-index-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        const target = splitIndexes[node.source.value];
        if (!target || node.importKind === 'type') return;
        const kept = [];
        const split = [];
        for (const specifier of node.specifiers) {
          const name = t.isImportSpecifier(specifier)
            ? (specifier.imported.name ?? specifier.imported.value)
            : undefined;
          const file = name === undefined || specifier.importKind === 'type' ? undefined : target(name);
          if (!file || !hasFile(file.source)) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          split.push(
            t.importDeclaration(
              [
                file.isDefault
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(name)),
              ],
              t.stringLiteral(file.source),
            ),
          );
        }
        if (split.length === 0) return;
        if (kept.length === 0) {
          declaration.replaceWithMultiple(split);
        } else {
          node.specifiers = kept;
          declaration.insertAfter(split);
        }
      },
    },
  };
}

module.exports = function config(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [splitIndexImports] };
};
