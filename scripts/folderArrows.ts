// The import arrows between folders of the code base. Every file stands for the folder it lies in, except that a file
// lying directly in a scanned root (`server/settings.ts`) stands for itself, as the root's entry points and settings
// are not one unit; a relative import from a file of one such unit of a file of another is an arrow between the two. Arrows must run one way: a set of
// folders that reach each other through their arrows is a knot, and every change inside it ripples round it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** One import from a file of one folder of a file of another. */
export type FolderArrow = {
  /** The importing folder (or file directly in a root, without its extension), relative to the base, with forward slashes. */
  readonly from: string;
  /** The imported folder or root file, in the same form. */
  readonly to: string;
  /** The importing file, relative to the scanned root, for the message that names the arrow. */
  readonly file: string;
  /** The module specifier as written. */
  readonly specifier: string;
};

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.cjs', '.mjs', '.js'];
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report']);
/** How a specifier without an extension may resolve, in the order the bundler and the type checker try. */
const RESOLUTION_SUFFIXES = ['', '.ts', '.tsx', '.d.ts', '.js', '.cjs', '.mjs', '/index.ts', '/index.tsx'];

function toPosix(path: string): string {
  return path.split(sep).join('/');
}

/** Every source file below `dir`, skipping build output and installed packages. */
export function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (SKIPPED_FOLDERS.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE_EXTENSIONS.includes(extname(name)) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

function resolveRelative(fromFile: string, specifier: string): string | undefined {
  const base = resolve(dirname(fromFile), specifier);
  for (const suffix of RESOLUTION_SUFFIXES) {
    const candidate = base + suffix;
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this form; try the next
    }
  }
  return undefined;
}

/** The unit a file stands for: its folder, or itself without extension when it lies directly in a root. */
function unitOf(base: string, roots: ReadonlySet<string>, file: string): string {
  const folder = toPosix(relative(base, dirname(file)));
  if (!roots.has(folder)) return folder;
  const name = toPosix(relative(base, file));
  return name.slice(0, name.length - extname(name).length);
}

/** The relative module specifiers a file imports, re-exports, requires or imports lazily. */
export function relativeSpecifiers(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((f) => f.fileName).filter((s) => s.startsWith('./') || s.startsWith('../'));
}

/**
 * The arrows between folders among the files of `roots` (folders relative to `base`). Imports that leave the roots
 * still count when they land in a folder below `base`, so a root that reaches into another shows up.
 */
export function folderArrows(base: string, roots: readonly string[]): FolderArrow[] {
  const arrows: FolderArrow[] = [];
  const rootSet = new Set(roots);
  for (const root of roots) {
    for (const file of sourceFiles(join(base, root))) {
      const from = unitOf(base, rootSet, file);
      for (const specifier of relativeSpecifiers(readFileSync(file, 'utf8'))) {
        const target = resolveRelative(file, specifier);
        if (!target) continue;
        const to = unitOf(base, rootSet, target);
        if (to !== from && !to.startsWith('..')) {
          arrows.push({ from, to, file: toPosix(relative(base, file)), specifier });
        }
      }
    }
  }
  return arrows;
}

/**
 * The knots of an arrow list: each a set of two or more folders that all reach each other, sorted by name, with
 * the arrows that run between its members. Found as the strongly connected components of the folder graph.
 */
export function knots(arrows: readonly FolderArrow[]): { folders: string[]; arrows: FolderArrow[] }[] {
  const next = new Map<string, Set<string>>();
  for (const a of arrows) {
    if (!next.has(a.from)) next.set(a.from, new Set());
    if (!next.has(a.to)) next.set(a.to, new Set());
    next.get(a.from)!.add(a.to);
  }
  // Tarjan's algorithm, with an explicit stack of iterators so deep folder chains cannot overflow the call stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of [...next.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; rest: Iterator<string> }[] = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, rest: [...next.get(node)!].sort()[Symbol.iterator]() });
    };
    enter(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const step = top.rest.next();
      if (!step.done) {
        const to = step.value;
        if (!index.has(to)) enter(to);
        else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== top.node);
        if (component.length > 1) components.push(component.sort());
      }
    }
  }
  return components
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map((folders) => {
      const members = new Set(folders);
      return { folders, arrows: arrows.filter((a) => members.has(a.from) && members.has(a.to)) };
    });
}

/** One line per knot, naming its folders and the files whose imports tie it, for a failure message. */
export function describeKnots(found: ReturnType<typeof knots>): string {
  return found
    .map((k) => `${k.folders.join(' <-> ')}\n` + k.arrows.map((a) => `    ${a.file} -> ${a.specifier}`).join('\n'))
    .join('\n');
}

if (require.main === module) {
  const roots = process.argv.slice(2);
  const found = knots(folderArrows(process.cwd(), roots.length > 0 ? roots : ['src', 'dev', 'server']));
  if (found.length === 0) {
    console.log('No folder imports one that imports it back.');
  } else {
    console.log(describeKnots(found));
    process.exitCode = 1;
  }
}
