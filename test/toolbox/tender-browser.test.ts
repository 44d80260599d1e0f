// The browser command as the notice feed drives it, against the fake command and the fixture
// portal: where the command is found, its failures as results, the page scripts run in a real
// (small) DOM, the start of the service, one command sequence at a time, and the ceilings on
// what a page or an attachment may hold.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { write as writeSettings } from '../../lib/core/settings.ts';
import {
  CAPTURE_JS, cliPath, downloadAttachment, downloadAttachments, ensureUp, evalFile, fetchDetail, fillFormJs, health, httpGetText,
  pickJson, runCli, turnPageJs, MSG_PAGE_TOO_LARGE,
} from '../../lib/toolbox/tender-fetch/index.ts';
import { fakeBrowser, type FakeBrowser } from '../helpers/fake-browser.ts';
import { ATTACHMENT_BYTES, startTenderSite, type TenderSite } from '../helpers/tender-site.ts';

let site: TenderSite;
let b4: FakeBrowser;

// The fixture starts first because `site.portal()` gives the addresses of the running site. The
// command's path goes into this process's own environment: the functions under test are called
// directly here, with no server between.
before(async () => {
  site = await startTenderSite();
  writeSettings({ tenderPortal: site.portal() });
  b4 = fakeBrowser(tmpDir('ruic-b4-'));
  process.env.BID_BROWSER4_CLI = b4.cli;
});
after(() => site.close());

test('the command: BID_BROWSER4_CLI on every call, else PATH once found; a missing one is a result, never a throw', async () => {
  const bin = tmpDir('ruic-path-');
  fs.writeFileSync(path.join(bin, 'browser4-cli'), '#!/bin/sh\necho "running"\n', { mode: 0o755 });
  const savedPath = process.env.PATH;
  try {
    // The spaces belong to the case. `cliPath()` answers the trimmed path although nothing is
    // there, so the missing file shows up when `runCli` tries to start it: code 1 with ENOENT in
    // `stderr`.
    process.env.BID_BROWSER4_CLI = '  /nowhere/b4  ';
    assert.equal(cliPath(), '/nowhere/b4');
    const missing = await runCli(['status'], 5000);
    assert.equal(missing.code, 1);
    assert.match(missing.stderr, /ENOENT/);
    assert.equal((await health()).ok, false);
    // An empty variable counts as not set, so the look-up goes on to PATH. The temp folder stands
    // first there, ahead of any `browser4-cli` the machine itself may have.
    process.env.BID_BROWSER4_CLI = '';
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    assert.equal(cliPath(), path.join(bin, 'browser4-cli'));
    // The stub's folder is off PATH again, so the same answer can only come from the remembered
    // look-up.
    process.env.PATH = savedPath;
    assert.equal(cliPath(), path.join(bin, 'browser4-cli'), 'kept from the earlier look-up');
  } finally {
    // The stub stays remembered and can do nothing but print "running", so the later tests need
    // the variable set again, even after a failed assertion.
    process.env.PATH = savedPath;
    process.env.BID_BROWSER4_CLI = b4.cli;
  }
});

test('command output: a long result comes back whole, far past what other programs keep', async () => {
  const bin = path.join(tmpDir('ruic-long-'), 'browser4-cli');
  // 3 MB of one JSON line, as a notice page with a long text gives it.
  fs.writeFileSync(bin, '#!/bin/sh\necho "[b4] eval"\nprintf \'{"text":"\'\nhead -c 3145728 /dev/zero | tr "\\0" "x"\nprintf \'"}\\n\'\n', { mode: 0o755 });
  process.env.BID_BROWSER4_CLI = bin;
  try {
    const got = await runCli(['eval', '--file', 'x.js']);
    assert.equal(got.code, 0, got.stderr);
    // The script asks `head` for 3145728 bytes, which is 3 * 1024 * 1024, and each becomes a
    // one-byte x, so a single lost chunk changes the length. The "[b4] eval" line printed first
    // also begins with a bracket, and `pickJson` has to get past it.
    assert.equal((pickJson(got.stdout) as { text: string }).text.length, 3 * 1024 * 1024);
  } finally {
    process.env.BID_BROWSER4_CLI = b4.cli;
  }
});

