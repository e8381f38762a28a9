/**
 * The import graph of our own source files, and the cycles in it: the check that keeps the
 * folders of lib/ from depending on each other in a circle.
 *
 * Run: npx tsx scripts/imports/graph.ts [folder ...]   (prints each cycle; exit 1 when there is one)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx'];

/** Where an import specifier that is not relative points: the aliases the build knows. */
export interface Aliases {
  [prefix: string]: string;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'e2e' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (EXTENSIONS.some((e) => name.endsWith(e)) && !/\.(test|bench)\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveFile(base: string): string | undefined {
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  // Sources written for ESM name their imports with .js.
  if (base.endsWith('.js')) return resolveFile(base.slice(0, -3));
  return undefined;
}

/**
 * The specifiers of every import and re-export in a file, type-only and dynamic ones included:
 * a type shared upward ties the floors together as surely as a value, and a lazy import still
 * makes the lower file depend on the higher one.
 */
export function moduleImports(text: string, fileName = 'file.ts'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) out.push(arg.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** Each source file under the folders, with the source files it loads. */
export function importGraph(root: string, folders: readonly string[], aliases: Aliases = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = folders.flatMap((f) => (existsSync(join(root, f)) ? sourceFiles(join(root, f)) : []));
  for (const file of files) {
    const targets = new Set<string>();
    for (const spec of moduleImports(readFileSync(file, 'utf8'), file)) {
      let base: string | undefined;
      if (spec.startsWith('.')) base = resolve(dirname(file), spec);
      else {
        const prefix = Object.keys(aliases).find((p) => spec === p || spec.startsWith(p + '/'));
        if (prefix) base = join(root, aliases[prefix]!, spec.slice(prefix.length));
      }
      const target = base === undefined ? undefined : resolveFile(base);
      if (target) targets.add(relative(root, target));
    }
    graph.set(relative(root, file), [...targets]);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file that loads itself), each sorted. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // Iterative Tarjan: the graph is thousands of files deep enough to overflow a recursive walk.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const [node, i] = frame;
      if (i === 0) {
        index.set(node, next);
        low.set(node, next);
        next++;
        stack.push(node);
        onStack.add(node);
      }
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        frame[1] = i + 1;
        const to = edges[i]!;
        if (!graph.has(to)) continue;
        if (!index.has(to)) work.push([to, 0]);
        else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1]![0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || edges.includes(node)) cycles.push(group.sort());
      }
    }
  }
  return cycles.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!));
}

/** The aliases of this project's builds. */
export const PROJECT_ALIASES: Aliases = { '@lib': 'lib', '@kestrova/timeline': 'packages/timeline/src', '@kestrova/frames': 'packages/frames/src' };

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '../..');
  const folders = process.argv.slice(2);
  const cycles = findCycles(importGraph(root, folders.length > 0 ? folders : ['lib'], PROJECT_ALIASES));
  for (const cycle of cycles) console.log(`${cycle.length} files:\n  ${cycle.join('\n  ')}`);
  console.log(cycles.length === 0 ? 'no import cycles' : `${cycles.length} import cycle(s)`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
