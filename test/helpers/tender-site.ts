// A procurement portal and a few list sites on 127.0.0.1 for the notice feed: the search page
// with three pages of results, the two intention lists, a user's list page, a GBK page, a 404,
// a 302, a page that only JavaScript fills, an endless stream, one that never answers, notice pages, and the download
// service with names in the UTF-8 extended form, as raw GBK bytes and none.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The reverse table is costly to build, so the first gbkBytes call fills it and later calls in the
 * process reuse it.
 */
let gbkTable: Map<string, number[]> | null = null;

/** The GBK bytes of a text (ASCII and the two-byte range; enough for fixture names). */
export function gbkBytes(text: string): Buffer {
  // Node decodes GBK but has no encoder for it, so the table is made backwards: decode the
  // two-byte pairs and remember which pair gave which character. That is 126 lead bytes by 190
  // trail bytes, 23,940 decodes.
  if (!gbkTable) {
    gbkTable = new Map();
    const dec = new TextDecoder('gbk');
    for (let hi = 0x81; hi <= 0xfe; hi++) {
      for (let lo = 0x40; lo <= 0xfe; lo++) {
        if (lo === 0x7f) continue;
        const ch = dec.decode(new Uint8Array([hi, lo]));
        // An invalid pair decodes to U+FFFD, or to U+FFFD followed by an ASCII character; both are
        // dropped here. Where two pairs give the same character, the lower one stays.
        if (ch.length === 1 && ch !== '\ufffd' && !gbkTable.has(ch)) gbkTable.set(ch, [hi, lo]);
      }
    }
  }
  // ASCII goes out as its own byte. A character the table lacks becomes 0x3f, a question mark, so
  // a fixture name outside GBK is changed without an error.
  const out: number[] = [];
  for (const ch of text) {
    if (ch.charCodeAt(0) < 0x80) out.push(ch.charCodeAt(0));
    else out.push(...(gbkTable.get(ch) ?? [0x3f]));
  }
  return Buffer.from(out);
}

/**
 * The href comes in three shapes: a path on this site, a path behind the marker ABS that
 * resultItem turns into a full address, and a javascript: link that leads to no page. An absent
 * optional field is printed as an empty value after its label.
 */
export type SearchResult = { title: string; href: string; date: string; type?: string; method?: string; publisher?: string; buyer?: string; region?: string };

/** Result pages of the search by keyword "食堂" (page 2 repeats a notice of page 1); a keyword with "无翻页" gets a form without the page field. */
export const SEARCH_PAGES: SearchResult[][] = [
  [
    { title: '某某大学食堂食材采购项目公开招标公告', href: '/notice/detail/1.html', date: '2025-03-07', type: '采购公告', method: '公开招标', publisher: '某某采购中心', buyer: '某某大学', region: '武汉市' },
    { title: '某某医院职工食堂运营服务竞争性磋商公告', href: 'ABS/notice/detail/2.html', date: '2025-03-06', type: '采购公告', method: '竞争性磋商', publisher: '某某代理公司', buyer: '某某医院', region: '宜昌市' },
    { title: '某某中学食堂设备更正公告', href: 'javascript:void(0)', date: '2025-03-05', type: '更正公告', method: '询价', publisher: '某某中学', buyer: '某某中学', region: '襄阳市' },
  ],
  [
    { title: '某某大学食堂食材采购项目公开招标公告', href: '/notice/detail/1.html', date: '2025-03-07', type: '采购公告', method: '公开招标', publisher: '某某采购中心', buyer: '某某大学', region: '武汉市' },
    { title: '某某区机关食堂食材配送项目中标公告', href: '/notice/detail/4.html', date: '2025-03-04', type: '中标公告', method: '公开招标', publisher: '某某区采购中心', buyer: '某某区机关事务服务中心', region: '荆州市' },
  ],
  [
    { title: '某某学院食堂承包服务单一来源公示', href: '/notice/detail/5.html', date: '2025-03-03', type: '单一来源公示', method: '单一来源', publisher: '某某学院', buyer: '某某学院', region: '十堰市' },
    { title: '某某县中心学校食堂改造工程招标公告', href: '/notice/detail/6.html', date: '2025-03-02', type: '采购公告', method: '公开招标', publisher: '某某县采购中心', buyer: '某某县教育局', region: '黄冈市' },
  ],
];