test('the service: started with a blank page when its status says it is not running', async () => {
  b4.control({ running: false });
  b4.clearCalls();
  assert.equal((await health()).ok, false);
  assert.deepEqual(await ensureUp(), { ok: true, started: true, detail: '已启动 Browser4' });
  const up = await ensureUp();
  assert.equal(up.started, false);
  assert.match(up.detail, /running/);
  // The first status is from `health()`, the next status and the open from the `ensureUp()` that
  // starts the service, and the last status from the second `ensureUp()`, which finds it running
  // and opens nothing. The `health()` below comes after this check and is not counted.
  assert.deepEqual(b4.calls().map((c) => c.args.join(' ')), ['status', 'status', 'open about:blank', 'status']);
  const h = await health();
  assert.equal(h.ok, true);
  assert.equal(h.cli, b4.cli);
});

test('page scripts: the form filled with quotes and Chinese intact, results read, pages turned, a missing list reported', async () => {
  b4.control({ running: true });
  assert.equal((await runCli(['goto', `${site.origin}/quSer/searchXmgg.html`])).code, 0);
  // The keyword holds both kinds of quote, a backslash, a backtick and a `${x}`, each of which
  // could end or change a literal if it were pasted unescaped into the script text.
  const keyword = '食堂"\'\\`${x}';
  const filled = await evalFile(fillFormJs(keyword, '2025/01/01', '2025/03/31'));
  assert.equal(filled.code, 0);
  assert.deepEqual(pickJson(filled.stdout), { key: keyword, begin: '2025/01/01', end: '2025/03/31', action: '/quSer/searchXmgg.html' });
  // The address after the submit shows what the form really sent, apart from what the script says
  // it filled in.
  const sent = new URL(b4.page().url);
  assert.equal(sent.searchParams.get('queryInfo.key'), keyword);
  assert.equal(sent.searchParams.get('queryInfo.begin'), '2025/01/01');
  const page1 = pickJson((await evalFile(CAPTURE_JS)).stdout) as { page: number; items: Array<Record<string, string>> };
  assert.equal(page1.page, 1);
  assert.equal(page1.items.length, 3);
  assert.deepEqual(page1.items[0], {
    title: '某某大学食堂食材采购项目公开招标公告', url: '/notice/detail/1.html', publishDate: '2025-03-07', noticeType: '采购公告',
    purchaseType: '公开招标', publisher: '某某采购中心', buyer: '某某大学', region: '武汉市',
  });
  // The capture hands links over as the page writes them: the first item's is still relative and
  // this one is a script link. Resolving or dropping them is left to the code that stores the
  // notices.
  assert.equal(page1.items[2].url, 'javascript:void(0)');
  // A page number that is not a number is submitted as 2, and the capture after it confirms that
  // page 2 was reached.
  assert.deepEqual(pickJson((await evalFile(turnPageJs(Number.NaN))).stdout), { submitted: '2' });
  const page2 = pickJson((await evalFile(CAPTURE_JS)).stdout) as { page: number; items: unknown[] };
  assert.equal(page2.page, 2);
  assert.equal(page2.items.length, 2);
  await runCli(['goto', `${site.origin}/quSer/searchXmgg.html?queryInfo.key=${encodeURIComponent('改版')}`]);
  const none = pickJson((await evalFile(CAPTURE_JS)).stdout) as Record<string, string>;
  assert.equal(none.error, 'no-result-ul');
  assert.match(none.bodyHead, /^湖北省政府采购网 · 项目公告 系统维护中/);
  // This page has neither the search form nor a page field. Both scripts still print a JSON
  // object, so a caller has to look at its `error` as well as at the exit code.
  await runCli(['goto', `${site.origin}/js/index_1.html`]);
  assert.deepEqual(pickJson((await evalFile(fillFormJs('x', '', ''))).stdout), { error: 'no noticeForm' });
  assert.deepEqual(pickJson((await evalFile(turnPageJs(3))).stdout), { error: 'no-pageNo' });
});

