/*
 * Checks the save-export route kind by kind: which file name, content and reply a request gives,
 * and which requests are turned away before a folder is made. The server runs on the temporary
 * data directory and the tests change the same store directly, so a project, its metadata and its
 * items have to be in place before the request is sent. Written files are opened again and
 * searched for their text. The last tests alter the surroundings instead: a folder under the
 * file's name, a read-only or full mount, and an exports folder swapped for a link.
 */
import { tmpDir, TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, mergeSourceMeta, replaceItems, replaceMergedItems, sourceMetaOf } from '../../lib/core/store.ts';
import { localDate } from '../../lib/core/dates.ts';
import { MSG_NO_FORMAT_CHAPTER } from '../../lib/checklist/format-outline-run.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { mounted } from '../helpers/mounts.ts';
import { readBook } from '../helpers/workbooks.ts';
import { bodyBlocks, paraInfo, readPackage } from '../docs/word/read-back.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

const save = (id: string, body: Record<string, unknown>) => srv.json('POST', `/api/projects/${id}/save-export`, body);
const DATE = localDate();
const ITEMS = [
  { name: '营业执照', category: '资格性', required: 1 },
  { name: '报价一览表', category: '商务性', required: 1, requirement: '按格式填写' },
];
/**
 * The list under 第六章 has four entries, matching the four sections expected of the parsed outline
 * further down. Just the first two of them have a template body after the list.
 */
const TENDER = [
  '第一章 投标邀请', '项目名称：道路保洁服务采购项目',
  '第六章 响应文件格式', '响应文件内容按以下顺序编制：',
  '1. 响应函', '2. 报价一览表', '3. 资格证明文件', '4. 服务方案',
  '', '一、响应函', '致：（采购人名称）', '我方全面响应贵方的采购文件，愿意按照文件要求提供服务。', '二、报价一览表',
  '| 序号 | 服务内容 | 报价（元） |', '| --- | --- | --- |', '| 1 | | |', '| 2 | | |',
  '第七章 合同条款', '……',
].join('\n');

/**
 * Text cells come out as they are, other values as JSON, so formatted text can still be found as
 * part of a string. An empty value becomes a pair of quotes, not an empty string.
 */
async function cellTexts(file: string): Promise<string[]> {
  const out: string[] = [];
  (await readBook(file)).eachSheet((ws) => ws.eachRow((row) => row.eachCell((c) => { out.push(typeof c.value === 'string' ? c.value : JSON.stringify(c.value ?? '')); })));
  return out;
}

async function docxParagraphs(file: string): Promise<string[]> {
  return bodyBlocks(await readPackage(fs.readFileSync(file))).filter((b) => b.tag === 'w:p').map((p) => paraInfo(p).text);
}

