// The import graph of the server's sources, from their import and export-from declarations.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

export interface ImportEdge {
  from: string;
  to: string;
  /** `import type` / `export type`: gone once compiled. */
  typeOnly: boolean;
}

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (name.endsWith(".ts")) out.push(path);
  }
  return out;
}

function target(from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [`${base}.ts`, join(base, "index.ts"), base])
    if (candidate.endsWith(".ts") && statSync(candidate, { throwIfNoEntry: false })?.isFile())
      return candidate;
  throw new Error(`${from}: cannot resolve ${spec}`);
}

/** Every relative import between the .ts files under `root`, paths relative to it. */
export function importGraph(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of sources(root)) {
    const src = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
    for (const node of src.statements) {
      let spec: string | undefined;
      let typeOnly = false;
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        spec = node.moduleSpecifier.text;
        const clause = node.importClause;
        typeOnly = Boolean(
          clause &&
          (clause.isTypeOnly ||
            (!clause.name &&
              clause.namedBindings &&
              ts.isNamedImports(clause.namedBindings) &&
              clause.namedBindings.elements.length > 0 &&
              clause.namedBindings.elements.every((e) => e.isTypeOnly))),
        );
      } else if (
        ts.isExportDeclaration(node) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        spec = node.moduleSpecifier.text;
        typeOnly = node.isTypeOnly;
      }
      const to = spec === undefined ? null : target(file, spec);
      if (to) edges.push({ from: relative(root, file), to: relative(root, to), typeOnly });
    }
  }
  return edges;
}

/** The import cycles of a graph, each as the files around it (one cycle per strongly connected set). */
export function cyclesOf(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  // Tarjan's strongly connected components; any with more than one file (or a self-import) is a cycle.
  let index = 0;
  const at = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    at.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!at.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, at.get(w)!));
    }
    if (low.get(v) === at.get(v)) {
      const set: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        set.push(w);
      } while (w !== v);
      if (set.length > 1 || (next.get(v) ?? []).includes(v)) cycles.push(set.sort());
    }
  };
  for (const v of new Set(edges.flatMap((e) => [e.from, e.to]))) if (!at.has(v)) visit(v);
  return cycles;
}

// `npx tsx scripts/imports.ts [src]`: prints the cycles, runtime and type-only, and fails on any.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? "")) {
  const root = resolve(process.argv[2] ?? "src");
  const edges = importGraph(root);
  const runtime = cyclesOf(edges.filter((e) => !e.typeOnly));
  const all = cyclesOf(edges);
  console.log(`${edges.length} imports between the files of ${root}`);
  for (const c of runtime) console.log(`runtime cycle: ${c.join(" ↔ ")}`);
  for (const c of all) console.log(`cycle (types included): ${c.join(" ↔ ")}`);
  if (all.length === 0) console.log("no import cycle");
  process.exitCode = all.length ? 1 : 0;
}