/**
 * The ampersand has to be replaced first; done last, it would turn the &lt; just written into
 * &amp;lt;. Single quotes stay as they are, so an escaped attribute value must stand in double
 * quotes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Echoes the query back into the form fields. A default applies only to an absent field: without
 * queryInfo.begin the form shows 2025-01-01, while an empty one stays empty.
 */
function searchForm(q: URLSearchParams, inner: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>项目公告检索</title></head><body>
<div class="top">湖北省政府采购网 · 项目公告</div>
<form id="noticeForm" action="/quSer/searchXmgg.html" method="post">
  <input id="key" name="queryInfo.key" value="${esc(q.get('queryInfo.key') ?? '')}">
  <input id="kssj" name="queryInfo.begin" value="${esc(q.get('queryInfo.begin') ?? '2025-01-01')}">
  <input name="queryInfo.end" value="${esc(q.get('queryInfo.end') ?? '')}">
  ${(q.get('queryInfo.key') ?? '').includes('无翻页') ? '' : `<input type="hidden" id="queryInfo.pageNo" name="queryInfo.pageNo" value="${esc(q.get('queryInfo.pageNo') ?? '1')}">`}
</form>
${inner}
</body></html>`;
}

/**
 * The port is known only at run time, so ABS/notice/detail/2.html gets the site's origin here.
 * Only the link and the title are escaped; the other fields go in raw and must hold no markup.
 */
function resultItem(r: SearchResult, origin: string): string {
  return `
  <li>
    <a href="${esc(r.href.replace(/^ABS/, origin))}" target="_blank">
      ${esc(r.title)}
    </a>
    <p>公告类型：  ${r.type ?? ''}
       采购方式：${r.method ?? ''}   发布人：${r.publisher ?? ''}
       采购人：${r.buyer ?? ''}
       区域：${r.region ?? ''} </p>
    <span class="time">${r.date}</span>
  </li>`;
}

/**
 * Gives three kinds of page: the bare form when no key is sent, a maintenance notice without a
 * result list for a key with 改版, and otherwise a list, which may be empty.
 */
function searchPage(q: URLSearchParams, origin: string): string {
  const key = q.get('queryInfo.key');
  // An absent key and an empty one differ: an empty key passes this line and gets an empty result
  // list.
  if (key === null) return searchForm(q, '');
  if (key.includes('改版')) return searchForm(q, '<div class="tips">系统维护中，请稍后再试</div>');
  // A missing, zero or non-numeric page number counts as page 1. Page 4 looks up index 3, which
  // does not exist, and gives an empty list rather than an error.
  const page = Number(q.get('queryInfo.pageNo')) || 1;
  const rows = key.includes('食堂') ? SEARCH_PAGES[page - 1] ?? [] : [];
  return searchForm(q, `<ul class="serach-page-results">${rows.map((r) => resultItem(r, origin)).join('')}\n</ul>`);
}

/**
 * The title is HTML source that intentPage inserts unescaped, so entities such as &amp; are
 * already written in it.
 */
export type IntentEntry = { title: string; path: string; date: string };

/**
 * The outer array is the pages: index 0 is served as index_1.html and index 1 as index_2.html.
 */
export const INTENT_SHENG: IntentEntry[][] = [
  [
    { title: '某某厅2025年3月政府采购意向', path: '/notice/cgyxgg/sxcgyxgg/202503/t1.html', date: '2025-03-07' },
    { title: '某某局食堂&amp;物业2025年采购意向', path: '/notice/cgyxgg/sxcgyxgg/202503/t2.html', date: '2025-03-06' },
    { title: '某某大学2025年3月采购意向', path: '/notice/shared/t9.html', date: '2025-03-05' },
  ],
  [
    { title: '某某中心&nbsp;2025年2月采购意向', path: '/notice/cgyxgg/sxcgyxgg/202502/t3.html', date: '2025-02-27' },
    { title: '某某院2025年2月采购意向', path: '/notice/cgyxgg/sxcgyxgg/202502/t4.html', date: '2025-02-26' },
  ],
];

/**
 * This list has one page; its index_2.html falls through to the 404. The path t9.html also stands
 * in INTENT_SHENG under another title, so the two lists share a notice that matches by address but
 * not by title.
 */
export const INTENT_SHI: IntentEntry[] = [
  { title: '某某市2025年3月采购意向', path: '/notice/cgyxgg/sjcgyxgg/202503/t7.html', date: '2025-03-07' },
  { title: '某某大学2025年3月采购意向（市县转载）', path: '/notice/shared/t9.html', date: '2025-03-05' },
];

/**
 * The navigation list ahead of the entries holds a link too, so a reader that takes any list item
 * would pick up 首页 as a notice.
 */
function intentPage(entries: IntentEntry[]): string {
  const lis = entries.map((e) => `
    <li><a href="${e.path}" title="详情"><i class="dot"></i>${e.title}</a><span> ${e.date} </span></li>`).join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>采购意向</title></head><body>
<ul class="nav"><li><a href="/">首页</a></li></ul>
<ul class="news-list-content list-unstyled">${lis}
</ul></body></html>`;
}