test('each wired kind lands in the folder under the safe name and the local date', async (t) => {
  const dir = tmpDir('save-export-');

  await t.test('workbooks, the kind missing meaning the company format', async () => {
    const id = newProject({ name: 'A/B:C', items: ITEMS });
    replaceMergedItems(id, [{ seq: 1, name: '营业执照', category: '资格性', status: 'match' }]);
    const rows: Array<[string | undefined, string]> = [
      ['full', `A_B_C-完整清单-${DATE}.xlsx`],
      ['merged', `A_B_C-比对结果-${DATE}.xlsx`],
      ['weformat', `A_B_C-资料清单-按公司标准格式-${DATE}.xlsx`],
      [undefined, `A_B_C-资料清单-按公司标准格式-${DATE}.xlsx`],
    ];
    for (const [kind, fileName] of rows) {
      // In the last row kind is undefined. JSON has no such value, so the field is missing from
      // the request and the server's default is what gets tested.
      const r = await save(id, { kind, dir });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const file = path.join(dir, fileName);
      assert.deepEqual(r.body, { ok: true, path: file, dir, fileName, bytes: fs.statSync(file).size }, String(kind));
      assert.ok((await cellTexts(file)).includes('营业执照'), `${kind} holds the checklist`);
    }
  });

  await t.test('suggestions asked of a model that is not there: the workbook comes without them', async () => {
    const id = newProject({ name: '无模型', items: ITEMS });
    const r = await save(id, { kind: 'weformat', dir, aiFill: true });
    assert.deepEqual([r.status, r.body.fileName], [200, `无模型-资料清单-按公司标准格式-${DATE}.xlsx`]);
  });

  await t.test('the tender\'s project name first, cut to 60 characters', async () => {
    const long = '很'.repeat(80);
    // The stored name wins, with its / and ? turned into underscores. Three spaces count as no
    // name, so the project's own 项目名 is used, and 80 characters are cut to 60.
    const rows: Array<[Record<string, unknown>, string]> = [
      [{ projectName: '道路/保洁?' }, '道路_保洁_'],
      [{ projectName: '   ' }, '项目名'],
      [{ projectName: long }, '很'.repeat(60)],
    ];
    for (const [meta, safe] of rows) {
      const id = newProject({ name: '项目名', items: ITEMS });
      mergeSourceMeta(id, meta);
      const r = await save(id, { kind: 'full', dir });
      assert.equal(r.body.fileName, `${safe}-完整清单-${DATE}.xlsx`);
    }
  });

  await t.test('the same kind on the same day replaces the file', async () => {
    const own = tmpDir('save-export-again-');
    const id = newProject({ name: '重复导出', items: ITEMS });
    const first = await save(id, { kind: 'full', dir: own });
    // Adds 30 rows, each with 45 characters of requirement text, to the two items. The second
    // workbook is therefore larger, and a reply that repeated the first size would fail.
    replaceItems(id, [...ITEMS, ...Array.from({ length: 30 }, (_, i) => ({ name: `补充材料${i + 1}`, requirement: '按招标文件要求提供'.repeat(5) }))]);
    const second = await save(id, { kind: 'full', dir: own });
    assert.equal(second.body.path, first.body.path);
    assert.ok(second.body.bytes > first.body.bytes);
    assert.equal(fs.statSync(second.body.path).size, second.body.bytes);
    assert.deepEqual(fs.readdirSync(own), [first.body.fileName], 'one file, no temporary one');
  });

  await t.test('a folder that does not exist yet is made', async () => {
    const id = newProject({ name: '新文件夹', items: ITEMS });
    const deep = path.join(tmpDir('save-export-new-'), '甲', '乙');
    // The two spaces on either side must go before the folder is made, as the reply's dir is
    // compared with the trimmed path. Two missing levels, 甲 and 乙, have to be made in one request.
    const r = await save(id, { kind: 'full', dir: `  ${deep}  ` });
    assert.deepEqual([r.status, r.body.dir], [200, deep]);
    assert.ok(fs.existsSync(r.body.path));
  });
});

test('the bid format document parses the outline first and never takes the settings\' company', async (t) => {
  const dir = tmpDir('save-export-format-');
  // The setting belongs to the server, not to the project, and stays in force for the tests after
  // it. It has to be in place before the first export, or the blank bidder line would prove
  // nothing.
  assert.equal((await srv.json('PUT', '/api/settings', { companyName: '设置里的公司' })).status, 200);
  const id = newProject({ name: '道路保洁', tender: TENDER, items: ITEMS });

  await t.test('without a stored outline', async () => {
    // Secures the precondition: with an outline already stored, the check after the export could
    // pass without any parsing.
    assert.equal(sourceMetaOf(getProject(id)).formatOutline, undefined);
    const r = await save(id, { kind: 'bidformat', dir });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.fileName, `道路保洁-投标文件格式-${DATE}.docx`);
    const stored = sourceMetaOf(getProject(id)).formatOutline as { sections?: unknown[] } | undefined;
    assert.equal(stored?.sections?.length, 4, 'the parsed outline is kept');
    const paras = await docxParagraphs(r.body.path);
    assert.ok(paras.includes('响应人：＿＿＿＿＿＿＿＿＿＿（盖单位章）'), 'the bidder stays blank');
    assert.ok(!paras.some((p) => p.includes('设置里的公司')));
  });

  await t.test('the request\'s company is the bidder', async () => {
    const r = await save(id, { kind: 'bidformat', dir, companyName: '甲保洁公司' });
    assert.ok((await docxParagraphs(r.body.path)).includes('响应人：甲保洁公司（盖单位章）'));
  });

  await t.test('the company-format workbook does take the settings\' company', async () => {
    const r = await save(id, { kind: 'weformat', dir });
    assert.ok((await cellTexts(r.body.path)).some((c) => c.includes('设置里的公司')));
  });

  await t.test('refusals of the outline and of an empty comparison', async () => {
    // Two projects for two causes: this one's tender stops after its first chapter, while id has a
    // format chapter but no compared items, so asking for source merged is what fails there.
    const noChapter = newProject({ name: '无格式章', tender: '第一章 投标邀请\n项目名称：某项目\n', items: ITEMS });
    const rows: Array<[string, string, Record<string, unknown>, number, string]> = [
      ['no response-format chapter', noChapter, { kind: 'bidformat', dir }, 400, MSG_NO_FORMAT_CHAPTER],
      ['an empty comparison', id, { kind: 'bidformat', dir, source: 'merged' }, 400, '比对结果是空的，先上传人工清单并比对'],
    ];
    for (const [name, pid, body, status, error] of rows) {
      const r = await save(pid, body);
      assert.deepEqual([r.status, r.body.error], [status, error], name);
    }
  });
});

