/*
 * Sends input at and beyond the accepted limits and checks both the refusal and that the stored
 * checklist is unchanged by it. One server runs for the whole file on the same data directory the
 * tests use, so listItems can read directly what a request did. fixUploadName alone is called
 * without a request.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { listItems } from '../../lib/core/store.ts';
import { fixUploadName, MSG_TOO_DEEP } from '../../server/frame.ts';
import { MSG_CHECK_POINTS, MSG_SUB_POINTS } from '../../lib/checklist/points.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { sendRaw, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { GBK } from '../docs/fixtures.ts';

// What a request may hold: names in GBK, check-point lists of texts, sub-point lists of
// number-and-title records, bodies nested at most 32 levels, confirmed-checklist files of
// at most 30 MB in any text encoding.
let srv: TestServer;

before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

/**
 * Makes a text with one character per byte, the form in which a misread upload name arrives.
 */
const latin1 = (bytes: number[]) => Buffer.from(bytes).toString('latin1');

test('upload names: UTF-8 or GBK bytes read one per character are repaired; bytes that are neither stay as they came', () => {
  // A name is repaired only if its bytes form valid text. 'été.txt' stays as it is: its byte e9
  // followed by 74 is no UTF-8, and the second e9 followed by a dot is no GBK either. The last
  // name has characters above U+00FF, so it cannot be bytes read one per character.
  const cases: Array<[raw: string, want: string]> = [
    [Buffer.from('报价.pdf').toString('latin1'), '报价.pdf'],
    [latin1([...GBK.招标文件, 0x2e, 0x74, 0x78, 0x74]), '招标文件.txt'],
    [latin1([0xff, 0xfe, 0x2e, 0x74, 0x78, 0x74]), latin1([0xff, 0xfe, 0x2e, 0x74, 0x78, 0x74])],
    ['\u00e9t\u00e9.txt', '\u00e9t\u00e9.txt'],
    ['已经正确.docx', '已经正确.docx'],
  ];
  for (const [raw, want] of cases) assert.equal(fixUploadName(raw), want, JSON.stringify(raw));
});

