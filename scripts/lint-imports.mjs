import path from 'node:path';

/**
 * The project's own import rules, for ESLint. They read the import's path as written, resolved
 * against the importing file: static imports, re-exports and dynamic imports of a literal path
 * alike, which ESLint's `no-restricted-imports` would not see for the last.
 */

/** The path of a relative import from the repository's root, or null for a package. */
function targetOf(context, specifier) {
  if (!specifier.startsWith('.')) return null;
  const absolute = path.resolve(path.dirname(context.filename), specifier);
  return path.relative(context.cwd, absolute).split(path.sep).join('/');
}

function importerOf(context) {
  return path.relative(context.cwd, context.filename).split(path.sep).join('/');
}

/** Calls `check(node, target)` for every relative import of the file. */
function eachImport(context, check) {
  const seen = (source) => {
    if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
    const target = targetOf(context, source.value);
    if (target !== null) check(source, target);
  };
  return {
    ImportDeclaration: (node) => seen(node.source),
    ExportNamedDeclaration: (node) => seen(node.source),
    ExportAllDeclaration: (node) => seen(node.source),
    ImportExpression: (node) => seen(node.source),
  };
}

const throughIndex = {
  meta: {
    type: 'problem',
    docs: { description: 'Import what another folder offers from its index.ts, not a file inside it.' },
    schema: [
      {
        type: 'object',
        properties: { faced: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      pastFace: 'Import what {{folder}}/ offers from its index.ts, not a file inside it.',
    },
  },
  create(context) {
    const faced = (context.options[0]?.faced ?? []).map((folder) => new RegExp(`^(${folder})/`));
    const importer = importerOf(context);
    return eachImport(context, (node, target) => {
      for (const pattern of faced) {
        const folder = target.match(pattern)?.[1];
        if (folder === undefined || importer.startsWith(`${folder}/`)) continue;
        // A folder inside a faced one may state a face of its own.
        if (path.posix.basename(target) !== 'index.ts') {
          context.report({ node, messageId: 'pastFace', data: { folder } });
        }
        return;
      }
    });
  },
};

const floors = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run down the floors, and a room of a floor imports no other room of it.' },
    schema: [
      {
        type: 'object',
        properties: {
          floors: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                /** A pattern of the floor's folder; a group in it names the rooms of the floor. */
                folder: { type: 'string' },
              },
              required: ['name', 'folder'],
              additionalProperties: false,
            },
          },
          check: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} imports nothing of {{to}}, a floor above it: the floors run {{order}}.',
      acrossRooms: '{{fromRoom}} imports nothing of {{toRoom}}: pass it through a store or the shell.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const floorList = (options.floors ?? []).map((floor, level) => ({
      ...floor,
      level,
      pattern: new RegExp(`^${floor.folder}/`),
    }));
    const order = floorList.map((floor) => floor.name).join(' → ');
    // The first floor whose folder holds the file: list a floor's folder before a folder around it.
    const place = (file) => {
      for (const floor of floorList) {
        const found = file.match(floor.pattern);
        if (found) return { floor, room: found[1] };
      }
      return null;
    };
    const from = place(importerOf(context));
    if (!from || !(options.check ?? []).includes(from.floor.name)) return {};
    return eachImport(context, (node, target) => {
      const to = place(target);
      if (!to) return;
      if (to.floor.level > from.floor.level) {
        context.report({
          node,
          messageId: 'upward',
          data: { from: from.floor.name, to: to.floor.name, order },
        });
      } else if (to.floor === from.floor && to.room !== from.room) {
        context.report({ node, messageId: 'acrossRooms', data: { fromRoom: from.room, toRoom: to.room } });
      }
    });
  },
};

export const importRules = { rules: { 'through-index': throughIndex, floors } };
