// Hostile input to the notice feed: a list page of unclosed tags, a page that drips, browser
// command output of bracket lines or binary garbage, an oversized site, and the page-script
// folders a killed process leaves. The server keeps answering throughout.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { httpGetText, MSG_NO_LIST, pickJson, removeStaleScriptFolders, STALE_SCRIPT_DIR_MS } from '../../lib/toolbox/tender-fetch/index.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { answersWhile } from '../helpers/requests.ts';

/**
 * The list itself is closed but none of its 8,000 items is. A reader that searches for each item's
 * end from its start would run to the end of the page every time, so its work would grow with the
 * square of the number of items.
 */
const UNCLOSED = `<html><body><ul>${'<li><a href="/n/1.html">某某单位食堂食材采购项目公告</a> 2025-03-07'.repeat(8000)}</ul></body></html>`;

let site: http.Server;
let origin = '';
let srv: TestServer;
const cliDir = tmpDir('ruic-b4x-');
/**
 * The stub command reads this file at each capture, so a test changes what the browser "prints" by
 * rewriting it, without restarting the server.
 */
const captureOut = path.join(cliDir, 'capture.out');
// The server's own temp folder, so its page-script folder is found among no other process's.
const serverTmp = tmpDir('ruic-srvtmp-');

before(async () => {
  site = http.createServer((req, res) => {
    if (req.url === '/unclosed/index_1.html') { res.end(UNCLOSED); return; }
    if (req.url === '/drip') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // One byte every 100 ms keeps the connection busy without ever finishing the page. The timer
      // has to stop when the reader hangs up, or it would go on writing and keep the test process
      // alive.
      const t = setInterval(() => res.write('<'), 100);
      res.on('close', () => clearInterval(t));
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  writeSettings({ tenderPortal: { searchOrigin: origin, mainOrigin: origin } });
  // A browser command that is up, opens anything, fills the form and prints a chosen capture output.
  const cli = path.join(cliDir, 'b4.cjs');
  // The stub tells the form script by the text "no noticeForm" inside it and treats other scripts
  // as a capture. Open and goto end at the `eval` check with exit 0 and no output. The `.cjs`
  // ending matters: a `return` outside a function is allowed in a CommonJS file but not in a
  // module.
  fs.writeFileSync(cli, `#!${process.execPath}
const fs = require('node:fs');
const [cmd, , file] = process.argv.slice(2);
if (cmd === 'status') { process.stdout.write('server running\\n'); return; }
if (cmd !== 'eval') return;
const script = fs.readFileSync(file, 'utf8');
if (script.includes('no noticeForm')) process.stdout.write('{"key":"食堂"}\\n');
else process.stdout.write(fs.readFileSync(${JSON.stringify(captureOut)}));
`, { mode: 0o755 });
  // The folder has to be there before the server starts, because left-over folders are cleared at
  // start. The number in its name stands for a process that is not running.
  fs.mkdirSync(path.join(serverTmp, 'b4-tender-999999999-left'));
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_BROWSER4_CLI: cli, TMPDIR: serverTmp } });
});
after(async () => {
  await srv?.stop();
  await new Promise((r) => site?.close(r));
});

/**
 * The fetch is already under way when its promise is handed over, so the server is asked for
 * answers while it works; the fetch's own response comes back as `value`.
 */
const fetchList = (body: Record<string, unknown>) => answersWhile(srv, srv.json('POST', '/api/tender/fetch', body), 1000);

test('a list page of unclosed items is read off the server\'s thread and reported, the server answering meanwhile', async () => {
  const added = await srv.json('POST', '/api/tender/sources', { name: '没闭合的列表', listUrl: `${origin}/unclosed/index_1.html` });
  assert.equal(added.status, 200);
  const { value: r } = await fetchList({ source: added.body.source.key });
  assert.equal(r.status, 200);
  assert.deepEqual(r.body.pageReports, [{ page: 1, error: MSG_NO_LIST }]);
});

