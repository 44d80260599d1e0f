// The route table of lib/api/routes.ts holds exactly the routes server/routes/ registers:
// each route file's `register` runs against an app that only writes down its routes.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Express } from 'express';
import { withoutComments } from '../helpers/imports.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Also the full list of app members a route file may touch while it is read: the proxy below
 * throws on anything else.
 */
const METHODS = ['get', 'post', 'put', 'delete', 'patch'] as const;

/** "<METHOD> <path>" of every route the route files register. */
async function registeredRoutes(misplaced: string[] = []): Promise<string[]> {
  const { ROUTE_FILES } = await import('../../server/routes/index.ts');
  const keys: string[] = [];
  // The target is empty because each property read lands in the get trap, which either hands out a
  // recorder or throws.
  const app = new Proxy({}, {
    get: (_t, name) => {
      if ((METHODS as readonly string[]).includes(String(name))) {
        return (p: unknown, ...handlers: unknown[]) => {
          const key = `${String(name).toUpperCase()} ${String(p)}`;
          // A handler that reads its request by the table's schemas is registered under that entry.
          for (const h of handlers) {
            // A handler without a routeKey passes unchecked. One carrying 'GET /api/a' but
            // registered under 'POST /api/a' is noted as misplaced, and the route is still
            // recorded.
            const routeKey = (h as { routeKey?: unknown }).routeKey;
            if (routeKey !== undefined && routeKey !== key) misplaced.push(`${key} reads the request of ${String(routeKey)}`);
          }
          keys.push(key);
          // Returning the proxy keeps chained registrations such as app.get(...).post(...)
          // recorded as well.
          return app;
        };
      }
      throw new Error(`a route file used app.${String(name)}: the table test reads only routes`);
    },
  }) as unknown as Express;
  for (const register of ROUTE_FILES) register(app);
  return keys;
}

/** The keys of the `ApiRoutes` table. */
function tableKeys(source: string): string[] {
  const code = withoutComments(source);
  // If the declaration is not found, indexOf gives -1, the slice keeps one character and the body
  // ends up empty. The table then has no keys, and each registered route is reported as lacking an
  // entry.
  const from = code.slice(code.indexOf('export type ApiRoutes = {'));
  // The end is the first closing brace at the very start of a line, so an indented one inside an
  // entry does not cut the table short.
  const body = from.slice(0, from.indexOf('\n};') + 1);
  // Only single-quoted keys at the start of a line count, which keeps quoted text further along an
  // entry out of the list.
  return [...body.matchAll(/^\s*'((?:GET|POST|PUT|DELETE|PATCH) \/[^']*)'\s*:/gm)].map((m) => m[1]);
}

/** Routes without an entry, entries without a route, and entries written twice. */
function tableFaults(registered: string[], table: string[]): string[] {
  const faults: string[] = [];
  for (const k of registered) if (!table.includes(k)) faults.push(`no entry for ${k}`);
  for (const k of table) if (!registered.includes(k)) faults.push(`no route for ${k}`);
  // Going through a Set reports a repeated key once, however often it is written.
  for (const k of new Set(table)) if (table.filter((t) => t === k).length > 1) faults.push(`two entries for ${k}`);
  return faults;
}

test('the route table holds every registered route and nothing else', async () => {
  const misplaced: string[] = [];
  const registered = await registeredRoutes(misplaced);
  assert.deepEqual(misplaced, []);
  // Guards against an empty reading: with no routes and no keys the comparison below would find no
  // faults and pass.
  assert.ok(registered.length > 50, `read ${registered.length} routes`);
  const table = tableKeys(fs.readFileSync(path.join(ROOT, 'lib/api/routes.ts'), 'utf8'));
  assert.deepEqual(tableFaults(registered, table), []);
});

test('the table check fails on a route without an entry, an entry without a route, and a twice-written entry', () => {
  // The commented-out entry must vanish, or it would count as an entry without a route.
  const table = tableKeys(`export type ApiRoutes = {\n  'GET /api/a': Route<A>;\n  // 'GET /api/commented': Route<A>;\n  'POST /api/b/:id': Route<B, C>;\n};`);
  assert.deepEqual(table, ['GET /api/a', 'POST /api/b/:id']);
  const cases: Array<[registered: string[], table: string[], faults: RegExp[]]> = [
    [['GET /api/a', 'POST /api/b/:id'], table, []],
    [['GET /api/a', 'POST /api/b/:id', 'PUT /api/new'], table, [/no entry for PUT \/api\/new/]],
    [['GET /api/a'], table, [/no route for POST \/api\/b\/:id/]],
    [['GET /api/a'], ['GET /api/a', 'GET /api/a'], [/two entries/]],
    [['GET /api/a'], ['POST /api/a'], [/no entry for GET/, /no route for POST/]],
  ];
  for (const [reg, tab, want] of cases) {
    const got = tableFaults(reg, tab);
    // The count is compared first because the loop below checks nothing when no fault is expected,
    // and would let extra faults through.
    assert.equal(got.length, want.length, JSON.stringify({ reg, tab, got }));
    for (const re of want) assert.ok(got.some((f) => re.test(f)), `${re} in ${JSON.stringify(got)}`);
  }
});