test('refusals come before anything is written', async () => {
  const root = tmpDir('save-export-refused-');
  const withItems = newProject({ name: '有清单', items: ITEMS });
  const empty = newProject({ name: '空清单' });
  fs.writeFileSync(path.join(root, '一个文件'), 'x');
  const fresh = (name: string) => path.join(root, name);
  // The optional last column names a folder that must still be missing afterwards. The rows also
  // fix an order: pdf without a checklist is answered with the missing checklist, and with one as
  // an unknown kind. __proto__ and toString are inherited by an ordinary object, so a bare lookup
  // in a table of kinds would not come back empty for them.
  const rows: Array<[string, string, Record<string, unknown>, number, string, string?]> = [
    ['an unknown project', 'p_none_000000', { kind: 'full', dir: fresh('a') }, 404, '项目不存在', fresh('a')],
    ['the review report without a task', empty, { kind: 'review', dir: fresh('r') }, 400, '审查任务不存在'],
    ['the reuse document without a plan', empty, { kind: 'reuse', dir: fresh('i') }, 400, '还没有生成复用方案，先点「开始生成」'],
    ['the items document without selections', empty, { kind: 'items', dir: fresh('j') }, 400, '还没有按资料清单找内容，先点「按清单找材料」'],
    ['the deck without a proposal', empty, { kind: 'draft-pptx', dir: fresh('g') }, 400, '还没有生成技术方案，先点「写技术方案」'],
    ['the proposal without a draft', empty, { kind: 'draft', dir: fresh('h') }, 400, '还没有生成技术方案，先点「写技术方案」'],
    ['no checklist', empty, { kind: 'full', dir: fresh('b') }, 400, '还没有清单数据', fresh('b')],
    ['an unknown kind without a checklist', empty, { kind: 'pdf', dir: fresh('c') }, 400, '还没有清单数据', fresh('c')],
    ['an unknown kind', withItems, { kind: 'pdf', dir: fresh('d') }, 400, '未知的导出类型：pdf', fresh('d')],
    ['a kind named after the prototype', withItems, { kind: '__proto__', dir: fresh('p') }, 400, '未知的导出类型：__proto__', fresh('p')],
    ['a kind named after an object method', withItems, { kind: 'toString', dir: fresh('q') }, 400, '未知的导出类型：toString', fresh('q')],
    ['no comparison', withItems, { kind: 'merged', dir: fresh('e') }, 400, '还没有比对结果'],
    ['a relative folder', withItems, { kind: 'full', dir: 'exports/x' }, 400, '文件夹路径要写完整（从 / 开始）：exports/x'],
    ['a system folder', withItems, { kind: 'full', dir: '/proc/self/x' }, 400, '这是系统文件夹，不能放导出文件：/proc/self/x'],
    ['a kind that is no text', withItems, { kind: { a: 1 }, dir: fresh('f') }, 400, '「导出类型」应该是一段文字', fresh('f')],
  ];
  for (const [name, id, body, status, error, untouched] of rows) {
    const r = await save(id, body);
    assert.deepEqual([r.status, r.body.error], [status, error], name);
    if (untouched) assert.equal(fs.existsSync(untouched), false, `${name}: no folder made`);
  }
  // The parent is a regular file, so the folder cannot be made, whatever the rights. The reason
  // between the full-width brackets is left open, but the system's error code and call name must
  // not appear in it.
  const underFile = path.join(root, '一个文件', '子');
  const r = await save(withItems, { kind: 'full', dir: underFile });
  assert.equal(r.status, 400);
  assert.ok(r.body.error.startsWith(`保存位置不可用：${underFile}（`), r.body.error);
  assert.ok(r.body.error.endsWith('）') && !/ENOTDIR|mkdir/.test(r.body.error), r.body.error);
});