/** A user's own list site: dates written three ways, and lines the generic reader must pass over. */
export const SITE_LIST = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>某某市公共资源交易中心</title></head><body>
<ul class="menu"><li><a href="/">首页</a></li><li><a href="#top">回到顶部</a></li></ul>
<div class="list"><ul>
  <li><a href="/site/a1.html">某某市第一人民医院被服洗涤服务采购公告</a><em>2025年3月7日</em></li>
  <li><a href="a2.html">某某区  城市管理局 环卫车辆采购公告</a> <em>2025/3/8</em></li>
  <li><a href="/site/a1.html">同一条公告的另一个标题写法</a><em>2025-03-07</em></li>
  <li><a href='/site/a3.html'>单引号链接的采购公告不算</a><em>2025-03-06</em></li>
  <li><a href="/site/a4.html">五个字公告</a></li>
  <li><a href="javascript:openNotice(5)">脚本链接的采购公告不算数</a></li>
  <li><a href="file:///etc/passwd">本机文件链接的采购公告</a><em>2025-03-05</em></li>
  <li><a href="/site/a6.html">某某镇&lt;农贸市场&gt;改造项目 &amp; 配套工程</a><em>2025-3-4</em></li>
</ul></div></body></html>`;

const GBK_LIST = `<!DOCTYPE html><html><head><meta http-equiv="Content-Type" content="text/html; charset=gb2312"><title>旧站</title></head><body>
<ul><li><a href="/gbk/n1.html">某某县卫生院医疗设备采购招标公告</a><span>2025-01-09</span></li></ul></body></html>`;

/** A list of 250 notices, more than a fetch reply carries. */
export const BIG_LIST_SIZE = 250;
/**
 * The address counts from 0 and the title from 1: n0.html is 第1号 and n249.html is 第250号.
 */
const BIG_LIST = `<ul>${Array.from({ length: BIG_LIST_SIZE }, (_, i) => `<li><a href="/big/n${i}.html">某某单位第${i + 1}号采购公告</a><span>2024-12-01</span></li>`).join('\n')}</ul>`;

/**
 * Holds no link and no list item. The script it names has no route here and would get the 404.
 */
const JS_ONLY = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>加载中</title></head><body>
<div id="app"></div><script src="/static/app.js"></script><script>window.__INIT__ = { list: [] };</script></body></html>`;

