/*
 * Checks how failures become HTTP answers. The first test calls statusOf directly with one error
 * of each kind and with things that are no refusal; the second sends a real request to the server
 * started in before() and looks at the reply body.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { ERROR_KINDS, userError, type ErrorKind } from '../../lib/core/errors.ts';
import { removalRefusal } from '../../lib/checklist/confirm.ts';
import { statusOf } from '../../server/frame.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

test('a refusal answers the status of its kind; any other failure is ours', () => {
  const byKind: Record<ErrorKind, number> = { invalid: 400, missing: 404, gone: 410, conflict: 409, too_large: 413, unsupported: 415, upstream: 502 };
  // Adding a kind without a status here fails the test.
  assert.deepEqual(Object.keys(byKind).sort(), [...ERROR_KINDS].sort(), 'every kind has its status');
  // Only errors made by userError choose their status. A status property set on a plain Error is
  // ignored and gives 500.
  const cases: Array<[string, unknown, number]> = [
    ...ERROR_KINDS.map((k): [string, unknown, number] => [k, userError(k, '不行', { x: 1 }), byKind[k]]),
    ['plain error', new Error('坏了'), 500],
    ['an error that carries a status of its own', Object.assign(new Error('坏了'), { status: 400 }), 500],
    ['a thrown text', '坏了', 500],
    ['nothing', undefined, 500],
  ];
  for (const [what, err, want] of cases) assert.equal(statusOf(err), want, what);
});

test('a refusal with extra fields answers them beside the sentence', async () => {
  const id = newProject({ items: [{ seq: 1, name: '营业执照' }, { seq: 2, name: '投标函' }] });
  // One row is sent where two are stored, and the save is refused. The counts appear beside the
  // sentence as kept 2 and submitted 1.
  const r = await srv.json('PUT', `/api/projects/${id}/items`, { items: [{ name: '营业执照' }] });
  assert.equal(r.status, 400);
  assert.deepEqual(r.body, { error: removalRefusal(2, 1), code: 'invalid', kept: 2, submitted: 1 });
});
