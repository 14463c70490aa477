#!/usr/bin/env node
// Keeps the client's layers honest: a module imports only from its own layer or from layers below it,
// and no import cycle runs between folders. Run from `npm run lint`; exits non-zero on any breach.
//
// Layers, bottom to top:
//   utils < platform < styles < widgets < common < features < screens < top (app/src/*.ts(x))
// `common/` sits over `widgets/`: its widgets are built from the kit, while the kit knows nothing of
// the models and providers the app shares.
//
// `import type` / `export type` vanish at build time, so they may point anywhere a cycle is not made;
// every other import (static, re-export, dynamic `import()`, `vi.mock`) counts as a run-time edge.
//
// Usage: node scripts/check-imports.mjs [--report [--list]]   (--report prints figures, never fails)
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "app", "src");
const reportOnly = process.argv.includes("--report");

const LAYERS = ["utils", "platform", "styles", "widgets", "common", "features", "screens"];
const TOP = LAYERS.length;

/** Rank of a file by its first folder under src; files directly in src are the app's top. */
function layerOf(file) {
  const rel = relative(src, file).split(/[\\/]/);
  if (rel.length === 1) return { rank: TOP, name: "top" };
  const i = LAYERS.indexOf(rel[0]);
  if (i < 0) return { rank: -1, name: rel[0] };
  return { rank: i, name: rel[0] };
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

const EXT = ["", ".ts", ".tsx", ".mts", "/index.ts", "/index.tsx"];
function resolveSpec(from, spec) {
  let base;
  if (spec.startsWith("@/")) base = join(src, spec.slice(2));
  else if (spec.startsWith(".")) base = resolve(dirname(from), spec);
  else return null;
  for (const e of EXT) {
    const p = base + e;
    try {
      if (statSync(p).isFile()) return p;
    } catch {}
  }
  return { unresolved: spec };
}

/** Every import of a file as { spec, typeOnly, line }. */
function importsOf(file) {
  const text = readFileSync(file, "utf8");
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found = [];
  const add = (node, spec, typeOnly) =>
    found.push({ spec, typeOnly, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node, node.moduleSpecifier.text, Boolean(node.importClause?.isTypeOnly));
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node, node.moduleSpecifier.text, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) add(node, arg.literal.text, true);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const callee = node.expression;
      const isDynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isMock =
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === "vi" &&
        ["mock", "doMock", "importActual"].includes(callee.name.text);
      if (isDynamic || isMock) add(node, node.arguments[0].text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

const files = walk(src);
const edges = new Map(); // file -> [{ to, typeOnly, line, spec }]
const problems = [];
for (const f of files) {
  const list = [];
  for (const imp of importsOf(f)) {
    const to = resolveSpec(f, imp.spec);
    if (to === null) continue;
    if (typeof to === "object") {
      problems.push(`${relative(root, f)}:${imp.line}: cannot resolve "${to.unresolved}"`);
      continue;
    }
    list.push({ ...imp, to });
  }
  edges.set(f, list);
}

const upward = [];
const upwardTypes = [];
for (const [from, list] of edges) {
  const a = layerOf(from);
  if (a.rank < 0) problems.push(`${relative(root, from)}: folder "${a.name}" belongs to no layer`);
  for (const e of list) {
    const b = layerOf(e.to);
    if (b.rank <= a.rank) continue;
    const line = `${relative(root, from)}:${e.line}: imports ${relative(src, e.to)} (${b.name} sits above ${a.name})`;
    (e.typeOnly ? upwardTypes : upward).push(line);
  }
}

// Strongly connected components (Tarjan, iterative) over all edges, type-only ones included:
// a cycle of types still ties the folders together for a reader.
function components(nodes, next) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const out = [];
  for (const start of nodes) {
    if (idx.has(start)) continue;
    const work = [[start, 0]];
    idx.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const [v, i] = top;
      const succ = next(v);
      if (i < succ.length) {
        top[1]++;
        const w = succ[i];
        if (!idx.has(w)) {
          idx.set(w, index);
          low.set(w, index++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
      } else {
        work.pop();
        if (work.length) {
          const p = work[work.length - 1][0];
          low.set(p, Math.min(low.get(p), low.get(v)));
        }
        if (low.get(v) === idx.get(v)) {
          const comp = [];
          let w;
          do {
            w = stack.pop();
            onStack.delete(w);
            comp.push(w);
          } while (w !== v);
          if (comp.length > 1) out.push(comp);
        }
      }
    }
  }
  return out;
}

const succOf = new Map([...edges].map(([f, list]) => [f, [...new Set(list.map((e) => e.to))]]));
const cycles = components(files, (f) => succOf.get(f) ?? []);
const crossCycles = cycles.filter((c) => new Set(c.map((f) => dirname(f))).size > 1);

const rel = (f) => relative(src, f);
if (reportOnly) {
  console.log(`upward run-time imports: ${upward.length}`);
  console.log(`upward type-only imports: ${upwardTypes.length}`);
  console.log(
    `import cycles spanning folders: ${crossCycles.length} (files: ${crossCycles.map((c) => c.length).join(", ") || 0})`,
  );
  console.log(`import cycles within one folder: ${cycles.length - crossCycles.length}`);
  if (process.argv.includes("--list")) {
    for (const u of upward) console.log(`  ${u}`);
    for (const u of upwardTypes) console.log(`  (type) ${u}`);
    for (const c of crossCycles) console.log(`  cycle: ${c.map(rel).sort().join(" ")}`);
  }
  process.exit(0);
}

for (const u of [...upward, ...upwardTypes]) problems.push(`upward import: ${u}`);
for (const c of crossCycles) {
  problems.push(`import cycle across folders (${c.length} files):\n    ${c.map(rel).sort().join("\n    ")}`);
}
if (problems.length) {
  console.error(problems.join("\n"));
  console.error(`\ncheck-imports: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`check-imports: ${files.length} files, layers respected, no cycle across folders`);