test('a writer that fails answers 500 and leaves no temporary file', async () => {
  const dir = tmpDir('save-export-broken-');
  const id = newProject({ name: '写不进', items: ITEMS });
  const fileName = `写不进-完整清单-${DATE}.xlsx`;
  // A folder already bears the workbook's name. A file cannot be renamed over it, so the failure
  // comes from the writer and not from the checks of the request, hence 500.
  fs.mkdirSync(path.join(dir, fileName));
  const r = await save(id, { kind: 'full', dir });
  assert.equal(r.status, 500);
  assert.ok(r.body.error.startsWith(`生成表格失败：`) && r.body.error.endsWith(fileName), r.body.error);
  assert.ok(!/EISDIR|rename/.test(r.body.error), 'no system English');
  assert.ok(!r.body.error.includes(dir), 'no server path in the reply');
  assert.deepEqual(fs.readdirSync(dir), [fileName]);
});

test('a read-only or full export folder is refused with its real reason', async (t) => {
  const id = newProject({ name: '满盘', items: ITEMS });
  const readOnly = mounted(t, 'ro,size=64k', 'save-export-mount-');
  const full = mounted(t, 'size=64k', 'save-export-mount-');
  if (!readOnly || !full) { t.skip('no small file system can be mounted here'); return; }
  // Fill the disk to the last block.
  try { fs.writeFileSync(path.join(full, 'fill'), Buffer.alloc(1024 * 1024)); } catch { /* full now */ }
  const ro = await save(id, { kind: 'full', dir: readOnly });
  assert.deepEqual([ro.status, ro.body.error], [400, `导出文件夹是只读的：${readOnly}`]);
  // The subfolder does not exist and cannot be made on this mount. The message names the folder
  // that was asked for, not the mount above it.
  const inside = path.join(readOnly, '子目录');
  const roSub = await save(id, { kind: 'full', dir: inside });
  assert.deepEqual([roSub.status, roSub.body.error], [400, `导出文件夹是只读的：${inside}`]);
  // A full disk is answered with 400 and a sentence of its own, unlike the 500 for a writer that
  // fails otherwise, and whatever was written before space ran out has to be gone afterwards.
  const r = await save(id, { kind: 'full', dir: full });
  assert.deepEqual([r.status, r.body.error], [400, `磁盘满了，写不下：${path.join(full, `满盘-完整清单-${DATE}.xlsx`)}`]);
  assert.deepEqual(fs.readdirSync(full), ['fill'], 'no temporary file is left');
});

test('an exports folder replaced by a link while the server runs is made again before a download is written', async () => {
  const id = newProject({ name: '链接', items: ITEMS });
  const exportsDir = path.join(TMP_DATA_DIR, 'exports');
  const elsewhere = tmpDir('save-export-elsewhere-');
  fs.rmSync(exportsDir, { recursive: true, force: true });
  // The swap happens under a running server, so a check made at its start would not notice it; the
  // folder has to be looked at again when a request comes.
  fs.symlinkSync(elsewhere, exportsDir);
  const r = await fetch(`${srv.url}/api/projects/${id}/export`);
  assert.equal(r.status, 200);
  // Reads the body to its end, so the download is finished before the folders are examined.
  await r.arrayBuffer();
  // lstat looks at the entry itself; stat would follow a link and report the folder behind it.
  assert.equal(fs.lstatSync(exportsDir).isSymbolicLink(), false);
  assert.deepEqual(fs.readdirSync(elsewhere), [], 'nothing written through the link');
  // The same for a save into the exports folder by its path.
  fs.rmSync(exportsDir, { recursive: true, force: true });
  fs.symlinkSync(elsewhere, exportsDir);
  const saved = await save(id, { kind: 'full', dir: exportsDir });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  assert.equal(fs.lstatSync(exportsDir).isSymbolicLink(), false);
  assert.deepEqual(fs.readdirSync(elsewhere), [], 'nothing saved through the link');
});
