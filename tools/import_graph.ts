// The tree's import graph, read from the sources' import and export-from lines, and the circles in it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const sourceExtensions = [".ts", ".tsx"];
const specifierPattern =
  /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** Test files and generated code may import each other freely. */
export function isProductSource(file: string): boolean {
  const normal = file.split(path.sep).join("/");
  return (
    sourceExtensions.some((ext) => normal.endsWith(ext)) &&
    !/\.(test|e2e|bench)\.tsx?$/.test(normal) &&
    !normal.endsWith(".d.ts") &&
    !normal.includes("/generated/") &&
    !normal.includes("/node_modules/")
  );
}

function listSources(dir: string, into: string[]): string[] {
  for (const entry of readdirSync(dir)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) listSources(full, into);
    else if (isProductSource(full)) into.push(full);
  }
  return into;
}

/** Which imports count: all, or only those loaded with the file (no `import()`, no type-only import). */
export interface ImportKinds {
  readonly loadedWithTheFile?: boolean;
}

const typeOnlyPattern = /^(?:import|export)\s+type\s/;

/** The relative imports of one file's text (packages are left out). */
export function importSpecifiers(text: string, { loadedWithTheFile = false }: ImportKinds = {}): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(specifierPattern)) {
    if (loadedWithTheFile && (match[2] !== undefined || typeOnlyPattern.test(match[0].trimStart()))) continue;
    const specifier = match[1] ?? match[2];
    if (specifier.startsWith(".")) found.push(specifier);
  }
  return found;
}

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...sourceExtensions.map((ext) => base + ext),
    ...sourceExtensions.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** Each source file under `roots` with the source files it imports. */
export function importGraph(roots: string[], kinds: ImportKinds = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of roots.filter((root) => existsSync(root)).flatMap((root) => listSources(root, []))) {
    const targets = importSpecifiers(readFileSync(file, "utf8"), kinds)
      .map((specifier) => resolve(file, specifier))
      .filter((target): target is string => target !== undefined && isProductSource(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every file that `entry` reaches through the graph, itself included. */
export function reachedFrom(graph: Map<string, string[]>, entry: string): Set<string> {
  const reached = new Set<string>([entry]);
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    for (const target of graph.get(file) ?? []) {
      if (reached.has(target)) continue;
      reached.add(target);
      pending.push(target);
    }
  }
  return reached;
}

/** The groups of files that reach each other through imports (strongly connected, more than one file or a self-import). */
export function importCircles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];

  // Iterative Tarjan: the tree is deep enough that recursion is not worth the risk.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || (graph.get(frame.node) ?? []).includes(frame.node))
          circles.push(group.sort());
      }
    }
  }
  return circles;
}

/** One floor of the layer order: the files and folders (paths relative to the root, folders ending in "/"). */
export type Layer = readonly string[];

/** An import allowed to run up the order: from a file (or folder) to a file or folder above it. */
export interface LayerException {
  readonly from: string;
  readonly to: string;
  readonly why: string;
}

/** The imports of the files under `root` that run from a lower layer to a higher one, as "from -> to". */
export function layerBreaks(
  graph: Map<string, string[]>,
  root: string,
  layers: readonly Layer[],
  exceptions: readonly LayerException[] = [],
): string[] {
  const within = (file: string, place: string) =>
    place.endsWith("/") ? file.startsWith(place) : file === place;
  const floorOf = (file: string) => {
    // The longest matching place wins, so a file named on its own can stand on another floor than its folder.
    let best: { floor: number; length: number } | undefined;
    layers.forEach((layer, floor) => {
      for (const place of layer)
        if (within(file, place) && (!best || place.length > best.length))
          best = { floor, length: place.length };
    });
    return best?.floor;
  };
  const relative = (file: string) => path.relative(root, file).split(path.sep).join("/");
  const breaks: string[] = [];
  for (const [from, targets] of graph) {
    const source = relative(from);
    if (source.startsWith("..")) continue;
    const lower = floorOf(source);
    if (lower === undefined) continue;
    for (const to of targets) {
      const target = relative(to);
      const upper = floorOf(target);
      if (upper === undefined || upper <= lower) continue;
      if (exceptions.some((e) => within(source, e.from) && within(target, e.to))) continue;
      breaks.push(`${source} -> ${target}`);
    }
  }
  return breaks.sort();
}