test('page scripts go through a file of their own that is gone afterwards, in a folder only this user reads', async () => {
  b4.clearCalls();
  await evalFile('JSON.stringify({ a: 1 })');
  await evalFile('JSON.stringify({ b: 2 })');
  // The command line is `eval --file <path>`, so the third argument is the script's file.
  const files = b4.calls().map((c) => c.args[2]);
  assert.equal(files.length, 2);
  assert.notEqual(files[0], files[1]);
  assert.equal(path.dirname(files[0]), path.dirname(files[1]));
  for (const f of files) assert.equal(fs.existsSync(f), false, f);
  assert.equal(fs.statSync(path.dirname(files[0])).mode & 0o777, 0o700);
});

test('two detail reads at once run one after the other on the one current page', async () => {
  b4.control({ running: true });
  b4.clearCalls();
  // Neither read waits for the other here. If their steps mixed, the second goto would replace the
  // page before the first detail script ran, and the first notice would get the text of the
  // second.
  const [a, b] = await Promise.all([fetchDetail(`${site.origin}/notice/detail/1.html`), fetchDetail(`${site.origin}/notice/detail/4.html`)]);
  assert.match(a.text, /^某某大学食堂食材采购项目公开招标公告 采 购 人：某某大学 项目编号：HBZC-2025-0307/);
  assert.equal(a.title, '某某大学食堂食材采购项目公开招标公告');
  assert.equal(a.attachments.length, 7);
  // The id goes into the link in base64: 1001 becomes MTAwMQ==, and its two equals signs are
  // escaped as %3D.
  assert.deepEqual(a.attachments[0], { name: '招标文件（正式）', rawId: '1001', url: `${site.origin}/gpmispub/download?id=MTAwMQ%3D%3D` });
  assert.equal(a.attachments[2].name, '评分细则.docx');
  assert.match(b.text, /中标供应商：某某公司/);
  assert.equal(b.attachments.length, 0);
  // Status checks are left out, since only the page steps matter here. An eval shows as the name
  // of its script and a goto as its address, so the order must be goto, detail, goto, detail.
  const seq = b4.calls().filter((c) => c.args[0] !== 'status').map((c) => c.script ?? c.url);
  assert.deepEqual(seq, [`${site.origin}/notice/detail/1.html`, 'detail', `${site.origin}/notice/detail/4.html`, 'detail']);
});

test('a detail page that fails over http is opened once over https; a failure of both is the reason', async () => {
  b4.control({ running: true, failGoto: [`${site.origin}/notice/detail/1.html`] });
  b4.clearCalls();
  const got = await fetchDetail(`${site.origin}/notice/detail/1.html`);
  assert.equal(got.attachments.length, 7);
  // Only the scheme differs; host, port and path stay the same for the second try.
  const https = site.origin.replace('http:', 'https:');
  assert.deepEqual(b4.calls().filter((c) => c.args[0] === 'goto').map((c) => c.url), [`${site.origin}/notice/detail/1.html`, `${https}/notice/detail/1.html`]);
  b4.control({ failGoto: [`${site.origin}/notice/detail/4.html`, `${https}/notice/detail/4.html`] });
  await assert.rejects(fetchDetail(`${site.origin}/notice/detail/4.html`), /^UserError: 打开详情页失败：net::ERR_CONNECTION_REFUSED/);
  await assert.rejects(fetchDetail('  '), /没有链接/);
});

