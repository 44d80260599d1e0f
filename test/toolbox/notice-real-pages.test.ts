// The notice feed on list and notice pages written the way real sites write them, served from
// 127.0.0.1 and run as the routes run them: lists as items and as tables, JSON answers of a
// search service, cut titles, marked keywords, relative links, a GBK page naming no charset,
// a sticky notice on every page, a notice body in a frame, attachments named only by the
// server, error pages in place of files, and the workbook read back.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import vm from 'node:vm';
import type { AddressInfo } from 'node:net';
import { parseHTML } from 'linkedom';
import { getTenderFeed, listTenderFeed } from '../../lib/core/store.ts';
import { addSource, CAPTURE_JS, feedExport, fetchIntoFeed, noticeDetail, noticeFolder, tenderAllSources } from '../../lib/toolbox/tender-fetch/index.ts';
import { fakeBrowser } from '../helpers/fake-browser.ts';
import { gbkBytes } from '../helpers/tender-site.ts';
import { readBook } from '../helpers/workbooks.ts';

let site: http.Server;
/**
 * Known only once the server listens, because the system picks the port. Page texts that contain
 * it are therefore built by functions at request time, while the constant ones use addresses
 * relative to the site.
 */
let origin = '';

/**
 * Placed on both list pages, so the second page reads three notices but adds two.
 */
const STICKY = '<li class="top"><a href="/n/sticky.html">【置顶】关于供应商注册的重要通知</a><span>2024-12-01</span></li>';

/**
 * Page 1 has five notices and page 2 has two, each with the sticky one in front, which gives the
 * raw counts 6 and 3 in the page reports.
 */
function ulPage(n: number): string {
  const lines = n === 1
    ? [
      '<li><a href="./202503/t1.html" title="某某大学食堂食材配送服务项目竞争性磋商公告">某某大学食堂食材配送服务…</a><span>2025-03-07</span></li>',
      '<li><a href="/n/t2.html">某某区医院保洁服务竞争性<font color="red">磋商</font>公告</a><span>2025-03-06</span></li>',
      '<li><a href="//HOST/n/t3.html?a=1&amp;id=3">某某中学课桌椅采购项目（2025年3月20日开标）</a><span>2025-03-05</span></li>',
      '<li><a href="/n/shared.html">某某县城市道路照明维护单一来源谈判公告</a><span>ZFCG-2025-12-345</span><span>2025-03-04</span></li>',
      '<li><a href="/cat/cs.html">[磋商公告]</a> <a href="/n/t8.html">某某社区卫生服务中心物业服务竞争性磋商公告</a><span>2025-03-03</span></li>',
    ]
    : [
      '<li><a href="/n/t5.html">某某局办公用品询价采购公告</a><span>2025-03-02</span></li>',
      '<li><a href="/n/t7.html"><em>[2025-03-01]</em>关于&ldquo;智慧食堂&rdquo;项目的&#30923;&#21830;公告</a></li>',
    ];
  // Undated menu links in a list of their own ahead of the real one. They must not show up among
  // the notices.
  const menu = '<ul class="nav"><li><a href="/zcfg/">政策法规与办事指南</a></li><li><a href="/cgyx/">政府采购意向公开</a></li></ul>';
  return `<html><head><meta charset="utf-8"></head><body>${menu}<ul class="list">${STICKY}${lines.join('')}</ul></body></html>`.replace(/HOST/g, origin.slice(7));
}

// An older site's layout: the list is a table inside the table that frames the whole page.
const TABLE_PAGE = `<html><body><table width="100%"><tr><td><img src="/logo.gif"></td></tr><tr><td>
<table class="list"><tr><th>标题</th><th>日期</th></tr>
<tr><td><a href="/n/shared.html">某某县城市道路照明维护单一来源谈判公告</a></td><td>2025年3月4日</td></tr>
<tr><td><a href="/n/t6.html">某某镇卫生院医疗设备询价公告</a></td><td>[03-01]</td></tr>
<tr><td>某某水库除险加固工程</td><td><a href="/n/t9.html" title="某某水库除险加固工程招标公告">详情</a></td><td>2025-03-02</td></tr>
</table></td></tr></table></body></html>`;

/**
 * Neither this page nor the header it is served with names a charset, so the reader has to find
 * out from the bytes that it is GBK.
 */
const GBK_PLAIN = '<html><body><ul><li><a href="/n/g2.html">某某乡政府食堂改造工程询价公告</a><span>2025.02.27</span></li></ul></body></html>';

