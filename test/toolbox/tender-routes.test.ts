// The notice feed over the HTTP API, with the fixture portal on 127.0.0.1 and the fake browser
// command: sources and the user's sites, the portal search (three pages, de-duplicated), the
// intention lists and custom sites read by GET, a notice's detail with its attachments, the
// stored listing and the workbook read back.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { noticeHash, upsertTenderFeed } from '../../lib/core/store.ts';
import { localMinute, MSG_PORTAL_NOT_SET } from '../../lib/toolbox/tender-fetch/index.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { download } from '../helpers/requests.ts';
import { PRINTS, printLayoutOf, readBook } from '../helpers/workbooks.ts';
import { fakeBrowser, type FakeBrowser } from '../helpers/fake-browser.ts';
import { ATTACHMENT_BYTES, BIG_LIST_SIZE, startTenderSite, type TenderSite } from '../helpers/tender-site.ts';

let site: TenderSite;
let b4: FakeBrowser;
let srv: TestServer;

// The server and this process share one data folder. That is why a later `writeSettings` or
// `upsertTenderFeed` in a test reaches the running server, and why the settings can be written
// before it starts.
before(async () => {
  site = await startTenderSite();
  writeSettings({ tenderPortal: site.portal() });
  b4 = fakeBrowser(tmpDir('ruic-b4-'));
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_BROWSER4_CLI: b4.cli } });
});
after(async () => {
  await srv?.stop();
  await site?.close();
});

const fetchList = (body: Record<string, unknown>) => srv.json('POST', '/api/tender/fetch', body);
const feed = async (q = '') => (await srv.json('GET', `/api/tender/feed${q}`)).body;
const ID = /^tf_[0-9a-f]{16}$/;

test('sources: the portal\'s three with their addresses, and the command\'s state', async () => {
  const r = await srv.json('GET', '/api/tender/sources');
  assert.equal(r.status, 200);
  // The browser source gives its address as `url` and the static ones as `listUrl`, so the
  // comparison takes whichever is there.
  assert.deepEqual(r.body.sources.map((s: any) => [s.key, s.kind, s.url ?? s.listUrl]), [
    ['prov-portal', 'browser', `${site.origin}/quSer/searchXmgg.html`],
    ['prov-intent-sheng', 'static', `${site.origin}/notice/cgyxgg/sxcgyxgg/index_1.html`],
    ['prov-intent-shi', 'static', `${site.origin}/notice/cgyxgg/sjcgyxgg/index_1.html`],
  ]);
  assert.equal(r.body.sources[1].scope, '采购意向 · 省级');
  // Listing the sources only asks for the status. It reports the service as down, with the
  // command's own words as the detail, and does not start it.
  assert.deepEqual([r.body.engine.ok, r.body.engine.cli], [false, b4.cli]);
  assert.match(r.body.engine.detail, /^Browser4 server is not running\n/);
});

test('refusals before any command runs: unknown site, empty keyword, portal not set', async () => {
  b4.clearCalls();
  // The third case names the portal and leaves the keyword out altogether. It gets the same
  // refusal as a keyword of spaces.
  const cases: Array<[Record<string, unknown>, number, string]> = [
    [{ source: 'nope', keyword: '食堂' }, 400, '不认识的站点：nope'],
    [{ keyword: '   ' }, 400, '请填关键词（留空会把全站都拉出来，不允许）'],
    [{ source: 'prov-portal' }, 400, '请填关键词（留空会把全站都拉出来，不允许）'],
  ];
  for (const [body, status, error] of cases) {
    const r = await fetchList(body);
    assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(body));
  }
  // An address of spaces counts as not set, like an empty one. The two requests below take the two
  // ways of fetching, the browser search and a static list, and both must be refused.
  writeSettings({ tenderPortal: { searchOrigin: '', mainOrigin: '  ' } });
  try {
    for (const body of [{ keyword: '食堂' }, { source: 'prov-intent-sheng' }]) {
      const r = await fetchList(body);
      assert.deepEqual([r.status, r.body.error], [400, MSG_PORTAL_NOT_SET]);
    }
    const sources = (await srv.json('GET', '/api/tender/sources')).body.sources;
    // The listing still works without a portal, and the address stays empty instead of becoming a
    // bare path.
    assert.equal(sources[0].url, '');
  } finally {
    writeSettings({ tenderPortal: site.portal() });
  }
  // None of the five refused fetches reached the command. The single status comes from the listing
  // just above.
  assert.deepEqual(b4.calls().map((c) => c.args[0]), ['status'], 'only the status check of the source listing');
});

