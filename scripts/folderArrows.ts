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

/** Tests (in `__tests__` folders, and the browser tests) stand above the code they try out and may import any of it. */
export function isTestFile(path: string): boolean {
  return /(^|\/)__tests__\//.test(toPosix(path)) || path.endsWith('.e2e.ts');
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
 * The arrows between folders among the files of `roots` (folders relative to `base`), tests left out as importers.
 * Imports that leave the roots still count when they land in a folder below `base`, so a root that reaches into
 * another shows up.
 */
export function folderArrows(base: string, roots: readonly string[]): FolderArrow[] {
  const arrows: FolderArrow[] = [];
  const rootSet = new Set(roots);
  for (const root of roots) {
    for (const file of sourceFiles(join(base, root))) {
      if (isTestFile(relative(base, file))) continue;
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

/** The strongly connected components of two or more nodes of a graph, each sorted by name. */
function components(next: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  // Tarjan's algorithm, with an explicit stack of iterators so deep folder chains cannot overflow the call stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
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
      work.push({ node, rest: [...(next.get(node) ?? [])].sort()[Symbol.iterator]() });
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
        if (component.length > 1) found.push(component.sort());
      }
    }
  }
  return found;
}

/** A unit cut to its first `depth` path segments: the folder that holds it at that depth. */
function atDepth(unit: string, depth: number): string {
  return unit.split('/').slice(0, depth).join('/');
}

/** Whether one unit lies inside the other (or they are the same). */
function nested(a: string, b: string): boolean {
  return a === b || a.startsWith(b + '/') || b.startsWith(a + '/');
}

/**
 * The knots of an arrow list: each a set of two or more folders that all reach each other, sorted by name, with
 * the arrows that tie them. A folder counts with everything below it, so the folders are looked at depth by depth:
 * at each depth every unit stands for the folder holding it there, and two folders that reach each other through
 * any of their subfolders form a knot. A folder importing its own subfolders, which import it back (an app made of
 * sub-apps that read the app's shared records), is one folder at work inside itself and no knot.
 */
export function knots(arrows: readonly FolderArrow[]): { folders: string[]; arrows: FolderArrow[] }[] {
  const deepest = Math.max(0, ...arrows.flatMap((a) => [a.from, a.to].map((u) => u.split('/').length)));
  const found = new Map<string, { folders: string[]; arrows: FolderArrow[] }>();
  for (let depth = 1; depth <= deepest; depth++) {
    const next = new Map<string, Set<string>>();
    const tying: [FolderArrow, string, string][] = [];
    for (const a of arrows) {
      const from = atDepth(a.from, depth);
      const to = atDepth(a.to, depth);
      if (nested(from, to)) continue;
      if (!next.has(from)) next.set(from, new Set());
      next.get(from)!.add(to);
      tying.push([a, from, to]);
    }
    for (const folders of components(next)) {
      const key = folders.join('\n');
      if (found.has(key)) continue;
      const members = new Set(folders);
      found.set(key, {
        folders,
        arrows: tying.filter(([, from, to]) => members.has(from) && members.has(to)).map(([a]) => a),
      });
    }
  }
  return [...found.values()].sort((a, b) => a.folders.join().localeCompare(b.folders.join()));
}

/** One line per knot, naming its folders and the files whose imports tie it, for a failure message. */
export function describeKnots(found: ReturnType<typeof knots>): string {
  return found
    .map((k) => `${k.folders.join(' <-> ')}\n` + k.arrows.map((a) => `    ${a.file} -> ${a.specifier}`).join('\n'))
    .join('\n');
}

if (require.main === module) {
  const roots = process.argv.slice(2);
  const found = knots(
    folderArrows(process.cwd(), roots.length > 0 ? roots : ['src', 'server', 'dev', 'scripts', 'bench', 'e2e']),
  );
  if (found.length === 0) {
    console.log('No folder imports one that imports it back.');
  } else {
    console.log(describeKnots(found));
    process.exitCode = 1;
  }
}