test('reading pages: status, redirects not followed, network errors, time-outs and the 20 MB ceiling', async () => {
  assert.deepEqual(await httpGetText(`${site.origin}/nothing.html`), { ok: false, error: 'HTTP 404', status: 404 });
  const moved = await httpGetText(`${site.origin}/moved/index_1.html`);
  // The `&&` gives false for a failed result, so one assertion checks both the success and the
  // 302. The caller gets the redirect's own answer and not the page it points to.
  assert.equal(moved.ok && moved.status, 302);
  assert.deepEqual(await httpGetText('not a link'), { ok: false, error: '链接不合法：not a link' });
  assert.deepEqual(await httpGetText('file:///etc/passwd'), { ok: false, error: '链接不合法：file:///etc/passwd' });
  assert.deepEqual(await httpGetText('http://127.0.0.1:1/x'), { ok: false, error: '连不上 127.0.0.1:1（对方没开或拒绝连接，ECONNREFUSED）' });
  assert.deepEqual(await httpGetText(`${site.origin}/hang`, 300), { ok: false, error: '请求超时' });
  // The status stays in the result because the server did answer 200 and only the size of the body
  // was refused. A caller must go by `ok`, not by the status.
  assert.deepEqual(await httpGetText(`${site.origin}/stream/index_1.html`), { ok: false, error: MSG_PAGE_TOO_LARGE, status: 200 });
});

test('attachments: a body over the ceiling leaves no file behind; names met twice get a number', async () => {
  const dir = path.join(TMP_DATA_DIR, 'tender', 'tf_ceiling');
  fs.mkdirSync(dir, { recursive: true });
  const url = `${site.origin}/gpmispub/download?id=${encodeURIComponent(Buffer.from('1001').toString('base64'))}`;
  // The link text has no extension, yet the result is named 招标文件.pdf: the file name comes from the
  // download's answer. That is also why a, b and c below all end up with the same name and need
  // numbers, the first keeping the plain one.
  const big = await downloadAttachment({ name: '招标文件', rawId: '1001', url }, dir, { maxBytes: 8 });
  assert.deepEqual(big, { ok: false, name: '招标文件.pdf', error: '附件太大' });
  assert.deepEqual(fs.readdirSync(dir), [], 'the failure is answered once its part file is gone');
  const twice = await downloadAttachments([{ name: 'a', rawId: '1001', url }, { name: 'b', rawId: '1001', url }, { name: 'c', rawId: '1001', url }], dir);
  assert.deepEqual(twice.map((o) => o.name), ['招标文件.pdf', '招标文件 (2).pdf', '招标文件 (3).pdf']);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['招标文件 (2).pdf', '招标文件 (3).pdf', '招标文件.pdf']);
  // No answer arrives to take a name from, so the failure carries the link text.
  const slow = await downloadAttachment({ name: '慢', rawId: 'x', url: `${site.origin}/hang` }, dir, { timeout: 300 });
  assert.deepEqual(slow, { ok: false, name: '慢', error: '下载超时' });
  assert.deepEqual(await downloadAttachment({ name: '坏', rawId: 'x', url: 'javascript:alert(1)' }, dir), { ok: false, name: '坏', error: '链接不合法' });
});

test('the Referer of a download: the notice\'s link, else the portal\'s home page, else none', async () => {
  // This folder is not made here, unlike the one in the test before, so `downloadAttachments` has
  // to create it.
  const dir = path.join(TMP_DATA_DIR, 'tender', 'tf_referer');
  const url = `${site.origin}/gpmispub/download?id=${encodeURIComponent(Buffer.from('1003').toString('base64'))}`;
  const refererOfLast = () => site.requests().filter((q) => q.path.startsWith('/gpmispub/download')).at(-1)!.referer;
  await downloadAttachments([{ name: '评分细则.docx', rawId: '1003', url }], dir, { referer: 'http://m.example/n/1.html' });
  assert.equal(refererOfLast(), 'http://m.example/n/1.html');
  await downloadAttachments([{ name: '评分细则.docx', rawId: '1003', url }], dir);
  assert.equal(refererOfLast(), `${site.origin}/`);
  // With the home page blank there is nothing left to fall back on. The download still goes
  // through, with an empty Referer in the fixture's log.
  writeSettings({ tenderPortal: { ...site.portal(), home: '' } });
  try {
    const [got] = await downloadAttachments([{ name: '评分细则.docx', rawId: '1003', url }], dir);
    assert.equal(refererOfLast(), '');
    assert.deepEqual(got, { ok: true, name: '评分细则.docx', path: path.join(dir, '评分细则.docx'), bytes: ATTACHMENT_BYTES[1003].length });
  } finally {
    writeSettings({ tenderPortal: site.portal() });
  }
});
