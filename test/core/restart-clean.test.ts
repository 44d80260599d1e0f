// The server killed (SIGKILL: a power cut, a laptop that never wakes, the shell's close) while
// each long piece of work is under way, then started again on the same data directory: what
// was saved is there, what was under way reads as stopped and starts again, nothing blocks.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies, sectionTitleOf } from '../helpers/proposal-replies.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { STALE_RUNNING_ERROR } from '../../lib/core/store.ts';
import { RUN_CHECKPOINT_FILE, draftPatch } from '../../lib/proposal/draft-store.ts';
import { SETTINGS_FILE, write as writeSettings } from '../../lib/core/settings.ts';
import { imageModelFor } from '../helpers/fake-images.ts';
import { UNFINISHED_MARK } from '../../lib/library/library-import.ts';
import { folderWith, bidText } from '../helpers/library.ts';

/**
 * Both are shared by the tests below. A restart puts a new server in srv, so code that reads srv
 * after the kill talks to the new process, while gw stays the same and its handler can be swapped
 * at any time.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses make the destructuring assignment the value of the arrow function; without them
// the braces would be read as its body.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * A reply held back for 60 seconds, three times the 20 seconds that until waits, so a model call
 * given it is still open when the kill comes.
 */
const HANG = { delayMs: 60_000 };
/**
 * Polls every 25 ms and returns at once if the condition already holds. The deadline is looked at
 * only between two polls, so it does not interrupt a check that itself hangs.
 */
const until = async (what: string, ok: () => boolean | Promise<boolean>) => {
  const end = Date.now() + 20_000;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
};

// The servers started again here; the first is the set-up's to stop.
const restarted: TestServer[] = [];
// The list can hold a server that the settings test has already killed, so stop() has to cope with
// a process that is gone.
after(async () => { for (const s of restarted) await s.stop(); });

/**
 * Takes the same data directory as the server before it, which is what makes this a restart and
 * not a fresh start. If the start fails, srv still points at the old server and nothing is added
 * to the list.
 */
async function restart(): Promise<void> {
  srv = await startServer({ dataDir: TMP_DATA_DIR });
  restarted.push(srv);
}

/**
 * The kill is awaited first, so the new server is not started beside the old one on the same
 * files.
 */
async function killAndRestart(): Promise<void> {
  await srv.kill();
  await restart();
}

/**
 * The sequence number and name of an item joined by a bar form its key in the module list: the
 * first one is picked as "1|营业执照". The same names head the chapters of BID.
 */