export const NOTICE_TEXT_HEAD = '某某大学食堂食材采购项目公开招标公告';

/**
 * The seven download links cover the answers of the download route: 1001 and 1007 come back under
 * the same file name, 1002 has its name in GBK bytes, 1003 has none, 1004 is a 404, 1005 a
 * redirect and 1006 an empty file.
 */
const NOTICE_1 = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>  ${NOTICE_TEXT_HEAD} </title></head><body>
<div class="crumbs">首页 &gt; 项目公告</div>
<div id="main">
  <h2>${NOTICE_TEXT_HEAD}</h2>
  <p>采   购   人：某某大学</p>
  <p>项目编号：HBZC-2025-0307</p>
  <p>一、项目基本情况
     预算金额：120 万元</p>
  <div class="files">
    <a href="javascript:downloadFile(encodeBase64('1001'))">招标文件（正式）</a>
    <a href="javascript:downloadFile(encodeBase64('1002'))">报价表</a>
    <a href="javascript:downloadFile(encodeBase64('1003'))"> 评分细则.docx </a>
    <a href="javascript:downloadFile(encodeBase64('1004'))">已撤下的附件.pdf</a>
    <a href="javascript:downloadFile(encodeBase64('1005'))">跳转的附件.pdf</a>
    <a href="javascript:downloadFile(encodeBase64('1006'))">空附件.pdf</a>
    <a href="javascript:downloadFile(encodeBase64('1007'))">招标文件（更正）</a>
    <a href="/notice/other.html">相关公告</a>
  </div>
</div></body></html>`;

/**
 * Serves the numbered notices other than 1, whatever their title in the search results; it has no
 * attachments.
 */
const NOTICE_PLAIN = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>中标公告</title></head><body>
<div id="main"><p>中标供应商：某某公司</p><p>中标金额：88 万元</p></div></body></html>`;

/**
 * Ids 1004 to 1006 have no entry, since they answer without content. The bytes are a short marker
 * and text to compare, not documents a parser could open.
 */
export const ATTACHMENT_BYTES: Record<string, Buffer> = {
  1001: Buffer.from('%PDF-1.4 招标文件正文'),
  1002: Buffer.from('PK 报价表'),
  1003: Buffer.from('PK 评分细则'),
  1007: Buffer.from('%PDF-1.4 更正后的招标文件'),
};

export type TenderSite = {
  origin: string;
  /** Requests received, in order: path with query, and the Referer sent. */
  requests: () => Array<{ path: string; referer: string }>;
  /** The `tenderPortal` settings pointing at this site. */
  portal: () => { searchOrigin: string; mainOrigin: string; attachOrigin: string; home: string };
  /**
   * Also ends connections still open, such as those to /hang and /stream.
   */
  close: () => Promise<void>;
};

/**
 * The handler resolves addresses against origin, which is empty until the server listens. That
 * works because a caller learns the port only from the returned object, after origin is set.
 */