/** A body of `levels` levels: an object holding lists inside one another (written out, not stringified). */
const nested = (levels: number): string => `{"x":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;

// nested(3) gives {"x":[[]]}, one object and two lists. At 32 levels the answer is the route's own
// complaint about the missing folder, which shows that the body got through; from 33 on the depth
// message comes instead. Both answer 400, so the sentence tells them apart.
test('a JSON body nested past 32 levels is refused before any route reads it', async () => {
  // The body object is the first level; the folder route refuses a body without a folder.
  const cases: Array<[levels: number, error: string]> = [
    [32, '没给项目文件夹'],
    [33, MSG_TOO_DEEP],
    [40, MSG_TOO_DEEP],
    [100_000, MSG_TOO_DEEP],
  ];
  for (const [levels, error] of cases) {
    const r = await sendRaw(srv, 'POST', '/api/projects/open', nested(levels));
    assert.deepEqual([r.status, r.body.error], [400, error], String(levels));
  }
});

test('check points are texts and sub-points numbered titles, in every request that sends them', async () => {
  const pid = newProject({ items: [{ name: '营业执照' }] });
  const itemId = listItems(pid)[0].id;
  const merged = await srv.json('PUT', `/api/projects/${pid}/merged`, { items: [{ name: '营业执照' }] });
  const mergedId = merged.body.items[0].id;
  // Sends the one stored item under its own name with extra fields added, so the number of rows
  // never shrinks and only the added field can cause a refusal.
  const save = (item: Record<string, unknown>) => srv.json('PUT', `/api/projects/${pid}/items`, { items: [{ name: '营业执照', ...item }] });
  // The cases cover both spellings, checkPoints and check_points, and the whole-list saves as well
  // as the single-row edits, since each of these requests could store a malformed list. They are
  // functions so that the loop sends them one after another.
  const cases: Array<[what: string, send: () => ReturnType<typeof save>, error: string]> = [
    ['a nested list', () => save({ checkPoints: [['有效期']] }), MSG_CHECK_POINTS],
    ['a record', () => save({ checkPoints: [{ text: '有效期' }] }), MSG_CHECK_POINTS],
    ['a number', () => save({ checkPoints: ['有效期', 3] }), MSG_CHECK_POINTS],
    ['the stored spelling', () => save({ check_points: [null] }), MSG_CHECK_POINTS],
    ['a sub-point title list', () => save({ subPoints: [{ no: '1', title: ['进度'] }] }), MSG_SUB_POINTS],
    ['a sub-point as a list', () => save({ subPoints: [['1', '进度']] }), MSG_SUB_POINTS],
    ['a sub-point as a text', () => save({ sub_points: ['进度'] }), MSG_SUB_POINTS],
    ['a single-item edit', () => srv.json('PATCH', `/api/items/${itemId}`, { check_points: [['有效期']] }), MSG_CHECK_POINTS],
    ['comparison rows', () => srv.json('PUT', `/api/projects/${pid}/merged`, { items: [{ name: '营业执照', checkPoints: [{}] }] }), MSG_CHECK_POINTS],
    ['a comparison-row edit', () => srv.json('PATCH', `/api/merged/${mergedId}`, { check_points: [[]] }), MSG_CHECK_POINTS],
  ];
  for (const [what, send, error] of cases) {
    const r = await send();
    assert.deepEqual([r.status, r.body.error], [400, error], what);
  }
  // None of the refused requests may have stored anything.
  assert.deepEqual(listItems(pid)[0].check_points, []);

  const ok = await save({ checkPoints: ['有效期内', '加盖公章'], subPoints: [{ no: '1', title: '进度安排' }] });
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  assert.deepEqual(listItems(pid)[0].check_points, ['有效期内', '加盖公章']);
  // A value that is no list keeps its own rule: no check points.
  assert.equal((await save({ checkPoints: '有效期内' })).status, 200);
  assert.deepEqual(listItems(pid)[0].check_points, []);
});

test('confirmed-checklist files: GBK read right, nested check points refused, past 30 MB refused, nothing changed by a refusal', async () => {
  const pid = newProject({ items: [{ name: '营业执照' }] });
  const ascii = (s: string) => [...Buffer.from(s)];
  // Built byte by byte, because Buffer.from on a text would encode the Chinese names as UTF-8. The
  // JSON syntax is ASCII, which is the same in GBK.
  const gbkFile = Buffer.from([
    ...ascii('{"project":{"name":"'), ...GBK.说明, ...ascii('"},"items":[{"name":"'), ...GBK.招标文件,
    ...ascii('","checkPoints":["'), ...GBK.说明, ...ascii('"]},{"name":"'), ...GBK.说明, ...ascii('"}]}'),
  ]);
  const file = (data: Buffer | string) => upload(srv, `/api/projects/${pid}/checklist/import-confirmed`, { name: '清单.json', data });
  // The big file is 31,457,280 spaces between two brackets, two bytes over the limit. It would
  // otherwise parse as an empty list, so its size is what the 413 answers.
  const refusals: Array<[what: string, data: Buffer | string, status: number, error: string]> = [
    ['nested check points', JSON.stringify({ items: [{ name: '投标函', checkPoints: [['签字']] }] }), 400, MSG_CHECK_POINTS],
    ['past 30 MB', `[${' '.repeat(30 * 1024 * 1024)}]`, 413, '确认清单文件太大（上限 30MB）'],
  ];
  for (const [what, data, status, error] of refusals) {
    const r = await file(data);
    assert.deepEqual([r.status, r.body.error], [status, error], what);
    // Checked after each refusal, so that a damaging one is named by its label.
    assert.deepEqual(listItems(pid).map((i) => i.name), ['营业执照'], what);
  }
  const r = await file(gbkFile);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The import replaced the list: 营业执照 is gone, and the item sent without check points has an
  // empty array.
  assert.deepEqual(listItems(pid).map((i) => [i.name, i.check_points]), [['招标文件', ['说明']], ['说明', []]]);
  // The project name inside the file is kept as the origin of the checklist, decoded from GBK like
  // the items.
  assert.equal((await srv.json('GET', `/api/projects/${pid}`)).body.project.source_meta.checklistImportedFrom, '说明');
});
