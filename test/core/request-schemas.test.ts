// Every request schema of the route table, against the real server: each field refuses a
// wrong value, and a required one its absence, with 400, `code: 'bad_field'` and a sentence
// naming the field, before the handler runs; and every refusal reply carries its code.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { REQUEST_SCHEMAS, type RequestSchemas } from '../../lib/api/routes.ts';
import { FIELDS, objectOf, type FieldInfo } from '../../lib/api/fields.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

let srv: TestServer;
/**
 * A fixed id in the accepted pattern, so that pathOf can put it into paths before any request is
 * made.
 */
const P = 'p_schemas_000001';

before(async () => {
  newProject({ id: P, name: '项目', tender: '招标文件正文。'.repeat(60), sourceMeta: {} });
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
after(async () => { await srv?.stop(); });

type Field = { key: string; info: FieldInfo };

/** The fields of a request schema with what each registered. */
function fieldsOf(schema: RequestSchemas['body']): Field[] {
  // A missing or non-object schema stops at the assertion below instead of giving an empty field
  // list, which would pass without testing anything.
  const object = schema ? objectOf(schema) : null;
  assert.ok(object, 'a request schema is an object');
  return Object.entries(object.shape).map(([key, s]) => {
    // A field added to a schema without being registered fails here, so new fields cannot slip
    // past the test.
    const info = FIELDS.get(s as never);
    assert.ok(info, `field ${key} has a name and a refused value`);
    return { key, info };
  });
}

/** The path of a route key with each `:name` filled. */
function pathOf(key: string): { method: string; path: string } {
  // 'PATCH /api/items/:id' becomes '/api/items/p_schemas_000001'. No such item has to exist,
  // because the field is refused before a handler looks for it.
  const [method, path] = key.split(' ');
  return { method, path: path.replace(/:([A-Za-z]+)/g, (_m, name: string) => (name === 'id' ? P : 'x')) };
}

/** A query sent for one field; a value no query text can carry goes as the field written twice (a list). */
function queryString(values: Record<string, unknown>): string {
  // A wrong value of 5 for field k is sent as "k=a&k=b", since the text "5" might well be
  // accepted. Undefined values are left out.
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string') q.append(k, v);
    else if (v !== undefined) { q.append(k, 'a'); q.append(k, 'b'); }
  }
  return q.toString();
}

/** The connection test tells every failure, a wrong field too, as `ok: false` in a 200. */
const TOLD_AS_NOT_OK = new Set<string>(['POST /api/settings/test']);

/**
 * Gives valid values for the other required fields, so the field under test is the only reason for
 * a refusal. Optional fields are not sent.
 */
const goodOf = (fields: Field[], except: string): Record<string, unknown> =>
  Object.fromEntries(fields.filter((f) => f.info.required && f.key !== except).map((f) => [f.key, f.info.good]));

test('each schema field refuses a wrong value, and a required one its absence, naming the field', async () => {
  const keys = Object.keys(REQUEST_SCHEMAS) as Array<keyof typeof REQUEST_SCHEMAS>;
  // An empty table would let the loops below pass without a single request.
  assert.ok(keys.length > 0);
  for (const key of keys) {
    // Widened to the general type, because the entries differ in whether they have a body, a query
    // or both.
    const schemas: RequestSchemas = REQUEST_SCHEMAS[key];
    const { method, path } = pathOf(key);
    for (const part of ['body', 'query'] as const) {
      const schema = schemas[part];
      if (!schema) continue;
      const fields = fieldsOf(schema);
      const send = (values: Record<string, unknown>) => (part === 'body'
        ? srv.json(method, path, values)
        : srv.json(method, `${path}?${queryString(values)}`));
      for (const { key: field, info } of fields) {
        // A field the library checks itself is covered by its route's own tests.
        if (info.bad === undefined) continue;
        // The wrong value is added to an otherwise valid set. For a required field a second
        // request follows with that field simply left out.
        const sent: Array<[what: string, values: Record<string, unknown>]> = [[`${field} wrong`, { ...goodOf(fields, field), [field]: info.bad }]];
        if (info.required) sent.push([`${field} missing`, goodOf(fields, field)]);
        for (const [what, values] of sent) {
          const r = await send(values);
          // Carries the route, the part, the field and the reply, because the loops make many
          // requests and a bare mismatch would not say which one failed.
          const where = `${key} ${part}: ${what}: ${JSON.stringify(r.body)}`;
          if (TOLD_AS_NOT_OK.has(key)) {
            // This route reports failure in the body, so the status stays 200 and ok is what has
            // to be false.
            assert.deepEqual([r.status, r.body.ok], [200, false], where);
          } else {
            assert.equal(r.status, 400, where);
            assert.equal(r.body.code, 'bad_field', where);
          }
          // Holds for both kinds of answer: whatever the status, the sentence has to contain the
          // field's registered name.
          assert.ok(String(r.body.error).includes(info.name), where);
        }
      }
    }
  }
});

test('an older spelling reaches the field under its one spelling, and the one spelling wins', async () => {
  const { DRAFT_PREPARE } = await import('../../lib/api/proposal.ts');
  // pointSkeletons is present but undefined, and the older point_skeletons still gets through: an
  // undefined value does not count as given. The text '2' becomes the number 2.
  const read = DRAFT_PREPARE.parse({ auto_slides: true, use_ref: true, point_skeletons: { a: {} }, slides_per_section: '2', slide_theme: 'tech', pointSkeletons: undefined });
  assert.deepEqual([read.slides, read.useRef, read.pointSkeletons, read.slidesPerSection, read.slideTheme], [true, true, { a: {} }, 2, 'tech']);
  // The older key is moved, not copied, so a handler finds the value under one name only.
  assert.equal('auto_slides' in read, false);
  // slides is false and still beats autoSlides: having a value decides, not whether that value is
  // true.
  const both = DRAFT_PREPARE.parse({ slides: false, autoSlides: true });
  assert.equal(both.slides, false);
});

test('every refusal reply carries a stable code beside its sentence', async () => {
  // The cases reach different stages: unknown records and routes, a vanished task, field checks, a
  // conflict with the project's state, an origin other than the server's own, and a path whose
  // last percent escape is cut short and cannot be decoded.
  const cases: Array<[method: string, path: string, body: unknown, headers: Record<string, string>, status: number, code: string]> = [
    ['GET', '/api/projects/p_nope_000000', undefined, {}, 404, 'not_found'],
    ['GET', '/api/nope', undefined, {}, 404, 'not_found'],
    ['GET', '/api/ext-docx/status/t_nope', undefined, {}, 404, 'task_gone'],
    ['POST', `/api/projects/${P}/draft/deviation`, {}, {}, 400, 'invalid'],
    ['POST', `/api/projects/${P}/draft/prepare`, { targetChars: '三千' }, {}, 400, 'bad_field'],
    ['PATCH', '/api/items/1', ['a list'], {}, 400, 'bad_field'],
    ['POST', `/api/projects/${P}/checklist/export-docx`, {}, {}, 409, 'need_module_list'],
    ['GET', '/api/health', undefined, { origin: 'http://evil.example' }, 403, 'forbidden'],
    ['GET', '/api/projects/%E0%A4%A', undefined, {}, 400, 'invalid'],
  ];
  for (const [method, p, body, headers, status, code] of cases) {
    // Uses fetch directly because some cases need their own headers, and the body is left out
    // entirely when undefined, as a GET may not carry one.
    const r = await fetch(`${srv.url}${p}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await r.json();
    // The code is compared along with the status because one status covers several codes: a 404
    // can be 'not_found' or 'task_gone', a 400 'invalid' or 'bad_field'.
    assert.deepEqual([r.status, reply.code], [status, code], `${method} ${p}: ${JSON.stringify(reply)}`);
    assert.equal(typeof reply.error, 'string');
  }
});

test('the page bundle carries no schema library: the page takes the table as types only', async () => {
  const fs = await import('node:fs');
  // The path is resolved from this module, so the working directory does not matter. The bundle
  // has to be there before the test runs, or the read throws.
  const bundle = fs.readFileSync(new URL('../../public/app.js', import.meta.url), 'utf8');
  // The library holds its class names as text as well, which minifying leaves alone, so a bundle
  // that pulled it in would still match.
  assert.doesNotMatch(bundle, /ZodError|\$ZodType|zod\/v4/);
});