const ITEMS = [{ seq: 1, name: '营业执照', requirement: '营业执照副本复印件' }, { seq: 2, name: '报价表', requirement: '报价一览表' }];
const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
const BID = `投标文件\n项目编号：CDWS-2024-018\n${['营业执照', '报价表'].map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${filler.repeat(4)}`).join('\n\n')}`;
/**
 * Three scoring rows of 10 points each give the drafting run more than one section to write, so
 * one can be finished while another hangs. The first row's name is also the item of the stored
 * drafts below.
 */
const TENDER = `第一章 投标邀请\n项目名称：园区保洁服务采购项目\n项目编号：YQ-2026-031\n第二章 采购需求\n服务范围：园区保洁与绿化，服务期一年。\n第三章 评标办法\n| 评分类别 | 评分项目 | 评分标准 | 分值 |\n| --- | --- | --- | --- |\n| 技术部分 | 保洁服务方案 | 完整可行的得满分 | 10 |\n| 技术部分 | 绿化服务方案 | 完整可行的得满分 | 10 |\n| 技术部分 | 应急服务方案 | 完整可行的得满分 | 10 |\n`;

/**
 * The two halves run on different servers, with one kill between them for the whole list. The
 * context carries ids, paths and the promises of requests left open across that kill.
 */
type KillPoint = {
  label: string;
  /** Starts the work and resolves once it is under way; what it returns goes to `after`. */
  under: () => Promise<Record<string, any>>;
  /** What the restarted server shows, and that the work starts again. */
  after: (ctx: Record<string, any>) => Promise<void>;
};

/**
 * The order matters: the kill points share one gateway handler, so each must have its work hanging
 * before the next one replaces the handler.
 */
const KILL_POINTS: KillPoint[] = [
  {
    label: 'a review run',
    // Identity is confirmed and the two items are chosen up front, and the gateway is made to hang
    // only just before the run, so it is the run that gets stuck and not the upload.
    under: async () => {
      const id = newProject({ tender: REVIEW_TENDER.PLAIN, items: ITEMS });
      assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: ['1|营业执照', '2|报价表'] })).status, 200);
      const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: BID }, { confirmIdentity: 'true' });
      assert.equal(up.status, 200, JSON.stringify(up.body));
      const task = up.body.task.id;
      gw.handler = () => HANG;
      assert.equal((await srv.json('POST', `/api/review/tasks/${task}/run`, { doLogic: false })).body.ok, true);
      // Any recorded request satisfies this, so the review has to come before the other kill
      // points that ask the model.
      await until('a judging call', () => gw.requests.length > 0);
      return { id, task };
    },
    // The task was running when the process died, and no one was left to write its end. After the
    // restart it must read as failed with the store's own message for stale runs, and the same
    // task id must be accepted for another run.
    after: async ({ task }) => {
      const t = (await srv.json('GET', `/api/review/tasks/${task}`)).body.task;
      assert.deepEqual([t.status, t.error], ['failed', STALE_RUNNING_ERROR]);
      // Swapped in before the run is asked for; with the hanging handler still set, the second run
      // would not reach its end within the wait.
      gw.handler = reviewDispatcher({}).reply;
      assert.equal((await srv.json('POST', `/api/review/tasks/${task}/run`, { doLogic: false })).body.ok, true);
      await until('the run again to its end', async () => (await srv.json('GET', `/api/review/tasks/${task}`)).body.task.status === 'done');
    },
  },
  {
    label: 'a project created with its extraction',
    // The create request answers only when the extraction ends, so it is left open and not
    // awaited. The kill breaks its connection, and the catch turns that into null instead of an
    // unhandled rejection.
    under: async () => {
      gw.handler = () => HANG;
      const made = createFromTender(srv, { name: '园区保洁招标文件.txt', data: TENDER }, { parse: '1' }).catch(() => null);
      // The id is not known yet, because the request that would return it is still open, so the
      // project is looked up by its file name.
      const stored = async () => ((await srv.json('GET', '/api/projects')).body as any[]).find((x) => x.tender_name === '园区保洁招标文件.txt');
      await until('the project stored, its extraction under way', async () => (await stored())?.status === 'parsing');
      const p = await stored();
      return { id: p.id, made };
    },
    after: async ({ id, made }) => {
      await made;
      const listed = ((await srv.json('GET', '/api/projects')).body as any[]).find((x) => x.id === id);
      // The status was "parsing" at the kill; going back to "uploaded" is what lets the user start
      // the extraction again.
      assert.equal(listed.status, 'uploaded', 'not left as if still parsing');
      const open = await srv.json('GET', `/api/projects/${id}`);
      assert.equal(open.status, 200);
      assert.equal(fs.readFileSync(open.body.project.text_path, 'utf8').includes('园区保洁与绿化'), true, 'the tender text kept');
      // A refusal from the model is enough to prove the point and needs no full set of extraction
      // replies: its message can reach the answer only if the stored text was found and sent. A
      // missing text would be refused with 400 before that.
      gw.handler = () => ({ status: 400, body: { error: { message: '余额不足' } } });
      const again = await srv.json('POST', `/api/projects/${id}/parse`);
      assert.equal(again.status, 500, 'parsed again: the model is asked, not a missing text');
      assert.match(again.body.error, /余额不足/);
    },
  },
  {
    label: 'a proposal drafting run',
    // The project starts with a draft from an earlier round, so that afterwards it can be seen
    // whether the half run wrote over it.
    under: async () => {
      const saved = draftPatch({ chapters: [{ title: '技术方案', sections: [{ uid: 'old', itemName: '保洁服务方案', text: '上一轮存好的正文。', ok: true }] }] });
      const id = newProject({ tender: TENDER, sourceMeta: saved });
      assert.equal((await srv.json('PUT', `/api/projects/${id}/company`, { companyName: '甲公司' })).status, 200);
      // The first section is answered, all its parts; every other one hangs until the kill.
      const pr = proposalReplies({ partChars: 1200 });
      let first = '';
      // The first section title met is remembered and answered; any other title hangs. With titles
      // A, A, B both calls for A are answered and B is held. Requests that carry no section title
      // are answered too, or the run would stop before its first section.
      gw.handler = async (body, i) => {
        const title = sectionTitleOf(String(body?.messages?.at(-1)?.content ?? ''));
        if (title) first ||= title;
        return title && title !== first ? HANG : pr.reply(body, i);
      };
      // Left open like the create request, since it cannot answer while a section hangs.
      const run = srv.json('POST', `/api/projects/${id}/draft/prepare`, { targetChars: 1000, concurrency: 1 }).catch(() => null);
      const checkpoint = path.join(TMP_DATA_DIR, 'projects', id, RUN_CHECKPOINT_FILE);
      // The checkpoint may not exist yet or may be unreadable at the moment of the poll; both
      // count as "not kept yet" and the poll goes on.
      const kept = () => { try { return Object.keys(JSON.parse(fs.readFileSync(checkpoint, 'utf8')).sections).length > 0; } catch { return false; } };
      await until('a finished section kept for the next run', kept);
      // Seen active before the kill, so that "idle" after the restart is a real change and not how
      // it was all along.
      await until('the progress of the run', async () => (await srv.json('GET', `/api/projects/${id}/progress`)).body.active === true);
      return { id, run, checkpoint, saved };
    },
    // The checkpoint is read before the second run, because a run that completes removes it. The
    // finished section lives only there: the draft in the project must still equal the old one.
    after: async ({ id, run, checkpoint, saved }) => {
      await run;
      const p = (await srv.json('GET', `/api/projects/${id}`)).body.project;
      assert.deepEqual(p.source_meta.draft, saved.draft, 'the stored draft untouched by the half run');
      assert.equal(p.company_name, '甲公司', 'saved before the kill');
      assert.ok(Object.keys(JSON.parse(fs.readFileSync(checkpoint, 'utf8')).sections).length >= 1, 'what the half run finished is kept');
      const progress = (await srv.json('GET', `/api/projects/${id}/progress`)).body;
      assert.deepEqual([progress.active, progress.phase], [false, 'idle'], 'no progress of a run that is gone');
      // This handler answers every section, so the run can complete, and the missing checkpoint at
      // the end shows that it did.
      gw.handler = proposalReplies({ partChars: 1200 }).reply;
      const r = await srv.json('POST', `/api/projects/${id}/draft/prepare`, { targetChars: 1000, concurrency: 2 });
      assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
      assert.equal(fs.existsSync(checkpoint), false);
    },
  },
  {
    label: 'an illustration run',
    // The run is caught while it waits for the text model's picture plan, so the image endpoint
    // set here does not have to answer. The stored section is a heading and a 17-character
    // sentence repeated 30 times, 510 characters of text to illustrate.
    under: async () => {
      writeSettings({ imageModels: [imageModelFor({ baseUrl: 'http://127.0.0.1:9/api/v3', key: 'ark-image-key-0123456789' })], imageModelActive: 'img1' });
      const saved = draftPatch({ chapters: [{ title: '技术方案', sections: [{ uid: 's1', itemName: '保洁服务方案', text: `### （1）作业流程\n${'保洁作业按楼层分区，每日两次巡查。'.repeat(30)}`, ok: true }] }] });
      const id = newProject({ tender: TENDER, sourceMeta: saved });
      gw.handler = () => HANG;
      // Earlier kill points have already made requests, so only those above this count show that
      // something new was asked.
      const asked = gw.requests.length;
      // Unlike drafting, this request answers 200 while the run goes on behind it, so it can be
      // awaited before the kill.
      const r = await srv.json('POST', `/api/projects/${id}/draft/illustrate`, {});
      assert.equal(r.status, 200, JSON.stringify(r.body));
      await until('the picture plan asked for', () => gw.requests.length > asked);
      return { id, saved };
    },
    after: async ({ id, saved }) => {
      const progress = (await srv.json('GET', `/api/projects/${id}/progress`)).body;
      assert.deepEqual([progress.active, progress.phase], [false, 'idle'], 'no progress of a run that is gone');
      assert.deepEqual((await srv.json('GET', `/api/projects/${id}`)).body.project.source_meta.draft, saved.draft);
      // The second run is only meant to be accepted and to end. A refusing model brings that about
      // quickly, with no pictures needed.
      gw.handler = () => ({ status: 400, body: { error: { message: '余额不足' } } });
      const again = await srv.json('POST', `/api/projects/${id}/draft/illustrate`, {});
      assert.equal(again.status, 200, 'not refused as busy');
      await until('the second run ended', async () => (await srv.json('GET', `/api/projects/${id}/progress`)).body.active === false);
    },
  },
  {
    label: 'a folder import into the library',
    // Sixty documents with differing project names keep the import busy long enough to be caught
    // after at least three working copies exist.
    under: async () => {
      const docs = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`${String(i).padStart(2, '0')}-某某公司-投标文件.txt`, bidText(`第${i}号项目`)]));
      const dir = folderWith(docs);
      const root = path.join(TMP_DATA_DIR, 'history');
      const run = srv.json('POST', '/api/history/libraries', { dir, name: '旧标书' }).catch(() => null);
      // The folder is checked first because reading a directory that does not exist throws.
      await until('some documents read', () => fs.existsSync(root) && fs.readdirSync(root).filter((n) => n.startsWith('hf_')).length >= 3);
      // What a kill between a working copy and its record leaves, made sure of here.
      const half = path.join(root, 'hf_zzzzzzzzzzzzzz');
      fs.mkdirSync(half);
      fs.writeFileSync(path.join(half, 'bid.txt'), bidText('半份'));
      // The mark alone tells a half copy from a finished one, and its content is empty. Three
      // folders are laid out: with a mark (removed at the start), empty (removed) and with a
      // document but no mark (kept).
      fs.writeFileSync(path.join(half, UNFINISHED_MARK), '');
      const bare = path.join(root, 'hf_bare000000000');
      fs.mkdirSync(bare);
      const notOurs = path.join(root, 'hf_kept0000000');
      fs.mkdirSync(notOurs);
      fs.writeFileSync(path.join(notOurs, 'bid.txt'), bidText('不是这里导的'));
      return { dir, root, run, total: Object.keys(docs).length, half, notOurs, bare };
    },
    // Files that already have a record must have lost their mark. The second import of the same
    // folder then fills the same library up to 60: had 3 been recorded before the kill, it would
    // add 57.
    after: async ({ dir, root, run, total, half, notOurs, bare }) => {
      await run;
      const libs = (await srv.json('GET', '/api/history/libraries')).body.libraries as any[];
      assert.equal(fs.existsSync(half), false, 'the half working copy removed');
      assert.equal(fs.existsSync(notOurs), true, 'a folder without the mark is not judged');
      assert.equal(fs.existsSync(bare), false, 'an empty one, ended before its mark, removed');
      assert.equal(libs.length, 1);
      const kept = (await srv.json('GET', `/api/history/libraries/${libs[0].id}/files`)).body.files as any[];
      for (const f of kept) assert.equal(fs.existsSync(path.join(root, f.id, UNFINISHED_MARK)), false, f.id);
      const again = await srv.json('POST', '/api/history/libraries', { dir, name: '旧标书' });
      assert.equal(again.status, 200, JSON.stringify(again.body).slice(0, 300));
      const all = (await srv.json('GET', `/api/history/libraries/${libs[0].id}/files`)).body.files as any[];
      assert.equal(all.length, total, 'the import again adds what the kill cut off, each document once');
      // Only the folder planted without a mark is left out here. The other two planted ones are
      // not, so either of them would break the comparison. Both lists are sorted because their
      // orders need not agree.
      const folders = fs.readdirSync(root).filter((n) => n.startsWith('hf_') && n !== 'hf_kept0000000');
      assert.deepEqual(folders.sort(), all.map((f) => f.id).sort(), 'every working copy has its record');
    },
  },
];

