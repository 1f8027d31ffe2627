// The lint plugin that keeps the rooms of src/ one-way: the old layer checks (one-way), the rank of rooms (rank)
// and the ban on file cycles (no-cycle). The rank is passed in by eslint.config.js, where it is written once.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx)$/;
const testFile = /\.test\.tsx?$/;

/** Where a relative import lands, as a file path with its extension, or null (a package, or nothing there). */
export function resolveImport(fromFile, source) {
  if (!source.startsWith('.')) return null;
  // A bundler suffix (?url, ?worker) names the same file.
  const base = resolve(dirname(fromFile), source.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The room a file stands in: the first folder under src; '' for a file at the top of src; null outside src. */
export function roomOf(srcRoot, file) {
  const rel = relative(srcRoot, file);
  if (rel.startsWith('..') || rel === '') return null;
  const parts = rel.split(sep);
  return parts.length === 1 ? '' : parts[0];
}

/** Every import a file's text names, type imports, re-exports and import() included. */
export function importedSources(text) {
  return ts.preProcessFile(text, true, false).importedFiles.map((f) => f.fileName);
}

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (sourceFile.test(name) && !testFile.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * The import graph of the source files (tests left out: nothing imports them, so they close no cycle), with its
 * strongly connected parts: a file can close a cycle only through a file of its own part.
 */
export function buildImportGraph(srcRoot) {
  const files = walk(srcRoot, []);
  const edges = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const source of importedSources(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, source);
      if (target && sourceFile.test(target) && !testFile.test(target)) targets.add(target);
    }
    edges.set(file, [...targets]);
  }
  return { edges, part: strongParts(edges) };
}

/** Tarjan's strongly connected components, without recursion (the graph can be deep); file -> part number. */
function strongParts(edges) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const part = new Map();
  let next = 0;
  let parts = 0;
  for (const root of edges.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      const out = edges.get(v) ?? [];
      if (i < out.length) {
        frame[1] += 1;
        const w = out[i];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) {
          low.set(v, Math.min(low.get(v), index.get(w)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) === index.get(v)) {
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          part.set(w, parts);
        } while (w !== v);
        parts += 1;
      }
    }
  }
  return part;
}

/** The shortest way from `from` back to `to` over the graph, as the files on it (from first, to last), or null. */
export function pathBack(graph, from, to) {
  if (from === to) return [from];
  const previous = new Map([[from, null]]);
  const queue = [from];
  for (let at = 0; at < queue.length; at++) {
    const v = queue[at];
    for (const w of graph.edges.get(v) ?? []) {
      if (previous.has(w)) continue;
      previous.set(w, v);
      if (w === to) {
        const path = [w];
        for (let p = v; p !== null; p = previous.get(p)) path.unshift(p);
        return path;
      }
      queue.push(w);
    }
  }
  return null;
}

// One graph per lint run and source root: every linted file asks the same question of it.
const graphs = new Map();

function graphFor(srcRoot) {
  let graph = graphs.get(srcRoot);
  if (!graph) {
    graph = buildImportGraph(srcRoot);
    graphs.set(srcRoot, graph);
  }
  return graph;
}

/** Forgets the cached graphs (a test that writes files between runs). */
export function forgetImportGraphs() {
  graphs.clear();
}

/** The import nodes of a file with their source text: declarations, re-exports, import() and import('x').T types. */
function importVisitors(onImport) {
  const fromSource = (node) => {
    if (node.source && typeof node.source.value === 'string') onImport(node, node.source.value, node.importKind === 'type' || node.exportKind === 'type');
  };
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string') onImport(node, node.source.value, false);
    },
    TSImportType(node) {
      // Newer parsers give the literal as `source`; older ones wrap it in a literal type as `argument`.
      const literal = node.source ?? (node.argument?.type === 'TSLiteralType' ? node.argument.literal : null);
      if (literal?.type === 'Literal' && typeof literal.value === 'string') onImport(node, literal.value, true);
    },
  };
}

function srcRootOf(context) {
  return resolve(context.options[0]?.srcRoot ?? 'src');
}

const rankRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A room imports only rooms ranked below it (type imports, re-exports and import() included).' },
    schema: [
      {
        type: 'object',
        properties: { rooms: { type: 'array', items: { type: 'string' } }, srcRoot: { type: 'string' } },
        required: ['rooms'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const srcRoot = srcRootOf(context);
    const rooms = context.options[0].rooms;
    const file = context.filename;
    const from = roomOf(srcRoot, file);
    // Tests and the test support may reach anything; the entry at the top of src starts the app.
    if (from === null || from === '' || from === 'testing' || testFile.test(file)) return {};
    const fromRank = rooms.indexOf(from);
    return importVisitors((node, source) => {
      const target = resolveImport(file, source);
      if (!target) return;
      const to = roomOf(srcRoot, target);
      if (to === null || to === from) return;
      if (to === 'testing') {
        if (from !== 'app') context.report({ node, message: 'Only tests and the app import the test support (src/testing).' });
        return;
      }
      const toRank = rooms.indexOf(to);
      if (fromRank < 0 || toRank < 0) {
        context.report({ node, message: 'The room {{room}} has no place in the rank of rooms; add it to the list in eslint.config.js.', data: { room: fromRank < 0 ? from : to } });
        return;
      }
      if (toRank > fromRank) {
        context.report({
          node,
          message: 'The {{from}} room imports only rooms ranked below it; {{to}} ranks above ({{target}}).',
          data: { from, to, target: relative(srcRoot, target).split(sep).join('/') },
        });
      }
    });
  },
};

const noCycleRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No cycle of imports between files of src, of any length, type imports included.' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const srcRoot = srcRootOf(context);
    const file = context.filename;
    if (roomOf(srcRoot, file) === null || testFile.test(file)) return {};
    const graph = graphFor(srcRoot);
    const known = new Set(graph.edges.get(file) ?? []);
    const reported = new Set();
    return importVisitors((node, source) => {
      const target = resolveImport(file, source);
      if (!target || reported.has(target) || !sourceFile.test(target) || testFile.test(target)) return;
      // A cycle runs through one strongly connected part; an import the graph does not know yet (an unsaved
      // edit) is looked at the slow way.
      if (known.has(target) && graph.part.get(target) !== graph.part.get(file)) return;
      const back = pathBack(graph, target, file);
      if (!back) return;
      reported.add(target);
      const names = [file, ...back].map((f) => relative(srcRoot, f).split(sep).join('/'));
      context.report({ node, message: 'This import closes a cycle of {{count}} files: {{cycle}}.', data: { count: names.length - 1, cycle: names.join(' -> ') } });
    });
  },
};

/**
 * The layer checks kept from the start: the platform layer imports nothing of the app; core only the platform and
 * itself; the paint room only those and itself; nothing but tests and the entry imports the app folder, which
 * composes the features; and model code (.ts) never imports a view (.tsx). A type brings no code along, so these
 * look at runtime imports only; the rank rule holds type imports too.
 */
const oneWayRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const srcRoot = resolve('src');
    const file = context.filename;
    const fromFolder = roomOf(srcRoot, file);
    function check(node) {
      if (!node.source || typeof node.source.value !== 'string') return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      const target = resolveImport(file, node.source.value);
      if (!target || fromFolder === null) return;
      const toFolder = roomOf(srcRoot, target);
      if (fromFolder === 'platform' && toFolder !== 'platform') {
        context.report({ node, message: 'The platform layer must not import app code ({{to}}).', data: { to: toFolder ?? target } });
      }
      const isTest = testFile.test(file);
      if (fromFolder === 'core' && toFolder !== 'core' && toFolder !== 'platform' && !isTest) {
        context.report({ node, message: 'The core room imports only the platform and itself ({{to}}).', data: { to: toFolder ?? target } });
      }
      // src/main.tsx, the entry, starts the app; src/testing mounts its pages for tests.
      const isEntry = relative(srcRoot, file) === 'main.tsx';
      if (toFolder === 'app' && fromFolder !== 'app' && fromFolder !== 'testing' && !isTest && !isEntry) {
        context.report({ node, message: 'Only src/app composes the features; nothing else imports it.' });
      }
      // The painting shared by text, shapes and the blank canvas (gradients, their programs and baked
      // images, canvas layers, colour values) stands on the platform and core only.
      if (fromFolder === 'paint' && !['paint', 'platform', 'core'].includes(toFolder ?? '') && !isTest) {
        context.report({ node, message: 'The paint room imports only the platform, core and itself ({{to}}).', data: { to: toFolder ?? target } });
      }
      if (file.endsWith('.ts') && !file.endsWith('.test.ts') && target.endsWith('.tsx')) {
        context.report({ node, message: 'Model code must not import a view (.tsx).' });
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export const layers = { rules: { 'one-way': oneWayRule, rank: rankRule, 'no-cycle': noCycleRule } };
