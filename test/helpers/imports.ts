// Reading the import lines of a module's text, and finding circles in a graph of them, for
// the tests that hold the directions between the folders of the tree.
import fs from 'node:fs';
import path from 'node:path';

export type ImportLine = { spec: string; typeOnly: boolean; reExport: boolean };

/** A module's text without its comments (strings that hold "//", as URLs, are kept). */
export function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The import and re-export lines of a module's text, dynamic imports included, comments left out. */
export function importLines(source: string): ImportLine[] {
  const code = withoutComments(source);
  const out: ImportLine[] = [];
  const re = /(?:^|[\s;])(import|export)(\s+type)?\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(?\s*['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(re)) {
    if (m[3] !== undefined) out.push({ spec: m[3], typeOnly: !!m[2], reExport: m[1] === 'export' });
    else out.push({ spec: m[4], typeOnly: false, reExport: false });
  }
  return out;
}

/** True when every statement of the module re-exports from another (as a barrel does). */
export function onlyReExports(source: string): boolean {
  const statements = withoutComments(source).split(';').map((s) => s.trim()).filter(Boolean);
  return statements.length > 0 && statements.every((s) => /^export\s+(type\s+)?(\*|\{[^}]*\})\s+from\s*['"][^'"]+['"]$/.test(s));
}

/** Every circle of a directed graph, each once, as "a → b → a". */
export function circles(graph: Map<string, Set<string>>): string[] {
  const found: string[] = [];
  const mark = new Map<string, 'open' | 'done'>();
  const visit = (n: string, trail: string[]) => {
    if (mark.get(n) === 'done') return;
    if (mark.get(n) === 'open') { found.push([...trail.slice(trail.indexOf(n)), n].join(' → ')); return; }
    mark.set(n, 'open');
    for (const m of [...(graph.get(n) ?? [])].sort()) visit(m, [...trail, n]);
    mark.set(n, 'done');
  };
  for (const n of [...graph.keys()].sort()) visit(n, []);
  return found;
}

export function addEdge(graph: Map<string, Set<string>>, from: string, to: string): void {
  if (!graph.has(from)) graph.set(from, new Set());
  graph.get(from)!.add(to);
}

/** The sources under `dir` ending in one of `exts`, keyed by their path relative to `base`, with '/' separators. */
export function sourcesUnder(dir: string, base: string, exts = ['.ts', '.mjs', '.js']): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    if (!fs.existsSync(d)) return;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) { if (e.name !== 'node_modules') walk(p); } else if (exts.some((x) => e.name.endsWith(x))) {
        out[path.relative(base, p).split(path.sep).join('/')] = fs.readFileSync(p, 'utf8');
      }
    }
  };
  walk(dir);
  return out;
}