// All of them under way at once when the process goes, as on a laptop whose lid closes.
test('killed while each long piece of work is under way, the server starts again clean', async (t) => {
  // Started one after another, not in parallel, because of the shared handler. The index pairs
  // each context with its own kill point after the single kill.
  const under: Array<Record<string, any>> = [];
  for (const k of KILL_POINTS) under.push(await k.under());
  await killAndRestart();
  for (const [i, k] of KILL_POINTS.entries()) await t.test(k.label, () => k.after(under[i]));
});

// Too quick to kill mid-way on a small library: its half copy is laid out as a kill leaves it
// (files under a key that died with the process, a temporary copy, no vault yet).
test('a conversion to an encrypted library cut off, run again', async () => {
  // Works on the library that the folder import above left behind, so it has to run after that
  // test and needs at least two files in it.
  const root = path.join(TMP_DATA_DIR, 'history');
  const target = `${root}-加密`;
  const [lib] = (await srv.json('GET', '/api/history/libraries')).body.libraries as any[];
  const ids = ((await srv.json('GET', `/api/history/libraries/${lib.id}/files`)).body.files as any[]).map((f) => f.id);
  fs.mkdirSync(path.join(target, ids[0]), { recursive: true });
  fs.writeFileSync(path.join(target, ids[0], 'bid.enc'), 'under a lost key');
  fs.mkdirSync(path.join(target, ids[1]), { recursive: true });
  // The second kind of leftover: a temporary file and no finished copy beside it. The process id
  // in its name is that of this test, which is still running during the conversion.
  fs.writeFileSync(path.join(target, ids[1], `.bid.enc.${process.pid}.0123abcd.tmp`), 'half');
  const state = (await srv.json('GET', '/api/history/vault')).body;
  assert.deepEqual([state.dir, state.encrypted], [root, false], 'the plain library is still the one in use');
  assert.equal((await srv.json('GET', '/api/projects/library-encrypt/progress')).body.active, false);
  const again = await srv.json('POST', '/api/history/encrypt', {});
  assert.equal(again.status, 200, JSON.stringify(again.body).slice(0, 300));
  // The conversion reuses the half-filled folder under the same name, and the vault file that was
  // absent before is now there.
  assert.deepEqual([again.body.newDir, fs.existsSync(path.join(target, 'vault.json'))], [target, true]);
  // The recursive listing gives paths relative to the target, so temporary files inside the
  // document folders are found as well.
  const temps = fs.readdirSync(target, { recursive: true }).map(String).filter((n) => n.endsWith('.tmp'));
  assert.deepEqual(temps, [], 'no half copies left in the encrypted library');
  // For the first id this shows the unreadable copy was replaced; for the second, reading the file
  // also shows that it now exists.
  for (const id of ids.slice(0, 2)) assert.notEqual(fs.readFileSync(path.join(target, id, 'bid.enc'), 'utf8'), 'under a lost key', id);
});

