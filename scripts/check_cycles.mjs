// Import cycles over src/: finds the strongly connected components of the import graph
// of the product files (tests left out) and fails on any that is not in the allow-list
// below. Type-only imports (`import type`, or every name marked `type`) are left out: they
// vanish at build time. So are dynamic `import()` calls: they load a module later, on demand.
// `node scripts/check_cycles.mjs --list` prints every loop, allowed or not.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src');

// Loops that are one concern written as several files, each with why it stays. A loop is
// allowed when its files are exactly an entry's; a loop that grows past its entry fails.
const allowed = [
  {
    name: 'device service and its browser implementation',
    reason: 'a platform service file defaults to its browser implementation, which uses the service file\'s enums and errors',
    // Takes the loop's two paths in sorted order, relative to src/. The plain file comes first
    // because "." sorts before "_": platform/x/x.ts, then platform/x/x_browser.ts.
    whole: ([a, b]) => b === a.replace(/\.ts$/, '_browser.ts') && /^platform\/[a-z_]+\/[a-z_]+\.ts$/.test(a),
  },
  {
    name: 'login and the pending read reports',
    reason: 'a login flushes the chapter read reports that waited for a session, and the reports read the session',
    files: ['services/auth_service.ts', 'services/chapter_read_report_service.ts'],
  },
  {
    name: 'continue reading',
    reason: 'opening a book starts the reader entry prefetch, which reads the saved reading progress',
    files: ['services/reader/reader_entry_prefetch_service.ts', 'services/reading_progress_service.ts'],
  },
  {
    name: 'video detail and its collection pager',
    reason: 'a video detail shows its collection as a pager whose pages are video details',
    files: ['pages/discovery/video/collection/video_collection_page.tsx', 'pages/discovery/video/detail/post_video_detail_page.tsx'],
  },
];

const isTest = (f) => /\.(test|browser\.test|backend\.test)\.tsx?$/.test(f) || f.includes('/testing/');

/**
 * Fills one array through the whole recursion and returns it. Declaration files are skipped, since
 * they hold no code that runs.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTest(path)) out.push(path);
  }
  return out;
}

/**
 * Turns a relative import into the file it names, trying the path as written, then with an
 * extension, then as a folder's index. The isFile check matters when a folder has the imported
 * name: the search then goes on to its index file. Package imports and paths that match nothing
 * give null.
 */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * Parses the file without type checking and looks at its top-level statements only, so an import()
 * call inside an expression is passed over.
 */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specs = [];
  // Tells whether an import vanishes at build time. No clause means a bare `import './x'`, which
  // runs the module, so it counts as an edge. So do a default name, a namespace import and empty
  // braces; `{ type A, b }` counts because of b.
  const typeOnly = (clause) => {
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      if (!typeOnly(statement.importClause)) specs.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      // `export * from` has no export clause, so it counts as a real import unless the whole
      // statement is marked `type`.
      const allTypes = statement.isTypeOnly || (statement.exportClause && ts.isNamedExports(statement.exportClause) && statement.exportClause.elements.length > 0 && statement.exportClause.elements.every((e) => e.isTypeOnly));
      if (!allTypes) specs.push(statement.moduleSpecifier.text);
    }
  }
  // Drops the nulls of packages and unresolved paths, and test files, which are not nodes of the
  // graph.
  return specs.map((s) => resolveImport(file, s)).filter((f) => f && !isTest(f));
}

// Tarjan's strongly connected components, iterative so deep chains do not overflow.
function components(graph) {
  let index = 0;
  // indices holds the order in which files were first met; low holds the smallest such number
  // known to be reachable from a file through files still on the stack.
  const indices = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const result = [];
  for (const start of graph.keys()) {
    if (indices.has(start)) continue;
    // Each frame is a file and the position of its next edge to follow; this array takes the place
    // of the call stack.
    const work = [[start, 0]];
    indices.set(start, index);
    low.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        // Moves on before descending, so that the file resumes at its following edge once the
        // child is done.
        frame[1] += 1;
        const next = edges[i];
        if (!indices.has(next)) {
          indices.set(next, index);
          low.set(next, index);
          index += 1;
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          // Only a file still on the stack can belong to the same loop. Without that check, an
          // edge into a finished component would lower this file's number and it would no longer
          // close its own component.
          low.set(node, Math.min(low.get(node), indices.get(next)));
        }
      } else {
        work.pop();
        // Hands the finished file's low number to the file that led to it, as a recursive call
        // would on return.
        if (work.length > 0) {
          const parent = work[work.length - 1][0];
          low.set(parent, Math.min(low.get(parent), low.get(node)));
        }
        // A file whose low number is its own index is the first one met of its component, and
        // everything above it on the stack belongs to it. For a importing b and b importing a: a
        // gets 0, b gets 1 and then low 0, so b closes nothing, and a pops both.
        if (low.get(node) === indices.get(node)) {
          const component = [];
          let member;
          do {
            member = stack.pop();
            onStack.delete(member);
            component.push(member);
          } while (member !== node);
          // A component of one file is a loop only if the file imports itself.
          const selfLoop = (graph.get(node) ?? []).includes(node);
          if (component.length > 1 || selfLoop) result.push(component);
        }
      }
    }
  }
  return result;
}

const files = walk(srcDir);
/**
 * The Set merges several imports of the same file into one edge. An import that resolves to a file
 * outside this map is treated as having no edges of its own.
 */
const graph = new Map(files.map((f) => [f, [...new Set(importsOf(f))]]));
/**
 * Forward slashes and sorting give each loop one form on every system, which the allow-list's
 * paths and the pair test in `whole` rely on.
 */
const loops = components(graph).map((c) => c.map((f) => relative(srcDir, f).split('\\').join('/')).sort());

/**
 * Equal length plus every listed file present means the same set, so a loop that gains or loses a
 * file no longer matches its entry.
 */
const allowedBy = (loop) =>
  allowed.find((a) => (a.files ? a.files.length === loop.length && a.files.every((f) => loop.includes(f)) : loop.length === 2 && a.whole(loop)));
const list = process.argv.includes('--list');
let bad = 0;
for (const loop of loops) {
  const allow = allowedBy(loop);
  if (!allow) bad += 1;
  // Loops outside the allow-list are printed on every run, allowed ones only with --list.
  if (list || !allow) {
    console.log(`${allow ? `allowed (${allow.name})` : 'CYCLE'}: ${loop.length} files`);
    for (const f of loop) console.log(`  src/${f}`);
  }
}
if (bad > 0) {
  console.log(`${bad} import cycle(s) over src/ outside the allow-list in scripts/check_cycles.mjs`);
  process.exit(1);
}
console.log(`no import cycles over src/ outside the allow-list (${loops.length} allowed, ${files.length} files)`);