export async function startTenderSite(): Promise<TenderSite> {
  const seen: Array<{ path: string; referer: string }> = [];
  let origin = '';
  // The default type names the charset. The GBK page passes a plain text/html instead, so its
  // charset stands only in its meta tag.
  const html = (res: http.ServerResponse, body: string | Buffer, type = 'text/html; charset=utf-8') => {
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // Recorded before routing, so requests that end in a 404, a redirect or no answer are in the
    // list as well. A missing Referer is kept as an empty string.
    seen.push({ path: url.pathname + url.search, referer: String(req.headers.referer ?? '') });
    const p = url.pathname;
    // The search fields are read from the query string, whatever the method; a request body is not
    // looked at.
    if (p === '/quSer/searchXmgg.html') return html(res, searchPage(url.searchParams, origin));
    if (p === '/notice/cgyxgg/sxcgyxgg/index_1.html') return html(res, intentPage(INTENT_SHENG[0]));
    if (p === '/notice/cgyxgg/sxcgyxgg/index_2.html') return html(res, intentPage(INTENT_SHENG[1]));
    if (p === '/notice/cgyxgg/sjcgyxgg/index_1.html') return html(res, intentPage(INTENT_SHI));
    if (p === '/site/list.html') return html(res, SITE_LIST);
    if (p === '/gbk/index_1.html') return html(res, gbkBytes(GBK_LIST), 'text/html');
    if (p === '/js/index_1.html') return html(res, JS_ONLY);
    if (p === '/big/index_1.html') return html(res, BIG_LIST);
    // A client that follows the redirect leaves two entries in the request list, this path and
    // /site/list.html.
    if (p === '/moved/index_1.html') {
      res.writeHead(302, { Location: '/site/list.html', 'Content-Type': 'text/html' });
      return res.end('<html><body><a href="/site/list.html">Moved</a></body></html>');
    }
    if (p === '/stream/index_1.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      const chunk = Buffer.alloc(256 * 1024, '<li>x</li>');
      // Writes until the socket's buffer is full, then goes on at the next drain; without that
      // wait the unsent chunks would pile up in memory. The destroyed checks end the loop once the
      // client has gone.
      const pump = () => { while (!res.destroyed && res.write(chunk)); if (!res.destroyed) res.once('drain', pump); };
      res.on('close', () => res.removeAllListeners('drain'));
      return pump();
    }
    // Answers nothing, ever: for time-outs.
    if (p === '/hang') return;
    // Has to come before the pattern below, which matches 1.html too.
    if (p === '/notice/detail/1.html') return html(res, NOTICE_1);
    if (/^\/notice\/detail\/\d+\.html$/.test(p)) return html(res, NOTICE_PLAIN);
    if (p === '/gpmispub/download') {
      // The id arrives in base64, as the page's encodeBase64 suggests: MTAwMQ== is 1001. An absent
      // id decodes to an empty string and ends in the 404.
      const id = Buffer.from(url.searchParams.get('id') ?? '', 'base64').toString('utf8');
      const send = (headers: Record<string, string>, body: Buffer) => { res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...headers }); res.end(body); };
      // Sends two names; a client that follows RFC 6266 prefers the extended one, 招标文件.pdf, over
      // zbwj.pdf.
      if (id === '1001') return send({ 'Content-Disposition': `attachment; filename="zbwj.pdf"; filename*=UTF-8''${encodeURIComponent('招标文件.pdf')}` }, ATTACHMENT_BYTES[1001]);
      // Node refuses header characters above 0xff. Turning each GBK byte into one latin1 character
      // gets the raw bytes onto the wire unchanged.
      if (id === '1002') return send({ 'Content-Disposition': `attachment; filename="${gbkBytes('报价表.xlsx').toString('latin1')}"` }, ATTACHMENT_BYTES[1002]);
      if (id === '1003') return send({}, ATTACHMENT_BYTES[1003]);
      if (id === '1005') { res.writeHead(302, { Location: '/login' }); return res.end('moved'); }
      if (id === '1006') return send({ 'Content-Disposition': 'attachment; filename="empty.pdf"' }, Buffer.alloc(0));
      if (id === '1007') return send({ 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent('招标文件.pdf')}` }, ATTACHMENT_BYTES[1007]);
    }
    // Also reached by download ids without a branch, such as 1004.
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html><body><h1>404 页面不存在</h1></body></html>');
  });
  // Port 0 lets the system choose a free port, so several sites can run side by side.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    // A copy, so a list a test has taken does not grow with later requests.
    requests: () => [...seen],
    portal: () => ({ searchOrigin: origin, mainOrigin: origin, attachOrigin: origin, home: `${origin}/` }),
    // server.close waits for open connections to end, and those to /hang would not end by
    // themselves, so they are cut first.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
