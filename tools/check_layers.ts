// The layers of src/ and the rules between them, checked over the import graph of src/**/*.ts.
// The table below is the one place that says which folder is in which layer; the two
// tsconfigs of src/ (with and without the DOM) are checked against it too.
//
//   node --import tsx tools/check_layers.ts     (part of npm run lint)

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** A folder or a single file under src/ and the layer it belongs to. */
export interface Unit {
  /** "engine", "platform/browser", "host/native_interaction.ts", "main.ts"… (the longest match wins). */
  path: string;
  layer: string;
  /** Type-checked with the DOM (tsconfig.page.json) rather than without it (tsconfig.game.json). */
  dom: boolean;
}

export interface Layer {
  name: string;
  /** The lower layers its units may import (their own unit always). */
  uses: readonly string[];
  /** Units of this layer do not import each other (each game stands alone). */
  apart?: boolean;
}

export interface Rules {
  /** From the bottom up. */
  layers: readonly Layer[];
  units: readonly Unit[];
  /** Units nothing else in src/ imports: they exist for the tests. */
  testOnly: readonly string[];
  /** The packages src/ may import, and the units that may import each. */
  packages: Readonly<Record<string, readonly string[]>>;
  /** Single imports let through for now, each with its reason (an allowance that matches nothing fails too). */
  allowed: readonly { from: string; to: string; why: string }[];
}

const GAMES = ["counting", "color", "shape", "telephone", "gate"];

export const RULES: Rules = {
  layers: [
    { name: "engine", uses: [] },
    { name: "platform", uses: ["engine"], apart: true },
    { name: "host", uses: ["engine", "platform"] },
    { name: "common", uses: ["engine", "host"] },
    { name: "recommend", uses: ["engine", "host", "common"] },
    { name: "games", uses: ["engine", "common", "recommend"], apart: true },
    { name: "home", uses: ["engine", "common", "recommend", "games"] },
    { name: "main", uses: ["engine", "platform", "host", "common", "recommend", "games", "home"] },
  ],
  units: [
    { path: "engine", layer: "engine", dom: false },
    { path: "platform/browser", layer: "platform", dom: true },
    { path: "platform/headless", layer: "platform", dom: false },
    { path: "host", layer: "host", dom: true },
    { path: "host/native_interaction.ts", layer: "host", dom: false },
    { path: "common", layer: "common", dom: false },
    { path: "recommend", layer: "recommend", dom: false },
    ...GAMES.map((path) => ({ path, layer: "games", dom: false })),
    { path: "home", layer: "home", dom: false },
    { path: "main.ts", layer: "main", dom: true },
  ],
  testOnly: ["platform/headless"],
  packages: {
    "pixi.js": ["platform/browser"],
    howler: ["platform/browser"],
    // The offline copy: the page registers the worker, the worker (built apart) caches with Workbox.
    "workbox-window": ["platform/browser"],
    "workbox-core": ["platform/browser"],
    "workbox-precaching": ["platform/browser"],
    "workbox-range-requests": ["platform/browser"],
    "workbox-routing": ["platform/browser"],
    "workbox-strategies": ["platform/browser"],
  },
  allowed: [],
};

/** Every .ts file under dir, as paths relative to it with "/" separators. */
function tsFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(".ts")) out.push(relative(dir, p).split(sep).join("/"));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

function unitOf(rules: Rules, file: string): Unit | null {
  let best: Unit | null = null;
  for (const u of rules.units) {
    if ((file === u.path || file.startsWith(`${u.path}/`)) && (best === null || u.path.length > best.path.length)) {
      best = u;
    }
  }
  return best;
}

/** The file a relative import names (path relative to src/, possibly outside it), or null. */
function resolveImport(srcDir: string, from: string, spec: string): string | null {
  const base = resolve(srcDir, dirname(from), spec);
  for (const p of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (existsSync(p) && statSync(p).isFile()) return relative(srcDir, p).split(sep).join("/");
  }
  return null;
}

function packageName(spec: string): string {
  const parts = spec.split("/");
  return spec.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!;
}