// The company name is saved just before the kill. SQLite may still hold such a commit only in its
// write-ahead log, and replays it when the store is next opened.
test('a settings file cut short and the store\'s own files left by a kill', async () => {
  const id = newProject({ tender: TENDER });
  assert.equal((await srv.json('PUT', `/api/projects/${id}/company`, { companyName: '乙公司' })).status, 200);
  const whole = fs.readFileSync(SETTINGS_FILE, 'utf8');
  await srv.kill();
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'bid-review.db-wal')), true, 'the kill leaves the log of the store');
  // Half of the text, rounded down, leaves a JSON object without its closing brace, which cannot
  // be parsed.
  fs.writeFileSync(SETTINGS_FILE, whole.slice(0, Math.floor(whole.length / 2)));
  try {
    await restart();
    assert.equal((await srv.json('GET', `/api/projects/${id}`)).body.project.company_name, '乙公司');
    const s = await srv.json('GET', '/api/settings');
    assert.equal(s.status, 200);
    // The server must start and answer in spite of the broken file, but not silently: its output
    // has to carry a line with the settings tag.
    assert.match(srv.output(), /\[设置\]/);
  } finally {
    // Put back even when the restart or an assertion fails, so the cut file does not stay in the
    // shared data directory.
    fs.writeFileSync(SETTINGS_FILE, whole);
  }
});