// A search service's answer, page after page, with a pinned record that has no link.
const PINNED = { id: 1, noticeTitle: '【置顶】关于系统升级期间暂停发布公告的通知', picUrl: '/img/top.png', publishTime: '2025-01-02' };
/**
 * The publish time comes in three shapes: a plain date, a date with a time, and milliseconds.
 * Months count from 0 in Date.UTC, so 2025, 2, 3, 4 is 3 March at 04:00 UTC, which is noon of the
 * same day in China. The pinned record carries a picture address but no link, and its expected
 * link is empty, not the picture.
 */
const JSON_ANSWER = (page: number) => JSON.stringify({
  code: 0,
  data: {
    total: 3,
    rows: page === 1
      ? [
        PINNED,
        { id: 11, noticeTitle: '某某市政务云服务竞争性<em>磋商</em>公告', picUrl: '/img/11.png', linkUrl: '/n/j1.html', publishTime: Date.UTC(2025, 2, 3, 4) },
        { id: 12, noticeTitle: '某某区停车场建设项目招标公告', linkUrl: `${origin}/n/j2.html`, publishTime: '2025-03-01 09:30:00' },
      ]
      : [PINNED, { id: 13, noticeTitle: '某某区公园绿化养护服务询价公告', linkUrl: '/n/j3.html', publishTime: '2025-02-25' }],
  },
});

/**
 * The link b1.html must resolve against the base address to /news/b1.html, not against the page's
 * own folder to /base/b1.html.
 */
const BASE_PAGE = () => `<html><head><base href="${origin}/news/"></head><body><ul><li><a href="b1.html">某某街道环境整治项目询价公告</a><span>2025-02-26</span></li></ul></body></html>`;

/**
 * The outer page has only a breadcrumb and the frame. The budget line and the attachment links are
 * in the framed page alone, so finding them proves that the frame was read.
 */
const NOTICE_OUTER = '<html><head><title>公告详情</title></head><body><div class="top">首页 &gt; 采购公告</div><iframe src="/n/body.html" width="100%"></iframe></body></html>';
/**
 * Several link texts have no file extension, so a link cannot be judged or named by its text
 * alone. The last link leads to another notice and must not be taken for an attachment.
 */
const NOTICE_BODY = `<html><body><div id="main"><h2>某某大学食堂食材配送服务项目竞争性磋商公告</h2><p>预算金额：80 万元</p>
<a href="/download.jsp?id=1">磋商文件</a>
<a href="/download.jsp?id=2">报价单</a>
<a href="/download.jsp?id=3">已撤下的附件.pdf</a>
<a href="/download.jsp?id=4">要登录的附件.pdf</a>
<a href="/download.jsp?id=5">评分办法</a>
<a href="/download.jsp?id=6">设备</a>
<a href="/files/%E6%B8%85%E5%8D%95.xlsx">清单</a>
<a href="/download.jsp?id=7">须知</a>
<a href="/download.jsp?id=8">技术要求.pdf</a>
<a href="/n/other.html">其他公告</a></div></body></html>`;

/**
 * Answers by path, first match first. What matches nothing, such as page 3 of the item list, falls
 * through to the 404 at the end.
 */