/** One line per broken rule in root/src, in file order; empty when the graph keeps the layers. */
export function checkImports(root: string, rules: Rules = RULES): string[] {
  const srcDir = join(root, "src");
  const rank = new Map(rules.layers.map((l, i) => [l.name, i]));
  const layerOf = new Map(rules.layers.map((l) => [l.name, l]));
  const problems: string[] = [];
  const unused = new Set(rules.allowed);
  /** Unit → unit → one import that makes the edge, for the circle report. */
  const edges = new Map<string, Map<string, string>>();

  for (const file of tsFiles(srcDir)) {
    const unit = unitOf(rules, file);
    if (unit === null) {
      problems.push(`src/${file}: in no layer (add its folder to the table in tools/check_layers.ts)`);
      continue;
    }
    const layer = layerOf.get(unit.layer)!;
    const imports = ts.preProcessFile(readFileSync(join(srcDir, file), "utf8"), true, true).importedFiles;
    for (const { fileName: spec } of imports) {
      const at = `src/${file} imports "${spec}"`;
      if (!spec.startsWith(".")) {
        const pkg = packageName(spec);
        const may = rules.packages[pkg];
        if (may === undefined) problems.push(`${at}: the package ${pkg} is not one src/ uses`);
        else if (!may.includes(unit.path)) problems.push(`${at}: only ${may.join(", ")} may import ${pkg}`);
        continue;
      }
      const target = resolveImport(srcDir, file, spec);
      if (target === null) {
        problems.push(`${at}: no such file`);
        continue;
      }
      if (target.startsWith("../")) {
        problems.push(`${at}: outside src/`);
        continue;
      }
      const to = unitOf(rules, target);
      if (to === null || to === unit) continue;
      const allowance = rules.allowed.find((a) => a.from === file && a.to === target);
      if (allowance !== undefined) {
        unused.delete(allowance);
        continue;
      }
      const edge = `src/${file} → src/${target}`;
      const byUnit = edges.get(unit.path) ?? new Map<string, string>();
      edges.set(unit.path, byUnit);
      if (!byUnit.has(to.path)) byUnit.set(to.path, edge);

      if (rules.testOnly.includes(to.path)) {
        problems.push(`${edge}: ${to.path} is for tests only, nothing in src/ imports it`);
      } else if (to.layer === unit.layer) {
        if (layer.apart)
          problems.push(`${edge}: ${unit.path} and ${to.path} stand apart (${unit.layer} do not import each other)`);
      } else if (rank.get(to.layer)! > rank.get(unit.layer)!) {
        problems.push(`${edge}: a lower layer imports a higher one (${unit.layer} below ${to.layer})`);
      } else if (!layer.uses.includes(to.layer)) {
        problems.push(`${edge}: ${unit.layer} may import only ${layer.uses.join(", ")} and itself`);
      }
    }
  }
  for (const a of unused) problems.push(`allowed import src/${a.from} → src/${a.to} is gone: remove it from the table`);
  for (const circle of circles(edges)) problems.push(`folders in a circle: ${circle}`);
  return problems;
}

/** Each set of units that import each other round, as "a → b → a (src/x.ts → src/y.ts, …)". */
function circles(edges: Map<string, Map<string, string>>): string[] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) out.push(describeCircle(edges, new Set(component)));
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

/** The shortest way round from the component's first unit back to it, with one import per step. */
function describeCircle(edges: Map<string, Map<string, string>>, component: Set<string>): string {
  const start = [...component].sort()[0]!;
  const back = new Map<string, string>();
  const queue = [start];
  let last: string | null = null;
  while (queue.length > 0 && last === null) {
    const v = queue.shift()!;
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!component.has(w)) continue;
      if (w === start) {
        last = v;
        break;
      }
      if (!back.has(w)) {
        back.set(w, v);
        queue.push(w);
      }
    }
  }
  const path = [start];
  for (let v = last!; v !== start; v = back.get(v)!) path.splice(1, 0, v);
  path.push(start);
  const steps = path.slice(1).map((w, i) => edges.get(path[i]!)!.get(w)!);
  return `${path.join(" → ")} (${steps.join(", ")})`;
}

/** The include/exclude lists of a tsconfig (comments are not used in ours). */
function projectLists(file: string): { include: string[]; exclude: string[] } {
  const json = JSON.parse(readFileSync(file, "utf8")) as { include?: string[]; exclude?: string[] };
  return { include: json.include ?? [], exclude: json.exclude ?? [] };
}

function sameSet(name: string, found: string[], wanted: string[]): string[] {
  const missing = wanted.filter((p) => !found.includes(p));
  const extra = found.filter((p) => !wanted.includes(p));
  return [
    ...missing.map((p) => `${name} lacks "${p}"`),
    ...extra.map((p) => `${name} has "${p}", which the layer table does not give it`),
  ];
}

/** The DOM-free and the DOM tsconfigs hold exactly the units the table gives them. */
export function checkProjects(root: string, rules: Rules = RULES): string[] {
  const src = (u: Unit) => `src/${u.path}`;
  const inside = (u: Unit, outer: Unit) => u.path.startsWith(`${outer.path}/`);
  const game = rules.units.filter((u) => !u.dom);
  const page = rules.units.filter((u) => u.dom);
  const gameLists = projectLists(join(root, "tsconfig.game.json"));
  const pageLists = projectLists(join(root, "tsconfig.page.json"));
  return [
    ...sameSet("tsconfig.game.json include", gameLists.include, game.map(src)),
    ...sameSet(
      "tsconfig.game.json exclude",
      gameLists.exclude,
      page.filter((u) => game.some((o) => inside(u, o))).map(src),
    ),
    ...sameSet("tsconfig.page.json include", pageLists.include, page.map(src)),
    ...sameSet(
      "tsconfig.page.json exclude",
      pageLists.exclude,
      game.filter((u) => page.some((o) => inside(u, o))).map(src),
    ),
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.cwd();
  const problems = [...checkImports(root), ...checkProjects(root)];
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`layers: ${problems.length} problem(s); the rules are in tools/check_layers.ts`);
    process.exit(1);
  }
  console.log(`layers: ${tsFiles(join(root, "src")).length} files in src/ keep the layers`);
}
