/*
 * Drives the planning routes over HTTP against a real server, with a fake model gateway behind it,
 * and checks each reply together with what ended up in the store or on disk. A test creates its
 * own project, sends requests through `srv`, then reads the stored meta directly to tell a refused
 * or cleared save from a kept one. Within a test the requests build on each other, so their order
 * matters. The exclusion-list tests have no project: they share one file in the temporary data
 * directory and rely on the order in which they stand.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { GBK, makeZip, simpleDocx } from '../docs/fixtures.ts';
import { DOCX_UNREADABLE } from '../../lib/docs/docx-read.ts';

/**
 * Holds one passage for each thing the tender-facts route extracts: an introduction in chapter
 * one, a demand in chapter two, a buyer whose label has full-width spaces inside, and a score
 * table of two rows. The counts expected below (2 points, 1 writable) come from those two rows.
 */
const TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
采　购　人：某市机关事务服务中心
一、项目概况：本项目为某单位食堂服务采购，服务期一年，含早中晚三餐。
第二章 采购需求
一、服务范围：食堂日常供餐。
二、人员要求：厨师不少于 4 人。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案完整合理得10分 | 10 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
第四章 合同草案
`;
/**
 * The wording after the 项目概况 label, without the label or its number.
 */
const AUTO_INTRO = '本项目为某单位食堂服务采购，服务期一年，含早中晚三餐。';
/**
 * Both lines of chapter two without the chapter heading, joined by a single newline. Editing
 * TENDER means editing these two constants as well.
 */
const AUTO_DEMAND = '一、服务范围：食堂日常供餐。\n二、人员要求：厨师不少于 4 人。';

/**
 * Assigned by the callback below once the helper has started the pair, so code at module level
 * can't use them; only test bodies may.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Reads the store directly, past the routes, so a test can tell null (cleared) from undefined
 * (never saved). A project without any meta gives an empty object, while an unknown id throws.
 */
const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;
/**
 * Throws if the uploads directory doesn't exist, so an empty list really means an existing
 * directory with nothing in it.
 */
const uploadsLeft = () => fs.readdirSync(path.join(TMP_DATA_DIR, 'uploads'));

test('every planning route of a missing project answers 404', async () => {
  const routes: Array<[string, string]> = [
    ['GET', 'company-facts'], ['PUT', 'company-facts'], ['POST', 'company-facts/lines'], ['GET', 'tender-facts'],
    ['PUT', 'tender-facts'], ['POST', 'draft/requirements/draft'], ['GET', 'draft/requirements'], ['PUT', 'draft/requirements'],
    ['POST', 'draft/requirements/confirm'], ['GET', 'draft/plan-notes'], ['PUT', 'draft/plan-notes'], ['POST', 'draft/preview-points'],
  ];
  // Confirming with an empty body gets 400 on a real project that has no text, as a later test
  // shows. Expecting 404 here therefore also fixes the order: the project is looked up before the
  // body is judged.
  for (const [method, p] of routes) {
    const r = await srv.json(method, `/api/projects/p_nothere_000000/${p}`, method === 'GET' ? undefined : {});
    assert.deepEqual([r.status, r.body.error], [404, '项目不存在'], `${method} ${p}`);
  }
});

test('company facts: saved cut to the limit, cleared by blanks, lines from the text sent or the saved one', async (t) => {
  const id = newProject();
  const base = `/api/projects/${id}/company-facts`;
  await t.test('save and read', async () => {
    assert.deepEqual((await srv.json('GET', base)).body, { ok: true, text: '', chars: 0, limit: 3000, at: 0 });
    // 3500 characters between two spaces. Trimming has to come before the cut: cutting first would
    // keep the leading space and leave 2999 characters after the trim, not the 3000 expected.
    const put = await srv.json('PUT', base, { text: ` ${'资'.repeat(3500)} ` });
    assert.deepEqual(put.body, { ok: true, chars: 3000, limit: 3000, truncated: true });
    const got = (await srv.json('GET', base)).body;
    assert.equal(got.text, '资'.repeat(3000));
    assert.ok(got.at > 0);
    // A text that isn't a string is refused outright and not converted; the next line checks that
    // the earlier 3000 characters survived.
    assert.equal((await srv.json('PUT', base, { text: { a: 1 } })).status, 400);
    assert.equal(meta(id).companyFacts.text, '资'.repeat(3000), 'a refused save leaves the text');
    // Blank text is a clear, not a save: the stored value becomes null, and the read afterwards is
    // the same as for a project that never had one, with `at` back to 0.
    assert.deepEqual((await srv.json('PUT', base, { text: ' \n ' })).body, { ok: true, chars: 0, limit: 3000, truncated: false });
    assert.equal(meta(id).companyFacts, null);
    assert.deepEqual((await srv.json('GET', base)).body, { ok: true, text: '', chars: 0, limit: 3000, at: 0 });
  });
  await t.test('lines', async () => {
    await srv.json('PUT', base, { text: '某某公司，成立于 2010 年\n项目经理 3 名\n自有车辆 6 台' });
    // No text in the body, so the saved one is split. The section without a key and the bare
    // string are passed over, which is why `suggest` has entries for 0 and 1 only; its numbers are
    // the `i` values of the lines.
    const saved = await srv.json('POST', `${base}/lines`, {
      sections: [{ key: '0', name: '项目经理配置' }, { key: '1', name: '培训方案', detail: '' }, { name: '没有键' }, 'x'],
    });
    assert.deepEqual(saved.body, {
      ok: true,
      count: 3,
      lines: [{ i: 0, tag: 'base', text: '某某公司，成立于 2010 年' }, { i: 1, tag: 'people', text: '项目经理 3 名' }, { i: 2, tag: 'equip', text: '自有车辆 6 台' }],
      suggest: { 0: [0, 1], 1: [0, 1, 2] },
    });
    // An empty string counts as a text that was sent. It gives no lines, although the project
    // still has three saved ones.
    const empty = await srv.json('POST', `${base}/lines`, { text: '' });
    assert.deepEqual(empty.body, { ok: true, count: 0, lines: [], suggest: {} });
    const sent = await srv.json('POST', `${base}/lines`, { text: ' 注册资本 500 万元 ' });
    assert.deepEqual(sent.body.lines, [{ i: 0, tag: 'fin', text: '注册资本 500 万元' }]);
    // Lines past the 3000 characters the prompts get are not offered for ticking.
    const long = await srv.json('POST', `${base}/lines`, { text: `${'甲'.repeat(2990)}\n第二行文字超出部分\n第三行` });
    // The first line and its newline take 2991 of the 3000 characters, which leaves exactly 9 for
    // the second line. It fits whole and the third is dropped.
    assert.deepEqual(long.body.lines.map((l: any) => l.text.length), [2990, 9]);
    assert.equal(long.body.lines[1].text, '第二行文字超出部分');
  });
});

test('company facts from a file: text and Word read, other files refused, the upload always removed', async () => {
  const id = newProject();
  const url = `/api/projects/${id}/company-facts/extract`;
  // Mixed bytes: GBK characters, three CRLFs, then a number with a space on each side. The
  // expected text shows the line ends normalised, the run of three cut to two, and only the outer
  // space trimmed, so the one before 2024 stays.
  const gbk = Buffer.from([...GBK.招标文件, 0x0d, 0x0a, 0x0d, 0x0a, 0x0d, 0x0a, ...Buffer.from(' 2024 ')]);
  // `text` pins the whole reply, while `chars` is for input over the limit: 5000 is the length
  // before the cut, and the text returned has 3000. The 413 case is a tiny archive that merely
  // declares 300 MB for its entry, so the refusal rests on the declared size and nothing large has
  // to be built.
  const cases: Array<{ what: string; name: string; data: Buffer | string; status: number; error?: string; text?: string; chars?: number }> = [
    { what: 'UTF-8 text, upper-case extension', name: '资料.TXT', data: '  公司名称：某某公司\r\n\r\n\r\n\r\n注册资本 100 万  ', status: 200, text: '公司名称：某某公司\n\n注册资本 100 万' },
    { what: 'GBK text', name: '资料.txt', data: gbk, status: 200, text: '招标文件\n\n 2024' },
    { what: 'a Word file', name: '公司介绍.docx', data: simpleDocx('公司简介', '成立于 2010 年'), status: 200, text: '公司简介\n成立于 2010 年' },
    { what: 'long text', name: '长.txt', data: '字'.repeat(5000), status: 200, chars: 5000 },
    { what: 'a pdf', name: '资料.pdf', data: '%PDF-1.4', status: 400, error: '只支持 docx / txt；扫描件请把关键信息摘成文字再贴' },
    { what: 'an old Word file', name: '资料.doc', data: 'x', status: 400, error: '老的 .doc 读不了，请另存为 .docx 或 .txt 再传' },
    { what: 'nothing in it', name: '空.txt', data: ' \r\n ', status: 400, error: '这个文件里没抽到文字（可能是扫描件）' },
    { what: 'a damaged Word file', name: '坏.docx', data: 'not a zip', status: 400, error: DOCX_UNREADABLE },
    // The user's file past the inflated cap is refused as too large, not answered as a fault of ours.
    {
      what: 'a Word file past the inflated cap', name: '大.docx', status: 413, error: '文件过大（解压后超过 256MB）',
      data: makeZip([{ name: 'word/document.xml', data: '<w:document/>', declaredSize: 300 * 1024 * 1024 }]),
    },
  ];
  for (const c of cases) {
    const r = await upload(srv, url, { name: c.name, data: c.data });
    assert.equal(r.status, c.status, `${c.what}: ${JSON.stringify(r.body)}`);
    if (c.error) assert.equal(r.body.error, c.error, c.what);
    if (c.text !== undefined) assert.deepEqual(r.body, { ok: true, fileName: c.name, chars: c.text.length, truncated: false, limit: 3000, text: c.text }, c.what);
    if (c.chars) assert.deepEqual([r.body.chars, r.body.truncated, r.body.text.length], [c.chars, true, 3000], c.what);
    // Checked after the refused files too, since an early error return is where a leftover upload
    // would be easiest to miss.
    assert.deepEqual(uploadsLeft(), [], `${c.what}: the upload is gone`);
  }
  const none = await upload(srv, url, null);
  assert.deepEqual([none.status, none.body.error], [400, '没有收到文件']);
  // undefined and not null: the key was never written, so extracting a file leaves saving to a
  // separate request.
  assert.equal(meta(id).companyFacts, undefined, 'extraction stores nothing');
});

test('tender facts: automatic, one side overridden, both blank restores the automatic texts', async () => {
  const id = newProject({ tender: TENDER });
  const url = `/api/projects/${id}/tender-facts`;
  const auto = (await srv.json('GET', url)).body;
  // `scoreSuspect` is compared with itself, which takes it out of this check; the line after pins
  // only the type of its `suspected` flag.
  assert.deepEqual(auto, {
    ok: true, intro: AUTO_INTRO, demand: AUTO_DEMAND, overridden: false, introChars: AUTO_INTRO.length, demandChars: AUTO_DEMAND.length,
    scoreTableFound: true, scorePointCount: 2, writableCount: 1, scoreSuspect: auto.scoreSuspect, introFound: true, demandFound: true,
    buyer: '某市机关事务服务中心', limits: { intro: 2500, demand: 6000 },
  });
  assert.equal(typeof auto.scoreSuspect.suspected, 'boolean');

  // Only the demand is sent. It is trimmed and cut from 7000 to 6000 characters, and the side left
  // out is stored as an empty string.
  const put = await srv.json('PUT', url, { demand: ` ${'需'.repeat(7000)} ` });
  assert.deepEqual(put.body, { ok: true, introChars: 0, demandChars: 6000, overridden: true });
  assert.equal(meta(id).tenderFacts.intro, '');
  const mixed = (await srv.json('GET', url)).body;
  // An empty stored side falls back to the automatic text on reading, so one side can be
  // overridden alone. `overridden` is true as soon as either side has a text of its own.
  assert.deepEqual([mixed.intro, mixed.demand.length, mixed.overridden], [AUTO_INTRO, 6000, true]);

  // With both sides blank the stored value goes back to null, not to a pair of empty strings, and
  // the automatic texts return.
  assert.deepEqual((await srv.json('PUT', url, { intro: '  ', demand: '' })).body, { ok: true, introChars: 0, demandChars: 0, overridden: false });
  assert.equal(meta(id).tenderFacts, null);
  const back = (await srv.json('GET', url)).body;
  assert.deepEqual([back.intro, back.demand, back.overridden], [AUTO_INTRO, AUTO_DEMAND, false]);
  assert.equal((await srv.json('PUT', url, { intro: ['x'] })).status, 400);

  // A buyer stored at extraction is the one the reply carries.
  mergeSourceMeta(id, { buyer: '某某有限公司' });
  assert.equal((await srv.json('GET', url)).body.buyer, '某某有限公司');

  // A project with no tender text and one with only white space get the same refusal.
  for (const tender of [null, ' \n ']) {
    const r = await srv.json('GET', `/api/projects/${newProject({ tender })}/tender-facts`);
    assert.deepEqual([r.status, r.body.error], [400, '没能读到招标文件正文'], String(tender));
  }
});

test('requirement text: empty, unconfirmed and confirmed as the stored and confirmed texts say', async () => {
  const id = newProject();
  const url = `/api/projects/${id}/draft/requirements`;
  // Reduces the confirmation time to whether there is one, because the time itself differs on each
  // run.
  const state = async () => {
    const b = (await srv.json('GET', url)).body;
    return [b.text, b.confirmed, b.confirmedAt > 0];
  };
  // The steps run in order on one project, each starting from what the one before left. The step
  // to keep in mind is the return to the confirmed wording: a changed save drops the confirmation
  // for good, so comparing the text with the last confirmed wording would not be enough. Saving
  // the identical text keeps it.
  const steps: Array<{ what: string; method: string; path?: string; body?: unknown; status?: number; error?: string; after: unknown[] }> = [
    { what: 'nothing stored', method: 'GET', after: ['', false, false] },
    { what: 'confirm with nothing stored', method: 'POST', path: '/confirm', body: {}, status: 400, error: '还没写内容，不用确认', after: ['', false, false] },
    { what: 'a text', method: 'PUT', body: { text: ' 必须写明流程 ' }, after: ['必须写明流程', false, false] },
    { what: 'confirm the stored text', method: 'POST', path: '/confirm', body: {}, after: ['必须写明流程', true, true] },
    { what: 'the same text again', method: 'PUT', body: { text: '必须写明流程' }, after: ['必须写明流程', true, true] },
    { what: 'one character more', method: 'PUT', body: { text: '必须写明流程。' }, after: ['必须写明流程。', false, false] },
    { what: 'back to the confirmed wording is still unconfirmed', method: 'PUT', body: { text: '必须写明流程' }, after: ['必须写明流程', false, false] },
    { what: 'confirm a text sent', method: 'POST', path: '/confirm', body: { text: '要配备人员' }, after: ['要配备人员', true, true] },
    { what: 'an empty text', method: 'PUT', body: { text: '' }, after: ['', false, false] },
    { what: 'a text sent as a list', method: 'PUT', body: { text: ['a'] }, status: 400, after: ['', false, false] },
  ];
  for (const s of steps) {
    // The state is read back after refused steps as well, so a 400 that had changed the text or
    // the confirmation would show up.
    const r = await srv.json(s.method, url + (s.path ?? ''), s.body);
    assert.equal(r.status, s.status ?? 200, `${s.what}: ${JSON.stringify(r.body)}`);
    if (s.error) assert.equal(r.body.error, s.error, s.what);
    assert.deepEqual(await state(), s.after, s.what);
  }
  assert.equal(meta(id).draftReqsConfirmed, null);

  const long = '长'.repeat(5000);
  const put = (await srv.json('PUT', url, { text: long })).body;
  // 5000 characters are cut to 4000 and the excerpt note is added: with its newline it has 15
  // characters, hence 4015.
  assert.deepEqual([put.text, put.chars, put.confirmed, put.confirmedAt], [`${'长'.repeat(4000)}\n（以上为节选，后续内容从略）`, 4015, false, 0]);
  // Sends the uncut text again. Confirming has to shorten it exactly as saving does, or the
  // confirmed text would differ from the stored one and the state would read as unconfirmed.
  const confirmed = (await srv.json('POST', `${url}/confirm`, { text: long })).body;
  assert.deepEqual([confirmed.text, confirmed.confirmed], [put.text, true]);
  assert.deepEqual(await state(), [put.text, true, true]);
});

test('the requirement draft: from the automatic demand and introduction, at most 1200 characters, 502 on a failed or empty reply', async () => {
  const id = newProject({ tender: TENDER });
  const url = `/api/projects/${id}/draft/requirements/draft`;
  const pr = planningReplies({ draft: `  ${'要'.repeat(1500)}  ` });
  gw.handler = pr.reply;
  // An override is saved only to prove that the draft ignores it: the prompt must carry the
  // automatic demand, and this wording must not appear in it.
  await srv.json('PUT', `/api/projects/${id}/tender-facts`, { demand: '用户改过的需求' });
  // The gateway's request list keeps growing, so the count taken here is the index of the first
  // call made by the next request.
  const before = gw.requests.length;
  const r = await srv.json('POST', url, {});
  // 1500 characters between spaces come back as 1200: trimmed, then cut.
  assert.deepEqual([r.status, r.body], [200, { ok: true, text: '要'.repeat(1200) }]);
  const call = gw.requests[before];
  assert.equal(call.messages[0].content, '你只写要求清单，不编造任何具体数字或事实。');
  assert.equal(call.temperature, 0.3);
  assert.equal(call.max_tokens, 900);
  assert.ok(call.messages[1].content.includes(`采购需求原文：\n${AUTO_DEMAND}`));
  assert.ok(call.messages[1].content.includes(`项目介绍原文：\n${AUTO_INTRO}`));
  assert.ok(!call.messages[1].content.includes('用户改过的需求'));
  assert.equal(meta(id).draftReqs, undefined, 'a draft is not stored');

  // This answer takes the place of the scripted one for the next request; the request after it is
  // served by the script again.
  gw.reply({ status: 401, body: { error: { message: 'bad key' } } });
  const failed = await srv.json('POST', url, {});
  assert.equal(failed.status, 502);
  assert.match(failed.body.error, /^起草失败：模型调用失败/);

  // The script is read at the time of each call, so changing it here needs no new handler. The
  // gateway now succeeds with nothing in the reply, which is a 502 with a message of its own.
  pr.script.draft = '';
  const empty = await srv.json('POST', url, {});
  assert.deepEqual([empty.status, empty.body.error], [502, '模型没有返回内容']);

  // Two separate refusals, both 400: a tender that was read but has neither a demand nor an
  // introduction, and below it a project with no tender text at all.
  const noBasis = await srv.json('POST', `/api/projects/${newProject({ tender: '第一章 总则\n本文件适用于采购。\n' })}/draft/requirements/draft`, {});
  assert.deepEqual([noBasis.status, noBasis.body.error], [400, '招标文件里没读到采购需求 / 项目介绍，起草没有依据']);
  const noText = await srv.json('POST', `/api/projects/${newProject({ tender: null })}/draft/requirements/draft`, {});
  assert.deepEqual([noText.status, noText.body.error], [400, '还没解析招标文件正文']);
});

test('plan notes are cleaned and replace both maps', async () => {
  const id = newProject();
  const url = `/api/projects/${id}/draft/plan-notes`;
  assert.deepEqual((await srv.json('GET', url)).body, { ok: true, notes: { items: {}, points: {} } });
  // One input for each cleaning rule: a note with outer spaces is trimmed, a blank one disappears
  // with its key, 1500 characters are cut to 1000, and a map other than `items` and `points` is
  // dropped.
  const put = await srv.json('PUT', url, { notes: { items: { '1\u0001营业执照': '  写清有效期 ', '2\u0001投标函': '  ' }, points: { '1\u0001实施方案': 'p'.repeat(1500) }, other: { a: 'b' } } });
  assert.deepEqual(put.body, { ok: true, notes: { items: { '1\u0001营业执照': '写清有效期' }, points: { '1\u0001实施方案': 'p'.repeat(1000) } } });
  assert.deepEqual((await srv.json('GET', url)).body, put.body);
  // A body without notes empties both maps. A save replaces what was there, so a caller has to
  // send the full set each time.
  assert.deepEqual((await srv.json('PUT', url, {})).body, { ok: true, notes: { items: {}, points: {} } });
  // The stored form carries a version number that the replies leave out.
  assert.deepEqual(meta(id).draftPlanNotes, { items: {}, points: {}, v: 1 });
});

test('the reference-exclusion list: normalised, de-duplicated, answered with its checks', async () => {
  // Expects that no list file exists yet, so this has to run before anything else in this data
  // directory writes one.
  const first = await srv.json('GET', '/api/ref/exclude');
  assert.deepEqual(first.body, { ok: true, companies: [], exists: false, file: path.join(TMP_DATA_DIR, 'knowledge', 'ref-exclude.json'), checks: [] });
  // Six entries shrink to two. The copies with outer spaces, with the seal note and in lower case
  // all fold into the first spelling, the empty one is dropped, and the line break inside a name
  // becomes a space.
  const put = await srv.json('PUT', '/api/ref/exclude', { companies: ['ABCD有限公司', '  ABCD有限公司 ', 'ABCD有限公司（盖章）', 'abcd有限公司', '', '某某\n公司'] });
  assert.deepEqual(put.body, {
    ok: true,
    companies: ['ABCD有限公司', '某某 公司'],
    checks: [{ name: 'ABCD有限公司', files: 0, projects: [] }, { name: '某某 公司', files: 0, projects: [] }],
  });
  const got = await srv.json('GET', '/api/ref/exclude');
  assert.deepEqual([got.body.companies, got.body.exists, got.body.checks.length], [['ABCD有限公司', '某某 公司'], true, 2]);
  // A plain string is not taken as a list of one: it counts as no list and empties the stored
  // names, with status ok.
  assert.deepEqual((await srv.json('PUT', '/api/ref/exclude', { companies: 'ABCD有限公司' })).body, { ok: true, companies: [], checks: [] });
  assert.deepEqual((await srv.json('PUT', '/api/ref/exclude', {})).body.companies, []);
});

test('a damaged exclusion list is set aside with a warning, and the next save writes a fresh file', async () => {
  const dir = path.join(TMP_DATA_DIR, 'knowledge');
  const file = path.join(dir, 'ref-exclude.json');
  fs.mkdirSync(dir, { recursive: true });
  // JSON broken off in the middle, as an interrupted write would leave it.
  fs.writeFileSync(file, '{"companies": ["甲公司",');
  const damaged = await srv.json('GET', '/api/ref/exclude');
  assert.equal(damaged.status, 200);
  assert.deepEqual([damaged.body.companies, damaged.body.exists], [[], false]);
  // The suffix of the kept copy isn't known in advance, so it is found by its prefix. Exactly one
  // is expected, and its name has to appear in the warning.
  const kept = fs.readdirSync(dir).filter((n) => n.startsWith('ref-exclude.json.damaged-'));
  assert.equal(kept.length, 1);
  assert.equal(fs.readFileSync(path.join(dir, kept[0]), 'utf8'), '{"companies": ["甲公司",', 'what it held is kept');
  assert.equal(damaged.body.warning, `排除名单文件损坏，已另存为 ${kept[0]}，请重新填写要排除的公司`);
  // By now the damaged file has been moved away, yet a second read must still warn and name the
  // same copy; a warning given once could be missed.
  assert.equal((await srv.json('GET', '/api/ref/exclude')).body.warning, damaged.body.warning, 'the warning stays until a save');
  assert.equal((await srv.json('PUT', '/api/ref/exclude', { companies: ['乙公司'] })).status, 200);
  assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')).companies, ['乙公司']);
  const after = await srv.json('GET', '/api/ref/exclude');
  assert.deepEqual([after.body.companies, after.body.warning], [['乙公司'], undefined]);
  // Removes the kept copy and empties the list, so that no names or leftovers of this test remain
  // in the shared directory.
  fs.rmSync(path.join(dir, kept[0]));
  assert.equal((await srv.json('PUT', '/api/ref/exclude', {})).status, 200);
});