test('browser output: the JSON after 120 KB of bracket lines is found; output without JSON is a 502, not an empty page', async () => {
  // Each line opens arrays that run on through every later line: parsing from every line was quadratic.
  const noise = `[browser4] trace\n${'[[[[[[[[[[[[[[[[[[[[[[[[[[[[[\n'.repeat(4000)}`;
  const json = JSON.stringify({ page: 1, items: [{ title: '某某单位食堂食材采购公告', url: '/n/9.html', publishDate: '2025-03-07' }] });
  fs.writeFileSync(captureOut, `${noise}[browser4] result:\n${json}\n`);
  assert.deepEqual(pickJson(fs.readFileSync(captureOut, 'utf8')), JSON.parse(json));
  const { value: found } = await fetchList({ keyword: '食堂', settleMs: 0 });
  assert.equal(found.status, 200, JSON.stringify(found.body));
  assert.deepEqual(found.body.items.map((n: any) => n.title), ['某某单位食堂食材采购公告']);

  // These bytes hold no JSON. The whole request must fail with its reason, since a 200 with no
  // items would look like a search that found nothing.
  fs.writeFileSync(captureOut, Buffer.from([0x00, 0xff, 0xfe, 0x9c, 0x1b, 0x5b, 0x41, 0x01, 0x80, 0x7b, 0x02]));
  const { value: garbage } = await fetchList({ keyword: '食堂', settleMs: 0 });
  assert.equal(garbage.status, 502);
  assert.match(garbage.body.error, /^抓取失败：Browser4 的输出读不懂：/);
  assert.equal((await srv.json('GET', '/api/health')).status, 200);
});

test('a page that drips a byte at a time ends at its deadline', async () => {
  // Of the limits passed, only the last can apply: about eight bytes arrive within 800 ms, far
  // below 1 MiB, and 30 seconds are not reached.
  assert.deepEqual(await httpGetText(`${origin}/drip`, 30_000, 1024 * 1024, 800), { ok: false, error: '请求超时' });
});

test('sites: names past 60 characters, addresses past 2,000 and notes past 1,000 are refused and nothing is stored', async () => {
  // Inside this test the name hides the imported `before` hook. The count is compared again at the
  // end, where one more site is expected: the name of exactly 60 characters, which is still
  // allowed.
  const before = (await srv.json('GET', '/api/tender/sources')).body.sources.length;
  const cases: Array<[Record<string, string>, string]> = [
    [{ name: '站'.repeat(100_000), listUrl: `${origin}/a/index_1.html` }, '站点名称太长：最多 60 个字'],
    [{ name: '某某站', listUrl: `${origin}/${'a'.repeat(2000)}` }, '列表地址太长：最多 2000 个字符'],
    [{ name: '某某站', listUrl: `${origin}/a/index_1.html`, note: '备'.repeat(1001) }, '备注太长：最多 1000 个字'],
  ];
  for (const [body, error] of cases) {
    const r = await srv.json('POST', '/api/tender/sources', body);
    assert.deepEqual([r.status, r.body.error], [400, error]);
  }
  assert.equal((await srv.json('POST', '/api/tender/sources', { name: '站'.repeat(60), listUrl: `${origin}/a/index_1.html` })).status, 200);
  assert.equal((await srv.json('GET', '/api/tender/sources')).body.sources.length, before + 1);
});

test('page-script folders of processes that are gone are removed at start; a living one stays', () => {
  const tmp = tmpDir('ruic-tmp-');
  // Each folder gets a file inside, so removing one has to take its contents along.
  const mk = (name: string) => { fs.mkdirSync(path.join(tmp, name)); fs.writeFileSync(path.join(tmp, name, 'e-1.js'), ''); return name; };
  const dead = mk('b4-tender-999999999-abc123');
  const mine = mk(`b4-tender-${process.pid}-def456`);
  const oldOne = mk('b4-tender-Xy12Ab');
  const fresh = mk('b4-tender-Zz34Cd');
  const other = mk('b4-other');
  // A name with a process number is judged by whether that process lives; one without is judged by
  // age. This time lies a minute past the limit, so `oldOne` goes and `fresh` stays, which with
  // the dead process's folder makes two. `utimesSync` takes seconds, hence the division. It runs
  // after `mk` because writing the file inside would renew the folder's time.
  const long = (Date.now() - STALE_SCRIPT_DIR_MS - 60_000) / 1000;
  fs.utimesSync(path.join(tmp, oldOne), long, long);
  assert.equal(removeStaleScriptFolders(tmp), 2);
  assert.deepEqual(fs.readdirSync(tmp).sort(), [other, mine, fresh].sort());
  void dead;
});

test('the server removes a gone process\'s page-script folder at start and its own when it ends', async () => {
  // This test leans on the earlier ones: their fetches made the server's own folder. Run alone, it
  // would find none.
  const folders = () => fs.readdirSync(serverTmp).filter((n) => n.startsWith('b4-tender-'));
  assert.equal(folders().length, 1, 'its own, made by the fetches; the dead one went at start');
  assert.notEqual(folders()[0], 'b4-tender-999999999-left');
  await srv.stop();
  // The `after` hook then skips the server, which is already stopped.
  srv = undefined as unknown as TestServer;
  assert.deepEqual(folders(), []);
});