/**
 * The portal search fills this and the repeated search compares against it, so the tests in this
 * file depend on running in their order.
 */
let firstIds: string[] = [];

test('the portal search: three pages read in the browser, the repeat on page 2 dropped by its hash', async () => {
  b4.clearCalls();
  const r = await fetchList({ keyword: ' 食堂 ', pages: 3, begin: '2025/01/01', end: '2025/03/31' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // Page 2 shows two notices, one of them already seen on page 1, so it adds one. The run
  // therefore counts 3 + 1 + 2 = 6 notices out of 7 rows read.
  assert.deepEqual(r.body.pageReports, [{ page: 1, raw: 3, added: 3 }, { page: 2, raw: 2, added: 1 }, { page: 3, raw: 2, added: 2 }]);
  assert.deepEqual([r.body.source, r.body.sourceName, r.body.keyword, r.body.fetched, r.body.inserted, r.body.dup], ['prov-portal', '湖北省政府采购网', '食堂', 5 + 1, 6, 0]);
  const [first, second, third] = r.body.items;
  assert.equal(first.url, `${site.origin}/notice/detail/1.html`);
  assert.equal(second.url, `${site.origin}/notice/detail/2.html`);
  assert.equal(third.url, '', 'a javascript: link is never stored');
  assert.equal(first.buyer, '某某大学');
  assert.equal(first.region, '武汉市');
  assert.ok(r.body.items.every((n: any) => ID.test(n.id)));
  firstIds = r.body.items.map((n: any) => n.id);
  // The service was down: started once with a blank page, then the page sequence.
  assert.deepEqual(b4.calls().map((c) => c.script ?? c.args[0]),
    ['status', 'open', 'goto', 'fill', 'capture', 'turn', 'capture', 'turn', 'capture']);
  // The fixture logs the addresses it was asked for in their encoded form, so the first search is
  // decoded before it is compared.
  const searched = site.requests().filter((q) => q.path.includes('queryInfo.key='));
  assert.match(decodeURIComponent(searched[0].path), /queryInfo\.key=食堂&queryInfo\.begin=2025\/01\/01&queryInfo\.end=2025\/03\/31/);
  const stored = await feed('?source=prov-portal');
  assert.equal(stored.items.length, 6);
  assert.equal(stored.items[0].keyword, '食堂');
});

test('the same search again: every notice a duplicate carrying its stored id; a failed page turn ends the loop', async () => {
  // The shortest settle the portal allows (a smaller one is raised to it).
  b4.control({ failEval: 'no-pageNo' });
  try {
    const r = await fetchList({ keyword: '食堂', pages: 2, settleMs: 0 });
    assert.equal(r.status, 200);
    // `added` counts what is new within this run, not what is new in the store. Page 1 still adds
    // 3, although all three notices are stored already and are counted under `dup`.
    assert.deepEqual(r.body.pageReports, [{ page: 1, raw: 3, added: 3 }, { page: 2, error: 'turn-failed' }]);
    assert.deepEqual([r.body.fetched, r.body.inserted, r.body.dup], [3, 0, 3]);
    assert.deepEqual(r.body.items.map((n: any) => n.id), firstIds.slice(0, 3));
  } finally {
    b4.control({ failEval: '' });
  }
});

test('intention lists: pages by GET until a 404; a notice both lists carry is stored once', async () => {
  // The 404 on page 3 is the normal end of a list shorter than asked for: it is reported for its
  // page and the request still succeeds with the five notices before it.
  const sheng = await fetchList({ source: 'prov-intent-sheng', pages: 3 });
  assert.equal(sheng.status, 200);
  assert.deepEqual(sheng.body.pageReports, [{ page: 1, raw: 3, added: 3 }, { page: 2, raw: 2, added: 2 }, { page: 3, error: 'HTTP 404' }]);
  assert.deepEqual([sheng.body.fetched, sheng.body.inserted, sheng.body.dup], [5, 5, 0]);
  assert.equal(sheng.body.items[1].title, '某某局食堂&物业2025年采购意向');
  assert.equal(sheng.body.items[3].title, '某某中心 2025年2月采购意向');
  assert.equal(sheng.body.items[0].url, `${site.origin}/notice/cgyxgg/sxcgyxgg/202503/t1.html`);
  const shi = await fetchList({ source: 'prov-intent-shi', pages: 2 });
  assert.deepEqual(shi.body.pageReports, [{ page: 1, raw: 2, added: 2 }, { page: 2, error: 'HTTP 404' }]);
  // Both of its notices count as fetched. One is new, and the other was stored by the province
  // list a moment ago, so it is a duplicate although it comes from another source.
  assert.deepEqual([shi.body.fetched, shi.body.inserted, shi.body.dup], [2, 1, 1]);
  const shared = sheng.body.items.find((n: any) => n.url.endsWith('/notice/shared/t9.html'));
  assert.equal(shi.body.items[1].id, shared.id, 'the duplicate names the notice stored from the province list');
  // A static list cannot be searched, so the keyword filters what was read: `raw` stays 3 and
  // `added` falls to 1. That one was stored by the first run, hence no insert and one duplicate.
  const filtered = await fetchList({ source: 'prov-intent-sheng', keyword: '食堂' });
  assert.deepEqual([filtered.body.fetched, filtered.body.inserted, filtered.body.dup], [1, 0, 1]);
  assert.deepEqual(filtered.body.pageReports, [{ page: 1, raw: 3, added: 1 }]);
});

test('the user\'s sites: added, listed, read by GET with every page problem reported, removed', async () => {
  const refused: Array<[Record<string, unknown>, string]> = [
    [{ name: ' ', listUrl: 'http://a.example/' }, '站点名称要填'],
    [{ name: '某站', listUrl: 'ftp://a.example/' }, '列表地址要以 http:// 或 https:// 开头'],
    [{ name: '某站', listUrl: 'www.a.example/list.html' }, '列表地址要以 http:// 或 https:// 开头'],
    [{ name: '某站', listUrl: { href: 'http://a' } }, '列表地址要以 http:// 或 https:// 开头'],
  ];
  for (const [body, error] of refused) {
    const r = await srv.json('POST', '/api/tender/sources', body);
    assert.deepEqual([r.status, r.body.error], [400, error], JSON.stringify(body));
  }
  const add = async (name: string, p: string) => {
    // The address goes in as `list_url`, with spaces around it and the scheme in capitals. It must
    // come back trimmed as `listUrl`, with the capitals kept.
    const r = await srv.json('POST', '/api/tender/sources', { name, list_url: ` ${site.origin.replace('http:', 'HTTP:')}${p} `, note: ' 备注 ' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.match(r.body.source.key, /^ts_[0-9a-f]{16}$/);
    // The key is new for each site, so its shape is checked above and it is blanked here to
    // compare the remaining fields exactly.
    assert.deepEqual({ ...r.body.source, key: '' }, { key: '', name, scope: '手工录入', kind: 'static', listUrl: `${site.origin.replace('http:', 'HTTP:')}${p}`, note: '备注', custom: true });
    return r.body.source.key as string;
  };
  const list = await add('某某市公共资源交易中心', '/site/list.html');
  const sources = (await srv.json('GET', '/api/tender/sources')).body.sources;
  assert.equal(sources[3].key, list);
  const r = await fetchList({ source: list, pages: 3 });
  assert.equal(r.status, 200);
  // Of the five links read, four are kept. Later pages are found by changing `index_1` in the
  // address; this one has none, so asking for three pages gives page 1 and one report that says
  // why.
  assert.deepEqual(r.body.pageReports, [{ page: 1, raw: 5, added: 4 }, { page: 2, error: '这个站点没有 index_1 这种翻页地址，只抓第 1 页' }]);
  assert.deepEqual(r.body.items.map((n: any) => [n.title, n.url]), [
    ['某某市第一人民医院被服洗涤服务采购公告', `${site.origin}/site/a1.html`],
    ['某某区 城市管理局 环卫车辆采购公告', `${site.origin}/site/a2.html`],
    ['本机文件链接的采购公告', ''],
    ['某某镇<农贸市场>改造项目 & 配套工程', `${site.origin}/site/a6.html`],
  ]);
  assert.equal(r.body.items[0].source, list);
  // Each page problem belongs to its page, so the request still answers 200. The redirect is not
  // followed: its own body is read as the list, which is why it gives the same report as a page
  // without one.
  const reports: Array<[string, unknown]> = [
    ['/gbk/index_1.html', { page: 1, raw: 1, added: 1 }],
    ['/js/index_1.html', { page: 1, error: '没找到列表容器（站点可能改版，或在用 JS 渲染）' }],
    ['/moved/index_1.html', { page: 1, error: '没找到列表容器（站点可能改版，或在用 JS 渲染）' }],
    ['/stream/index_1.html', { page: 1, error: '页面太大' }],
    ['/gone/index_1.html', { page: 1, error: 'HTTP 404' }],
  ];
  for (const [p, report] of reports) {
    const got = await fetchList({ source: await add(`站点${p}`, p) });
    assert.equal(got.status, 200, p);
    assert.deepEqual(got.body.pageReports, [report], p);
    // This page is not in UTF-8, and a wrong decoding would still count one item. Only the title
    // shows that the characters were read correctly.
    if (p.startsWith('/gbk')) assert.equal(got.body.items[0].title, '某某县卫生院医疗设备采购招标公告');
  }
  // All the notices are stored and counted, but the answer carries no more than 200 of them. A
  // caller must take the total from `fetched`, not from the length of `items`.
  const big = await fetchList({ source: await add('大列表', '/big/index_1.html') });
  assert.deepEqual([big.body.fetched, big.body.inserted, big.body.items.length], [BIG_LIST_SIZE, BIG_LIST_SIZE, 200]);
  // A built-in site and one that is already gone get the same answer, a 404 with the code
  // `not_found`.
  assert.deepEqual((await srv.json('DELETE', '/api/tender/sources/prov-portal')).body, { error: '没有这个站点（内置站点不能删）', code: 'not_found' });
  assert.equal((await srv.json('DELETE', '/api/tender/sources/prov-portal')).status, 404);
  assert.deepEqual((await srv.json('DELETE', `/api/tender/sources/${list}`)).body, { ok: true, removed: list });
  assert.equal((await srv.json('DELETE', `/api/tender/sources/${list}`)).status, 404);
  const after = await feed(`?source=${list}`);
  assert.equal(after.items.length, 4, 'its notices stay in the feed');
});

test('a notice\'s detail: text stored, attachments in tender/<id> under their own names, failures reported beside them', async () => {
  // The portal search stored this notice. Its id names the folder for its attachments.
  const notice = (await feed('?keyword=某某大学食堂')).items[0];
  assert.equal(notice.url, `${site.origin}/notice/detail/1.html`);
  const dir = path.join(TMP_DATA_DIR, 'tender', notice.id);
  // A link planted where the notice's folder goes is never written through.
  const outside = tmpDir('ruic-outside-');
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  fs.symlinkSync(outside, dir);
  const r = await srv.json('POST', '/api/tender/detail', { id: ` ${notice.id} ` });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual(fs.readdirSync(outside), []);
  // `lstatSync` does not follow links, so this shows that the planted link was replaced by a real
  // folder and not merely left unused.
  assert.equal(fs.lstatSync(dir).isDirectory(), true);
  assert.equal(r.body.attachDir, dir);
  assert.match(r.body.bodyPreview, /^某某大学食堂食材采购项目公开招标公告 采 购 人：某某大学/);
  // The text of this page is short enough to fit into the preview whole, so the two lengths agree.
  assert.equal(r.body.bodyChars, r.body.bodyPreview.length);
  const file = (name: string) => path.join(dir, name);
  // Failures keep their place among the seven, with no path and 0 bytes. The last attachment has
  // the same file name as the first, so it is saved with a number and the first file is not
  // overwritten.
  assert.deepEqual(r.body.attachments, [
    { name: '招标文件.pdf', ok: true, bytes: ATTACHMENT_BYTES[1001].length, path: file('招标文件.pdf'), error: '' },
    { name: '报价表.xlsx', ok: true, bytes: ATTACHMENT_BYTES[1002].length, path: file('报价表.xlsx'), error: '' },
    { name: '评分细则.docx', ok: true, bytes: ATTACHMENT_BYTES[1003].length, path: file('评分细则.docx'), error: '' },
    { name: '已撤下的附件.pdf', ok: false, bytes: 0, path: '', error: 'HTTP 404' },
    { name: '跳转的附件.pdf', ok: false, bytes: 0, path: '', error: 'HTTP 302（跳转未跟随）' },
    { name: 'empty.pdf', ok: false, bytes: 0, path: '', error: '空文件' },
    { name: '招标文件 (2).pdf', ok: true, bytes: ATTACHMENT_BYTES[1007].length, path: file('招标文件 (2).pdf'), error: '' },
  ]);
  assert.deepEqual(fs.readFileSync(file('招标文件 (2).pdf')), ATTACHMENT_BYTES[1007]);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['报价表.xlsx', '招标文件 (2).pdf', '招标文件.pdf', '评分细则.docx'].sort());
  const downloads = site.requests().filter((q) => q.path.startsWith('/gpmispub/download'));
  assert.ok(downloads.length >= 7 && downloads.every((q) => q.referer === notice.url));
  const stored = (await feed('?keyword=某某大学食堂')).items[0];
  // `attach_count` is the number of files saved, 4, not the 7 links found on the page.
  assert.deepEqual([stored.attach_count, stored.attach_dir, stored.body_chars], [4, dir, r.body.bodyChars]);
  // Again: the files are written anew under the same names, nothing piles up.
  fs.writeFileSync(file('招标文件.pdf'), 'changed by hand');
  const again = await srv.json('POST', '/api/tender/detail', { id: notice.id });
  assert.equal(again.status, 200);
  assert.deepEqual(fs.readFileSync(file('招标文件.pdf')), ATTACHMENT_BYTES[1001]);
  assert.equal(fs.readdirSync(dir).length, 4);
  // Both reads may fall on the same clock value, so equal times are accepted.
  assert.ok((await feed('?keyword=某某大学食堂')).items[0].detail_at >= stored.detail_at);
});

test('details: a page without attachments, refusals, a stored link that is no web address, the browser failing, no download service set', async () => {
  const plain = (await feed('?keyword=中标公告')).items[0];
  const r = await srv.json('POST', '/api/tender/detail', { id: plain.id });
  // The answer names no folder when nothing was saved, although an empty one was made on disk.
  assert.deepEqual([r.body.attachDir, r.body.attachments], ['', []]);
  assert.deepEqual(fs.readdirSync(path.join(TMP_DATA_DIR, 'tender', plain.id)), []);
  assert.equal((await feed('?keyword=中标公告')).items[0].attach_count, 0);
  // Reading a list blanks such links before they are stored, so these go straight into the store.
  // The detail request then has to judge the stored link itself.
  upsertTenderFeed(['javascript:alert(1)', 'file:///etc/passwd', ''].map((url, i) => {
    const n = { source: 'prov-portal', title: `坏链接公告${i}`, url, publishDate: '2020-01-01' };
    return { ...n, dedupeHash: noticeHash(n) };
  }));
  const bad = (await feed('?keyword=坏链接公告')).items;
  assert.equal(bad.length, 3);
  b4.clearCalls();
  for (const n of bad) {
    const got = await srv.json('POST', '/api/tender/detail', { id: n.id });
    assert.deepEqual([got.status, got.body.error], [400, '这条公告没有链接'], n.url);
  }
  assert.deepEqual(b4.calls(), [], 'no such link reaches the browser');
  for (const [body, status, error] of [[{}, 400, '缺少 id'], [{ id: 'tf_0000000000000000' }, 404, '这条公告不在库里（先抓一次列表）']] as const) {
    const got = await srv.json('POST', '/api/tender/detail', body);
    assert.deepEqual([got.status, got.body.error], [status, error]);
  }
  const notice = (await feed('?keyword=某某大学食堂')).items[0];
  const https = notice.url.replace('http:', 'https:');
  // Both addresses must fail, because a page refused over http is tried once more over https.
  b4.control({ failGoto: [notice.url, https] });
  const failed = await srv.json('POST', '/api/tender/detail', { id: notice.id });
  assert.equal(failed.status, 502);
  assert.match(failed.body.error, /^抓详情失败：打开详情页失败：net::ERR_CONNECTION_REFUSED/);
  // Without a download service the notice is still read and its text kept. Each of the seven
  // attachments is listed with the reason, and no folder is named.
  writeSettings({ tenderPortal: { ...site.portal(), attachOrigin: '' } });
  try {
    const unset = await srv.json('POST', '/api/tender/detail', { id: notice.id });
    assert.equal(unset.status, 200);
    assert.equal(unset.body.attachDir, '');
    assert.equal(unset.body.attachments.length, 7);
    assert.ok(unset.body.attachments.every((a: any) => !a.ok && a.error === MSG_PORTAL_NOT_SET));
    assert.ok(unset.body.bodyChars > 0);
  } finally {
    writeSettings({ tenderPortal: site.portal() });
  }
});

test('the stored feed: filters, limits and the totals per source', async () => {
  // The limit is larger than everything stored so far, so the list is complete and its length must
  // match the total.
  const all = await feed('?limit=1000');
  assert.equal(all.count.total, all.items.length);
  assert.ok(all.items.length > 200);
  // Zero, text and an empty value fall back to the usual 200, while a negative number is raised to
  // 1. More than 200 notices must be stored for the fallback to show, which the big list has seen
  // to.
  for (const [limit, n] of [['0', 200], ['abc', 200], ['', 200], ['-5', 1], ['5000', all.items.length]] as const) {
    assert.equal((await feed(`?limit=${limit}`)).items.length, n, `limit ${limit}`);
  }
  // Both end dates are included, and the newest notice comes first.
  const ranged = (await feed('?from=2025-03-05&to=2025-03-06&source=prov-portal')).items;
  assert.deepEqual(ranged.map((n: any) => n.publish_date), ['2025-03-06', '2025-03-05']);
  // Six notices come from the portal search and three are the bad links put in by the details
  // test.
  assert.equal(all.count.bySource.find((s: any) => s.source === 'prov-portal').n, 6 + 3);
});

test('the workbook: headers, site names, local fetch times, titles kept as text, header only for an empty selection', async () => {
  // The feed is sorted newest first, so a date in 2099 puts this notice into row 2 of the sheet,
  // right under the header. Its title begins with an equals sign, which a spreadsheet would
  // otherwise take for a formula.
  const formula = { source: 'prov-intent-shi', title: '=HYPERLINK("http://evil.example","点我")', url: 'http://evil.example/x', publishDate: '2099-01-01' };
  upsertTenderFeed([{ ...formula, dedupeHash: noticeHash(formula) }]);
  const got = await download(srv, '/api/tender/export.xlsx');
  assert.equal(got.status, 200);
  assert.equal(got.type, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  assert.equal(got.name, 'tender-feed.xlsx');
  const wb = await readBook(got.bytes);
  const ws = wb.getWorksheet('招标信息')!;
  // ExcelJS numbers cells from 1 and leaves place 0 of `values` empty, so the first place is cut
  // off.
  assert.deepEqual((ws.getRow(1).values as unknown[]).slice(1),
    ['发布日期', '公告标题', '公告类型', '采购方式', '采购人', '区域', '发布人', '来源站点', '链接', '正文字数', '附件数', '抓取时间']);
  assert.equal(ws.getRow(1).font?.bold, true);
  assert.equal(ws.views[0]?.state, 'frozen');
  assert.deepEqual(printLayoutOf(wb), { 招标信息: PRINTS() }, 'landscape, one page wide, header row on every page');
  assert.equal(ws.getColumn(2).width, 58);
  const top = ws.getRow(2);
  assert.equal(top.getCell(2).type, ExcelJS.ValueType.String);
  assert.equal(top.getCell(2).value, formula.title);
  assert.equal(top.getCell(8).value, '湖北省政府采购网 · 采购意向 · 市县');
  const stored = (await feed('?limit=1000')).items;
  assert.equal(ws.rowCount, stored.length + 1);
  const detailed = stored.findIndex((n: any) => n.title === '某某大学食堂食材采购项目公开招标公告');
  // The sheet keeps the order of the feed. Rows count from 1 and the header takes the first, so
  // the notice at index 0 is in row 2.
  const row = ws.getRow(detailed + 2);
  assert.equal(row.getCell(1).value, '2025-03-07');
  assert.equal(row.getCell(10).value, stored[detailed].body_chars);
  assert.equal(row.getCell(11).value, stored[detailed].attach_count);
  assert.equal(typeof row.getCell(11).value, 'number');
  // The expected time is made with the exporter's own helper, so the pattern below checks its form
  // separately.
  assert.equal(row.getCell(12).value, localMinute(stored[detailed].fetched_at));
  assert.match(String(row.getCell(12).value), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // This notice came from the site deleted in the test of the user's sites. With the site gone
  // there is no name to show, and the column falls back to the key.
  const removed = stored.findIndex((n: any) => n.title === '某某市第一人民医院被服洗涤服务采购公告');
  assert.match(String(ws.getRow(removed + 2).getCell(8).value), /^ts_[0-9a-f]{16}$/, 'a removed site shows its key');
  // A selection that matches nothing still gives a readable workbook, with the header as its one
  // row.
  const empty = await readBook((await download(srv, `/api/tender/export.xlsx?keyword=${encodeURIComponent('没有这种公告')}`)).bytes);
  assert.equal(empty.getWorksheet('招标信息')!.rowCount, 1);
});
