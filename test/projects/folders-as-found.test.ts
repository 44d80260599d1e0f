// Projects whose folders are not as we left them: made by our own routes, then moved, copied,
// damaged or taken away on disk, and used again through the routes and the page of the real
// server. Every project whose folder is there opens with what it held; a folder that is gone
// is shown as gone and comes back with the folder; a damaged manifest is told in Chinese; a
// store copied with its -wal opens whole, and a read-only store is refused before any write.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import Database from 'better-sqlite3';
import { runServerToExit, startServer, type TestServer } from '../helpers/server.ts';
import { TS_NODE_ARGS } from '../helpers/ts-node-args.ts';
import { createFromTender } from '../helpers/requests.ts';
import { NO_CHROMIUM, answerDialogs, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { MSG_BAD_MANIFEST, msgLocationGone } from '../../lib/projects/project-open.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({ gateway: false }, (s) => {
  ({ srv, browser } = s);
});

const TENDER = '第一章 招标公告\n本项目为食堂托管服务采购，投标人须具备有效的营业执照及食品经营许可证。\n'.repeat(8);

/** A project made by the creation route under a fresh save location; its folder and row. */
async function made(name: string): Promise<{ id: string; dir: string; root: string }> {
  const root = tmpDir('ruic-found-');
  const r = await createFromTender(srv!, { name: `${name}.txt`, data: TENDER }, { savePath: root, companyName: '甲公司' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { id: r.body.project.id, dir: r.body.project.save_path, root };
}

const open = (dir: string) => srv!.json('POST', '/api/projects/open', { dir });
const detail = (id: string) => srv!.json('GET', `/api/projects/${id}`);
const listed = async (id: string) => ((await srv!.json('GET', '/api/projects')).body as any[]).find((p) => p.id === id);

/** Every file under a folder with its bytes, to see that nothing there changed. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out[path.relative(dir, p)] = fs.readFileSync(p).toString('base64');
    }
  };
  walk(dir);
  return out;
}

test('a project folder changed on disk: moved, copied, damaged, taken away', { skip: NO_CHROMIUM }, async (t) => {
  await t.test('moved to another place: opens there with its tender text and file', async () => {
    const p = await made('搬走的项目');
    const moved = path.join(tmpDir('ruic-moved-'), '改了名的项目');
    fs.renameSync(p.dir, moved);
    const gone = await listed(p.id);
    assert.equal(gone.folderMissing, true, 'the list says the folder is gone');
    const r = await open(moved);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.known, true);
    assert.equal(r.body.project.save_path, moved);
    const d = await detail(p.id);
    assert.equal(d.body.tenderFileMissing, false, 'the tender text is read from the new place');
    assert.equal(d.body.textPath, path.join(moved, 'tender.txt'));
    assert.equal(path.dirname(d.body.project.tender_path), path.join(moved, 'files'));
    assert.equal((await listed(p.id)).folderMissing, false);
  });

  await t.test('a cloud drive\'s "(1)" copy beside the folder: opens as the same project, the original untouched', async () => {
    const p = await made('同步盘的项目');
    const copy = `${p.dir} (1)`;
    fs.cpSync(p.dir, copy, { recursive: true });
    const original = snapshot(p.dir);
    const scan = await srv!.json('GET', `/api/projects/scan?dir=${encodeURIComponent(p.root)}`);
    assert.deepEqual(scan.body.projects.map((x: any) => [x.id, x.known]).sort(), [[p.id, true], [p.id, true]]);
    const r = await open(copy);
    assert.deepEqual([r.status, r.body.known, r.body.project.id], [200, true, p.id]);
    assert.equal((await detail(p.id)).body.tenderFileMissing, false);
    assert.deepEqual(snapshot(p.dir), original);
    assert.equal(((await srv!.json('GET', '/api/projects')).body as any[]).filter((x) => x.id === p.id).length, 1);
  });

  await t.test('taken away (a USB stick not plugged in): listed as gone, opens, comes back with the folder', async () => {
    const p = await made('U盘上的项目');
    const away = `${p.dir}.away`;
    fs.renameSync(p.dir, away);
    const entry = await listed(p.id);
    assert.ok(entry, 'never removed from the list on its own');
    assert.equal(entry.folderMissing, true);
    // Its location, offered among the roots, is said to be gone rather than empty.
    fs.renameSync(p.root, `${p.root}.away`);
    const roots = (await srv!.json('GET', '/api/projects/roots')).body.roots;
    assert.ok(roots.includes(p.root));
    const scan = await srv!.json('GET', `/api/projects/scan?dir=${encodeURIComponent(p.root)}`);
    assert.deepEqual([scan.status, scan.body.error], [400, msgLocationGone(p.root)]);
    fs.renameSync(`${p.root}.away`, p.root);
    const d = await detail(p.id);
    assert.equal(d.status, 200);
    assert.equal(d.body.tenderFileMissing, true);
    // A company change meanwhile is kept in the row; no empty folder springs up in its place.
    const c = await srv!.json('PUT', `/api/projects/${p.id}/company`, { companyName: '乙公司' });
    assert.equal(c.status, 200);
    assert.equal(c.body.project.company_name, '乙公司');
    assert.equal(fs.existsSync(p.dir), false);
    fs.renameSync(away, p.dir);
    assert.equal((await listed(p.id)).folderMissing, false);
    assert.equal((await detail(p.id)).body.tenderFileMissing, false);
  });

  await t.test('a half-written manifest: the open says it is damaged; its own project still opens from it', async () => {
    const p = await made('同步坏了的项目');
    fs.writeFileSync(path.join(p.dir, '项目.json'), '{"app":"芮橙文书","id":"p_');
    const before = snapshot(p.dir);
    // The scan of its location still offers it, as the stored project saved there.
    const scan = await srv!.json('GET', `/api/projects/scan?dir=${encodeURIComponent(p.root)}`);
    assert.deepEqual(scan.body.projects.map((x: any) => [x.id, x.dir, x.known]), [[p.id, p.dir, true]]);
    const r = await open(p.dir);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.project.id, p.id);
    assert.equal(r.body.known, true);
    const repaired = JSON.parse(fs.readFileSync(path.join(p.dir, '项目.json'), 'utf8'));
    assert.equal(repaired.id, p.id);
    assert.equal(snapshot(p.dir)['tender.txt'], before['tender.txt']);
    // A damaged manifest in a folder no project names is refused as damaged, not as missing.
    const stray = path.join(tmpDir('ruic-stray-'), '别处的项目');
    fs.mkdirSync(stray);
    fs.writeFileSync(path.join(stray, '项目.json'), '{"app":"芮橙文书","id":"p_mk');
    const strayScan = await srv!.json('GET', `/api/projects/scan?dir=${encodeURIComponent(path.dirname(stray))}`);
    assert.deepEqual([strayScan.body.kind, strayScan.body.damaged], ['empty', [stray]]);
    const refused = await open(stray);
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error, MSG_BAD_MANIFEST);
    assert.deepEqual(fs.readdirSync(stray), ['项目.json']);
  });

  await t.test('a folder another store made: becomes a project of its own, the others untouched', async () => {
    const mine = await made('我的项目');
    const gone = await made('删掉了文件夹的项目');
    const theirs = path.join(tmpDir('ruic-theirs-'), '同事的项目');
    fs.mkdirSync(path.join(theirs, 'files'), { recursive: true });
    fs.writeFileSync(path.join(theirs, 'tender.txt'), TENDER);
    const id = 'p_zz0000001_abcdef';
    fs.writeFileSync(path.join(theirs, '项目.json'), JSON.stringify({ app: '芮橙文书', id, name: '同事的项目', companyName: '乙公司', createdAt: 1, updatedAt: 1 }));
    const mineBefore = snapshot(mine.dir);
    const r = await open(theirs);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.known, false);
    assert.equal(r.body.project.id, id);
    assert.equal((await detail(id)).body.tenderFileMissing, false);
    assert.deepEqual(snapshot(mine.dir), mineBefore);
    assert.equal((await detail(mine.id)).body.project.save_path, mine.dir);
    // Opened again, it is the same project, not a second one.
    const again = await open(theirs);
    assert.equal(again.body.known, true);
    assert.equal(((await srv!.json('GET', '/api/projects')).body as any[]).filter((p) => p.id === id).length, 1);
    // Put where a project's folder was deleted by hand, it keeps its own manifest when that
    // project's company changes.
    fs.rmSync(gone.dir, { recursive: true });
    fs.cpSync(theirs, gone.dir, { recursive: true });
    const placed = await open(gone.dir);
    assert.equal(placed.body.project.id, id);
    const c = await srv!.json('PUT', `/api/projects/${gone.id}/company`, { companyName: '丙公司' });
    assert.equal(c.status, 200);
    assert.equal(JSON.parse(fs.readFileSync(path.join(gone.dir, '项目.json'), 'utf8')).id, id);
  });

  await t.test('deleting a project whose folder is gone: the row goes, nothing on disk is touched', async () => {
    const p = await made('要删的项目');
    const away = `${p.dir}.away`;
    fs.renameSync(p.dir, away);
    const before = snapshot(away);
    const r = await srv!.json('DELETE', `/api/projects/${p.id}`);
    assert.equal(r.status, 200);
    assert.equal(await listed(p.id), undefined);
    assert.deepEqual(snapshot(away), before);
    assert.equal(fs.existsSync(p.dir), false, 'nothing was written where the folder was');
  });
});

test('the page lists a project whose folder is gone as gone, switches to it, and shows it whole once it is back', { skip: NO_CHROMIUM }, async () => {
  const p = await made('页面上的项目');
  const other = await made('另一个项目');
  const away = `${p.dir}.away`;
  fs.renameSync(p.dir, away);
  const damaged = path.join(tmpDir('ruic-page-'), '同步了一半的项目');
  fs.mkdirSync(damaged);
  fs.writeFileSync(path.join(damaged, '项目.json'), '{"app":"芮');
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  answerDialogs(page, () => false);
  try {
    // The open dialog names a damaged manifest instead of passing over it.
    await page.click('#startOpen');
    await page.fill('#openDir', path.dirname(damaged));
    await page.locator('#openDir').blur();
    await page.locator('#openList .err').waitFor();
    assert.equal(await page.locator('#openList .err').innerText(), `这个文件夹里的「项目.json」坏了，读不出是哪个项目：${damaged}`);
    await page.click('#openCancel');
    const entry = page.locator(`#plist .pitem[data-id="${p.id}"]`);
    await entry.locator('.pm').waitFor();
    assert.match(await entry.locator('.pm').innerText(), /找不到/);
    assert.ok(await entry.evaluate((e) => e.classList.contains('missing')));
    await entry.locator('.pbody').click();
    await page.waitForFunction(() => document.querySelector('#projInfoBox')?.textContent?.includes('找不到'));
    assert.match(await page.locator('#projSavePath').innerText(), /找不到/);
    // The other project shows nothing of the first.
    await page.locator(`#plist .pitem[data-id="${other.id}"] .pbody`).click();
    await waitText(page, '#projSavePath', other.dir);
    fs.renameSync(away, p.dir);
    await entry.locator('.pbody').click();
    await waitText(page, '#projSavePath', p.dir);
    assert.doesNotMatch(await entry.locator('.pm').innerText(), /找不到/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** Runs the server over `dir` until it exits; as root it runs as nobody, for whom a read-only file is read-only. */
const serverArgs = () => (process.env.RUIC_TEST_SERVER ? [process.env.RUIC_TEST_SERVER] : [...TS_NODE_ARGS, 'server/start.ts']);
const DROP_ROOT = ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'];

/** Whether the unprivileged user can run the server from this checkout (a clone in a private temporary folder cannot). */
function nobodyCanRun(): boolean {
  if (process.getuid?.() !== 0) return true;
  const entry = path.resolve(serverArgs().at(-1)!);
  try {
    execFileSync(DROP_ROOT[0], [...DROP_ROOT.slice(1), process.execPath, '-e', `require('fs').accessSync(${JSON.stringify(entry)}, require('fs').constants.R_OK)`], { stdio: 'ignore', timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

function startToExit(dir: string): string {
  const args = serverArgs();
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', 'nobody', dir]);
  const [cmd, ...rest] = asRoot ? [...DROP_ROOT, process.execPath, ...args] : [process.execPath, ...args];
  try {
    return execFileSync(cmd, rest, {
      env: { ...process.env, BID_RUNTIME_DIR: dir, PORT: '0', MAVIS_CONFIG: path.join(dir, 'none.yaml'), HOME: dir },
      timeout: 30_000, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (e) {
    const x = e as { stdout?: string; stderr?: string };
    return `${x.stdout ?? ''}${x.stderr ?? ''}`;
  }
}

const CAN_DROP_ROOT = process.getuid?.() !== 0 || fs.existsSync('/usr/bin/setpriv');

test('a store copied while the program ran opens with its projects, a second copy of the program on it is refused while a script beside it shares it, a read-only one is refused in Chinese, untouched', { skip: NO_CHROMIUM || (!CAN_DROP_ROOT && 'no way to run as a user for whom the file is read-only') }, async (t) => {
  const p = await made('复制走的项目');
  const copy = tmpDir('ruic-store-copy-');
  fs.chmodSync(copy, 0o777);
  for (const f of fs.readdirSync(srv!.dataDir)) {
    if (f.startsWith('bid-review.db')) fs.copyFileSync(path.join(srv!.dataDir, f), path.join(copy, f));
  }
  const other = await startServer({ dataDir: copy });
  // A second copy of the program on the first one's store is refused; a program beside it
  // (a script on the same file) shares the store: each sees what the other wrote.
  const second = await runServerToExit({ BID_RUNTIME_DIR: srv!.dataDir, MAVIS_CONFIG: path.join(copy, 'no-mavis.yaml') });
  const beside = new Database(path.join(srv!.dataDir, 'bid-review.db'), { timeout: 5000 });
  try {
    assert.equal(second.code, 1, second.output);
    assert.match(second.output, /启动失败：芮橙文书已经在运行，正用着这个数据目录/);
    const listedThere = ((await other.json('GET', '/api/projects')).body as any[]).find((x) => x.id === p.id);
    assert.equal(listedThere?.save_path, p.dir);
    beside.prepare("UPDATE project SET company_name = '丙公司' WHERE id = ?").run(p.id);
    assert.equal((await srv!.json('GET', `/api/projects/${p.id}`)).body.project.company_name, '丙公司', 'the running copy sees it');
    const c = await srv!.json('PUT', `/api/projects/${p.id}/company`, { companyName: '丁公司' });
    assert.equal(c.status, 200);
    assert.equal((beside.prepare('SELECT company_name FROM project WHERE id = ?').get(p.id) as { company_name: string }).company_name, '丁公司');
  } finally {
    beside.close();
    await other.stop();
  }
  if (!nobodyCanRun()) {
    t.skip('the read-only store: this checkout cannot be read by an unprivileged user');
    return;
  }
  const db = path.join(copy, 'bid-review.db');
  fs.chmodSync(db, 0o444);
  const hash = () => crypto.createHash('sha256').update(fs.readFileSync(db)).digest('hex');
  const before = hash();
  const out = startToExit(copy);
  assert.ok(out.includes(`启动失败：数据库文件是只读的，改动存不进去：${db}。`), out);
  assert.equal(hash(), before);
});