function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url ?? '/', origin);
  // The pathname keeps its percent encoding, which is why the spreadsheet's path is compared in
  // encoded form further down.
  const p = url.pathname;
  const page = (body: string | Buffer, type = 'text/html; charset=utf-8') => { res.writeHead(200, { 'Content-Type': type }); res.end(body); };
  const file = (headers: Record<string, string>, body: Buffer | string) => { res.writeHead(200, headers); res.end(body); };
  if (p === '/ul/index_1.html') return page(ulPage(1));
  if (p === '/ul/index_2.html') return page(ulPage(2));
  if (p === '/table/list.html') return page(TABLE_PAGE);
  // The explicit type replaces the default one, which would declare the GBK bytes to be UTF-8.
  if (p === '/nocs/list.html') return page(gbkBytes(GBK_PLAIN), 'text/html');
  if (p === '/api/index_1.json' || p === '/api/index_2.json') return page(JSON_ANSWER(p.includes('_1') ? 1 : 2), 'application/json');
  if (p === '/base/list.html') return page(BASE_PAGE());
  if (p === '/detail/list.html') {
    return page(`<ul><li><a href="/n/frame.html">某某学院物业管理服务竞争性磋商公告</a><span>2025-03-08</span></li>
      <li><a href="/n/login.html">某某学院图书采购项目询价公告</a><span>2025-03-08</span></li></ul>`);
  }
  if (p === '/n/frame.html') return page(NOTICE_OUTER);
  if (p === '/n/login.html') return page('<html><body><form action="/login"><p>用户登录 请输入用户名和密码</p><input name="u"><input type="password" name="p"></form></body></html>');
  if (p === '/n/body.html') return page(NOTICE_BODY);
  if (p === '/download.jsp') {
    const id = url.searchParams.get('id');
    // The extended filename form: charset, language tag and percent-encoded name, separated by
    // single quotes. The language part is filled in here, so a parser that expects two quotes in a
    // row would miss the name.
    if (id === '1') return file({ 'Content-Type': 'application/octet-stream', 'Content-Disposition': `attachment; filename*=UTF-8'zh-cn'${encodeURIComponent('磋商文件（终稿）.pdf')}` }, '%PDF-1.4 磋商');
    // Reading the GBK bytes as latin1 gives one character per byte, so the header carries the raw
    // GBK name. The name also tries to climb two folders with backslashes, which are expected to
    // come out as underscores.
    if (id === '2') return file({ 'Content-Type': 'application/octet-stream', 'Content-Disposition': `attachment; filename="${gbkBytes('..\\..\\报价单.xls').toString('latin1')}"` }, 'xls');
    // An error page sent with status 200: the status alone does not show that the file is gone.
    if (id === '3') return page('<!DOCTYPE html><html><body>文件不存在或已被删除</body></html>');
    // The redirect is expected to be reported as a failure, not followed to the login page.
    if (id === '4') { res.writeHead(302, { Location: '/login.html' }); res.end(); return; }
    // The blank in the name is sent as a plus sign, as in form encoding, and has to be turned back
    // into a blank.
    if (id === '5') return file({ 'Content-Type': 'application/octet-stream', 'Content-Disposition': `attachment;filename="${encodeURIComponent('评分办法 附表.docx').replace(/%20/g, '+')}"` }, 'PK docx');
    // CON is a reserved device name on Windows and has no extension here. It is expected to be
    // stored as _CON.pdf.
    if (id === '6') return file({ 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="CON"' }, '%PDF-1.4 设备');
    // The name is written as a mail-style encoded word, with the charset and a base64 marker in
    // front of the encoded text.
    if (id === '7') return file({ 'Content-Type': 'application/pdf', 'Content-Disposition': `attachment; filename="=?UTF-8?B?${Buffer.from('投标须知.pdf').toString('base64')}?="` }, '%PDF-1.4 须知');
    // A JSON error in place of the PDF, again with status 200. It is expected to be refused with
    // the same message as the HTML page.
    if (id === '8') return file({ 'Content-Type': 'application/json;charset=UTF-8' }, '{"code":404,"msg":"文件不存在"}');
  }
  // No Content-Disposition here, so the name 清单.xlsx cannot come from that header.
  if (p === '/files/%E6%B8%85%E5%8D%95.xlsx') return file({ 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, 'PK xlsx');
  res.writeHead(404, { 'Content-Type': 'text/html' });
  res.end('<html><body>404</body></html>');
}

before(async () => {
  site = http.createServer(serve);
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  const b4 = fakeBrowser(tmpDir('ruic-b4r-'), { running: true });
  process.env.BID_BROWSER4_CLI = b4.cli;
});
// Closing waits for open connections, and kept-alive ones could hold it up, so they are cut first.
after(() => new Promise<void>((r) => { site.closeAllConnections(); site.close(() => r()); }));

/** The user's site of that list, added at its first use (a list address is kept once). */
const siteOf = (name: string, p: string) =>
  tenderAllSources().find((s) => s.custom && s.listUrl === origin + p) ?? addSource({ name, listUrl: origin + p, note: '' });
/**
 * Removes the origin, whose port differs from run to run, so the expected links can be written as
 * plain paths.
 */
const shown = (items: Array<{ title: string; url: string; publishDate: string }>) => items.map((n) => [n.title, n.url.replace(origin, ''), n.publishDate]);

// The notices stored here stay in the feed, and the keyword test after this one counts on them.
test('list pages of real shapes: each notice once, with its whole title, its date and its link', async () => {
  const cases: Array<{ name: string; path: string; pages?: number; want: Array<[string, string, string]>; reports?: unknown[] }> = [
    {
      name: '列表 · 置顶 + 翻页', path: '/ul/index_1.html', pages: 3,
      want: [
        ['【置顶】关于供应商注册的重要通知', '/n/sticky.html', '2024-12-01'],
        ['某某大学食堂食材配送服务项目竞争性磋商公告', '/ul/202503/t1.html', '2025-03-07'],
        ['某某区医院保洁服务竞争性磋商公告', '/n/t2.html', '2025-03-06'],
        ['某某中学课桌椅采购项目（2025年3月20日开标）', '/n/t3.html?a=1&id=3', '2025-03-05'],
        ['某某县城市道路照明维护单一来源谈判公告', '/n/shared.html', '2025-03-04'],
        ['某某社区卫生服务中心物业服务竞争性磋商公告', '/n/t8.html', '2025-03-03'],
        ['某某局办公用品询价采购公告', '/n/t5.html', '2025-03-02'],
        ['关于“智慧食堂”项目的磋商公告', '/n/t7.html', '2025-03-01'],
      ],
      reports: [{ page: 1, raw: 6, added: 6 }, { page: 2, raw: 3, added: 2 }, { page: 3, error: 'HTTP 404' }],
    },
    {
      name: '表格列表', path: '/table/list.html',
      want: [
        ['某某县城市道路照明维护单一来源谈判公告', '/n/shared.html', '2025-03-04'],
        // A day without its year is no date the feed can sort by.
        ['某某镇卫生院医疗设备询价公告', '/n/t6.html', ''],
        ['某某水库除险加固工程招标公告', '/n/t9.html', '2025-03-02'],
      ],
    },
    { name: '不写编码的旧站', path: '/nocs/list.html', want: [['某某乡政府食堂改造工程询价公告', '/n/g2.html', '2025-02-27']] },
    {
      name: '检索接口', path: '/api/index_1.json', pages: 2,
      want: [
        ['【置顶】关于系统升级期间暂停发布公告的通知', '', '2025-01-02'],
        ['某某市政务云服务竞争性磋商公告', '/n/j1.html', '2025-03-03'],
        ['某某区停车场建设项目招标公告', '/n/j2.html', '2025-03-01'],
        ['某某区公园绿化养护服务询价公告', '/n/j3.html', '2025-02-25'],
      ],
    },
    { name: '带 base 的页', path: '/base/list.html', want: [['某某街道环境整治项目询价公告', '/news/b1.html', '2025-02-26']] },
  ];
  for (const c of cases) {
    const src = siteOf(c.name, c.path);
    const got = await fetchIntoFeed({ source: src.key, keyword: '', begin: '', end: '', pages: c.pages ?? 1 });
    assert.deepEqual(shown(got.items), c.want, c.name);
    // The missing third page is reported beside the two that worked, and their notices are still
    // returned.
    if (c.reports) assert.deepEqual(got.pageReports, c.reports, c.name);
    assert.equal(got.sourceName, c.name);
  }
  // The notice both the item list and the table carry is stored once.
  assert.equal(listTenderFeed({ keyword: '道路照明' }).length, 1);
});

test('the keyword keeps the 磋商 / 谈判 / 询价 titles, also those a list cuts or marks', async () => {
  // The first test already added this address, so siteOf returns that source and the name given
  // here goes unused.
  const src = siteOf('关键词', '/ul/index_1.html');
  // The first title is cut before 磋商 in the visible text, the second has the word inside a font
  // tag, and the 智慧食堂 one writes it as character references. That last title lacks 竞争性, so the
  // longer keyword drops it.
  const want: Record<string, string[]> = {
    磋商: ['某某大学食堂食材配送服务项目竞争性磋商公告', '某某区医院保洁服务竞争性磋商公告', '某某社区卫生服务中心物业服务竞争性磋商公告', '关于“智慧食堂”项目的磋商公告'],
    竞争性磋商: ['某某大学食堂食材配送服务项目竞争性磋商公告', '某某区医院保洁服务竞争性磋商公告', '某某社区卫生服务中心物业服务竞争性磋商公告'],
    谈判: ['某某县城市道路照明维护单一来源谈判公告'],
    询价: ['某某局办公用品询价采购公告'],
  };
  for (const [keyword, titles] of Object.entries(want)) {
    const got = await fetchIntoFeed({ source: src.key, keyword, begin: '', end: '', pages: 2 });
    assert.deepEqual(got.items.map((n) => n.title), titles, keyword);
    assert.equal(got.inserted, 0, `${keyword}: every one was stored by the first fetch`);
  }
  // The export reads the whole feed and not one source, so the 政务云 notice from the JSON search
  // joins the four from the item list.
  const book = await readBook(await feedExport({ keyword: '磋商' }));
  // Rows and cells are both numbered from 1 with an unused slot 0. Slicing at 2 therefore also
  // skips the header row, and index 2 is the second column, the title.
  const rows = book.getWorksheet('招标信息')!.getSheetValues().slice(2).map((r) => (r as unknown[])[2]);
  assert.deepEqual(rows.sort(), [
    '某某区医院保洁服务竞争性磋商公告', '某某大学食堂食材配送服务项目竞争性磋商公告', '某某市政务云服务竞争性磋商公告', '关于“智慧食堂”项目的磋商公告',
    '某某社区卫生服务中心物业服务竞争性磋商公告',
  ].sort());
});

test('a notice whose body is in a frame: its text, and its attachments under the names the server gives, inside their folder; a login form is no notice', async () => {
  const src = siteOf('详情', '/detail/list.html');
  const listed = await fetchIntoFeed({ source: src.key, keyword: '', begin: '', end: '', pages: 1 });
  const id = listed.items[0].id!;
  const got = await noticeDetail(id);
  assert.match(got.bodyPreview, /预算金额：80 万元/);
  // In the order of the links on the page. The three failures keep the link's text as their name
  // and say why.
  assert.deepEqual(got.attachments.map((a) => [a.name, a.ok, a.error]), [
    ['磋商文件（终稿）.pdf', true, ''],
    ['.._.._报价单.xls', true, ''],
    ['已撤下的附件.pdf', false, '下载到的是网页，不是文件（可能要登录，或文件已撤下）'],
    ['要登录的附件.pdf', false, 'HTTP 302（跳转未跟随）'],
    ['评分办法 附表.docx', true, ''],
    ['_CON.pdf', true, ''],
    ['清单.xlsx', true, ''],
    ['投标须知.pdf', true, ''],
    ['技术要求.pdf', false, '下载到的是网页，不是文件（可能要登录，或文件已撤下）'],
  ]);
  const dir = noticeFolder(id);
  // Exactly the six good files are there: a failed download leaves nothing behind in the folder.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['.._.._报价单.xls', '_CON.pdf', '投标须知.pdf', '清单.xlsx', '磋商文件（终稿）.pdf', '评分办法 附表.docx'].sort());
  // The parent must be the notice's own folder, so the name with the two climbing steps did not
  // lead out of it.
  for (const a of got.attachments.filter((x) => x.ok)) assert.equal(path.dirname(a.path), dir);
  assert.equal(getTenderFeed(id)!.attach_count, 6);
  // A notice that only shows a login form is no body read.
  const login = listed.items[1].id!;
  await assert.rejects(noticeDetail(login), { message: '抓详情失败：详情页没读到内容：这个页面要登录才能看（抓取不登录、不绕验证码）' });
  // A failed read leaves the detail time unset, so the notice does not pass for one whose body has
  // been read.
  assert.equal(getTenderFeed(login)!.detail_at, null);
});

test('the portal\'s search results: a cut title is taken whole from the link\'s title attribute', () => {
  const { document } = parseHTML(`<html><body><ul class="serach-page-results">
    <li><a href="/n/1.html" title="某某市第一中学学生食堂食材配送服务项目竞争性磋商公告">某某市第一中学学生食堂食材配送…</a>
      <p>公告类型：采购公告 采购方式：竞争性磋商 发布人：某某中心 采购人：某某中学 区域：武汉市 </p><span>2025-03-07</span></li>
    <li><a href="/n/2.html" title="详情">某某区机关食堂食材配送项目中标公告</a><span>2025-03-04</span></li>
  </ul></body></html>`);
  // The capture script is run in a context whose only added global is the parsed document. It
  // returns its result as JSON text, which is parsed here.
  const got = JSON.parse(vm.runInContext(CAPTURE_JS, vm.createContext({ document })) as string);
  // The title attribute wins only where it completes the visible text: 详情 on the second link does
  // not replace the real title. The purchase type is cut out of the paragraph before 发布人 and is
  // empty where there is no paragraph.
  assert.deepEqual(got.items.map((i: { title: string; purchaseType: string }) => [i.title, i.purchaseType]), [
    ['某某市第一中学学生食堂食材配送服务项目竞争性磋商公告', '竞争性磋商'],
    ['某某区机关食堂食材配送项目中标公告', ''],
  ]);
});
