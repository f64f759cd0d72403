import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The screens the main screens load on first use (the app routes', the reader, the messages)
// stay out of their chunk only while nothing the main screens import statically imports them
// (a bundler keeps a module imported both ways in the static chunk). Type-only imports vanish
// at build time and are left out.
const appDir = dirname(fileURLToPath(import.meta.url));
const srcDir = resolve(appDir, '..');

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function staticImports(file: string): string[] {
  const specs: string[] = [];
  for (const statement of parse(file).statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) specs.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      specs.push(statement.moduleSpecifier.text);
    }
  }
  return specs.map((s) => resolveImport(file, s)).filter((f): f is string => f !== null);
}

function dynamicImports(file: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      const target = resolveImport(file, node.arguments[0].text);
      if (target) found.push(target);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return found;
}

const name = (file: string) => relative(srcDir, file).split('\\').join('/');

// Each file the entry reaches by static imports, with the file that first imported it.
function staticallyReached(entry: string): Map<string, string | null> {
  const importer = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of staticImports(file)) {
      if (importer.has(next)) continue;
      importer.set(next, file);
      queue.push(next);
    }
  }
  return importer;
}

function chain(importer: Map<string, string | null>, file: string): string {
  const files = [file];
  for (let at = importer.get(file); at; at = importer.get(at)) files.unshift(at);
  return files.map(name).join(' -> ');
}

// Each chunk on the road to the first chapter, what its code loads later, and a few of those
// screens by name (so that a road that stops being lazy is not passed by an empty list).
const roads: [string, string, string[]][] = [
  [
    'the main screens',
    'app/app_main_screens.tsx',
    [
      'pages/profile/user_home/user_home_page.tsx',
      'pages/discovery/post_detail/post_detail_page.tsx',
      'pages/discovery/video/detail/post_video_detail_page.tsx',
      'pages/book/comment_details_page.tsx',
      'pages/profile/messages/my_messages_page.tsx',
      'pages/discovery/video/discovery_video_tab.tsx',
      'pages/book/reader/chapter_reader_page.tsx',
    ],
  ],
  ['the reader', 'pages/book/reader/chapter_reader_page.tsx', ['pages/book/book_review_list_page.tsx']],
];

describe.each(roads)('the screens off the road to the first chapter, from %s', (_road, entryName, named) => {
  const entry = join(srcDir, entryName);
  const reached = staticallyReached(entry);
  const lazy = [...new Set([...reached.keys()].flatMap(dynamicImports))];

  it('are loaded on first use', () => {
    expect(lazy.map(name)).toEqual(expect.arrayContaining(named));
  });

  it('are imported by nothing their road imports statically', () => {
    expect(lazy.filter((file) => reached.has(file)).map((file) => chain(reached, file))).toEqual([]);
  });
});
