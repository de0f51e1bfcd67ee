/*
 * Reads the source text under src into a graph of relative imports and checks two layering rules
 * against it. The graph is built once, when the module loads, and both tests share it. One looks
 * at direct imports from core to screens, the other at import loops.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

// The import graph of src, read from the files' text: static, type-only and lazy imports alike.
const SRC = resolve(__dirname);
/**
 * The first group holds the path of a static import or export, the second that of a lazy import().
 * The part before "from" may span several lines.
 */
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const targets: string[] = [];
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = m[1] ?? m[2]!;
      // Packages are left out; they cannot lead back into src.
      if (!spec.startsWith('.')) continue;
      const base = resolve(dirname(file), spec);
      // The bare path is tried first, for imports that name their ending. A folder exists but is
      // no file, so it goes on to its index.
      const hit = ENDINGS.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile());
      if (hit) targets.push(relative(SRC, hit));
    }
    graph.set(relative(SRC, file), targets);
  }
  return graph;
}

/** The import loops: strongly connected groups of more than one file. */
function loops(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of first visit, low the smallest index found to be
  // reachable within the open group. For a -> b -> a, a gets 0 and b 1; b then sees a on the stack
  // and lowers its low to 0, so both are popped together when a finishes.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    // A target that is not a .ts or .tsx source has no entry of its own and counts as importing
    // nothing.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A group of one is a file in no loop with another.
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const graph = importGraph();
const layer = (file: string) => file.split('/')[0];

it('keeps core below the screens: no core file, test or not, imports one of src/screens', () => {
  const upward = [...graph].flatMap(([file, targets]) => (layer(file) === 'core' ? targets.filter((t) => layer(t) === 'screens').map((t) => `${file} -> ${t}`) : []));
  expect(upward).toEqual([]);
});

it('has no import loop through both core and the screens, nor one through a controller', () => {
  // A loop wholly inside core or inside the screens passes, unless a controller takes part in it.
  const bad = loops(graph).filter((group) => (group.some((f) => layer(f) === 'core') && group.some((f) => layer(f) === 'screens')) || group.some((f) => /controller\.ts$/.test(f)));
  expect(bad).toEqual([]);
});
