// The notice feed's text rules: links, the dedupe hash, the two list readers, page addresses,
// page counts, command output, page charsets and attachment names.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import nodeCrypto from 'node:crypto';
import {
  absUrl, charsetOf, clampPages, decodeGbkName, decodePage, dedupeHash, filenameFromDisposition, normalizeItem, pageUrlOf,
  parseGenericList, parseIntentList, pickJson, safeFilename, altDetailUrl, attachmentUrl,
} from '../../lib/toolbox/tender-fetch/index.ts';
import { gbkBytes, SITE_LIST } from '../helpers/tender-site.ts';

test('links: resolved against the base, and nothing but http and https is ever kept', () => {
  const base = 'http://list.example/notice/index_1.html';
  // Each row is link, base and expected result. Spaces around the link are trimmed first, and a
  // link that is already absolute comes back as written, so the upper-case HTTPS survives. A link
  // starting with two slashes takes its scheme from the base. A relative link with no base gives
  // an empty string rather than an error.
  const cases: Array<[string, string | undefined, string]> = [
    ['', base, ''],
    ['   ', base, ''],
    [' HTTPS://a.example/x ', base, 'HTTPS://a.example/x'],
    ['/n/1.html', base, 'http://list.example/n/1.html'],
    ['2.html', base, 'http://list.example/notice/2.html'],
    ['//cdn.example/a', 'https://s.example/', 'https://cdn.example/a'],
    ['/n/1.html', undefined, ''],
    ['javascript:void(0)', base, ''],
    ['JavaScript:alert(1)', base, ''],
    ['data:text/html,<b>x</b>', base, ''],
    ['file:///etc/passwd', base, ''],
    ['mailto:a@b.c', base, ''],
  ];
  for (const [link, b, want] of cases) assert.equal(absUrl(link, b), want, `${link} against ${b}`);
});

test('dedupe hash: SHA-1 of source, title, date and link; empty fields keep their bars', () => {
  // The hash is worked out here independently of the library, so a change to the field order or
  // the bar separator fails the test. Such a change would also stop new notices matching hashes
  // stored earlier.
  const sha = (s: string) => nodeCrypto.createHash('sha1').update(s).digest('hex');
  // With date and link missing, the hashed text still ends in two bars, so a value cannot slide
  // into the place of another field.
  assert.equal(dedupeHash('prov-portal', { title: '食堂项目' }), sha('prov-portal|食堂项目||'));
  assert.equal(dedupeHash('k', { title: 't', publishDate: '2025-01-02', url: 'http://a/1' }), sha('k|t|2025-01-02|http://a/1'));
  // Normalising comes before hashing: the title is trimmed and the link resolved, and the hash
  // covers those results, not the raw input. A null field becomes an empty string and the number 7
  // becomes the text "7".
  const n = normalizeItem('prov-portal', { title: '  食堂项目 ', url: '/n/1.html', region: null, buyer: 7 }, 'https://s.example');
  assert.deepEqual(n, {
    source: 'prov-portal', title: '食堂项目', url: 'https://s.example/n/1.html', publishDate: '', noticeType: '', purchaseType: '',
    publisher: '', buyer: '7', region: '', dedupeHash: sha('prov-portal|食堂项目||https://s.example/n/1.html'),
  });
  // A title that is blank after trimming gives null instead of a notice, while an unusable link
  // below only empties the url and keeps the notice.
  assert.equal(normalizeItem('k', { title: '  ' }), null);
  assert.equal(normalizeItem('k', { title: '脚本链接', url: 'javascript:go()' })!.url, '');
});

test('intention list: only the news-list-content list, titles unescaped, dates from a span alone', () => {
  // The second item's span holds words beside the date, so its date stays empty. The third item's
  // href is in single quotes and the fourth has a blank title, and neither gives an entry. The
  // fifth sits in another list.
  const html = `<ul class="nav"><li><a href="/">首页</a></li></ul>
  <ul class="news-list-content list-unstyled">
    <li><a href="/n/1.html"><i></i>某某局&amp;物业&nbsp;采购意向</a><span> 2025-03-07 </span></li>
    <li><a href="/n/2.html">没有日期</a><span>发布于 2025-03-06</span></li>
    <li><a href='/n/3.html'>单引号</a></li>
    <li><a href="/n/4.html">  </a></li>
  </ul><ul><li><a href="/n/5.html">列表之外</a></li></ul>`;
  assert.deepEqual(parseIntentList(html, 'http://m.example/x/index_1.html'), [
    { title: '某某局&物业 采购意向', url: 'http://m.example/n/1.html', publishDate: '2025-03-07' },
    { title: '没有日期', url: 'http://m.example/n/2.html', publishDate: '' },
  ]);
  // Null means the page has no such list, and an empty array means the list is there but holds
  // nothing. Callers can tell the two apart, so keep them distinct.
  assert.equal(parseIntentList('<ul class="list"><li><a href="/a">x</a></li></ul>', 'http://m.example/'), null);
  assert.deepEqual(parseIntentList('<ul class="news-list-content"></ul>', 'http://m.example/'), []);
});

test('any list page: items with a notice-length title and a real link, dates in three spellings', () => {
  const got = parseGenericList(SITE_LIST, 'http://site.example/site/list.html');
  // The first and third entries share a link but differ in title, and both are kept: the reader
  // does not dedupe. An entry whose link is refused stays too, with an empty url.
  assert.deepEqual(got, [
    { title: '某某市第一人民医院被服洗涤服务采购公告', url: 'http://site.example/site/a1.html', publishDate: '2025-03-07' },
    { title: '某某区 城市管理局 环卫车辆采购公告', url: 'http://site.example/site/a2.html', publishDate: '2025-03-08' },
    { title: '同一条公告的另一个标题写法', url: 'http://site.example/site/a1.html', publishDate: '2025-03-07' },
    { title: '本机文件链接的采购公告', url: '', publishDate: '2025-03-05' },
    { title: '某某镇<农贸市场>改造项目 & 配套工程', url: 'http://site.example/site/a6.html', publishDate: '2025-03-04' },
  ]);
  // The limit on title length is inclusive: 120 characters pass and 121 do not.
  const long = `<li><a href="/x">${'长'.repeat(121)}</a></li><li><a href="/y">${'好'.repeat(120)}</a></li>`;
  assert.deepEqual(parseGenericList(long, 'http://s.example/')!.map((e) => String(e.title).length), [120]);
  // With 1200 characters ahead of its link the item is not taken as an entry, and a page without
  // entries gives null.
  assert.equal(parseGenericList(`<li>${'x'.repeat(1200)}<a href="/z">一个很长的列表项的标题</a></li>`, 'http://s.example/'), null);
  assert.equal(parseGenericList('<div id="app"></div>', 'http://s.example/'), null);
  // The portal's own list wins when it has entries.
  assert.deepEqual(parseGenericList('<ul class="news-list-content"><li><a href="/i">意向</a></li></ul><li><a href="/g">别的列表项标题</a></li>', 'http://s.example/'),
    [{ title: '意向', url: 'http://s.example/i', publishDate: '' }]);
});

test('page addresses and page counts', () => {
  assert.equal(pageUrlOf('http://a/x/index_1.html', 1), 'http://a/x/index_1.html');
  assert.equal(pageUrlOf('http://a/x/index_1.html', 0), 'http://a/x/index_1.html');
  assert.equal(pageUrlOf('http://a/x/index_1.html', 2), 'http://a/x/index_2.html');
  // The match ignores case and the extension keeps its own, but the file name is rewritten in
  // lower case, so INDEX_1.SHTML becomes index_3.SHTML.
  assert.equal(pageUrlOf('http://a/x/INDEX_1.SHTML', 3), 'http://a/x/index_3.SHTML');
  assert.equal(pageUrlOf('http://a/x/index_1', 4), 'http://a/x/index_4');
  // An address that does not end in the index_1 pattern has no known next page, so the result is
  // empty.
  assert.equal(pageUrlOf('http://a/x/list.html', 2), '');
  // Each row is the input, the result under a limit of 5 and the result under a limit of 10. So 9
  // gives 5 and 9, while missing, non-numeric, zero and negative values all give 1.
  for (const [v, browser, site] of [[undefined, 1, 1], ['三', 1, 1], [0, 1, 1], [9, 5, 9], [50, 5, 10], [-2, 1, 1], ['2', 2, 2]] as const) {
    assert.equal(clampPages(v, 5), browser, `browser ${v}`);
    assert.equal(clampPages(v, 10), site, `static ${v}`);
  }
});

test('command output: the JSON after the command\'s own lines', () => {
  // The log prefix "[b4]" also opens with a bracket, so cutting at the first bracket would not
  // find the JSON.
  assert.deepEqual(pickJson('[b4] ready\n[b4] result:\n{"a":[1,2]}\n'), { a: [1, 2] });
  assert.deepEqual(pickJson('note\n[1,{"b":2}]'), [1, { b: 2 }]);
  assert.equal(pickJson('no json here'), null);
  // Brackets in the wrong order, and JSON cut short as below, give null rather than throw.
  assert.equal(pickJson('} then {'), null);
  assert.equal(pickJson('{"cut": '), null);
});

test('page charset: the header, else a meta tag in the first 2 KB; GBK pages decoded', () => {
  const gbk = Buffer.concat([Buffer.from('<meta charset="GB2312"><p>'), gbkBytes('采购公告'), Buffer.from('</p>')]);
  assert.equal(charsetOf('', gbk), 'gb2312');
  assert.match(decodePage(gbk), /采购公告/);
  assert.match(decodePage(Buffer.concat([Buffer.from('<p>'), gbkBytes('食堂'), Buffer.from('</p>')]), 'text/html; charset=GBK'), /食堂/);
  assert.equal(decodePage(Buffer.from('<p>食堂</p>'), 'text/html'), '<p>食堂</p>');
  // The 2100 spaces push the meta tag past the first 2048 bytes, so it is not seen.
  const late = Buffer.concat([Buffer.from(' '.repeat(2100)), Buffer.from('<meta charset="gbk">')]);
  assert.equal(charsetOf('', late), '');
});

test('attachment names: the UTF-8 form first, raw GBK bytes decoded, unsafe characters replaced', () => {
  // Latin-1 maps each byte to one character, which is how Node hands over raw header bytes.
  const latin = (s: string) => gbkBytes(s).toString('latin1');
  // Each row is header, fallback name and expected name. In the second and third rows %ZZ is not a
  // valid escape, so the extended form is dropped: the plain filename is used if present,
  // otherwise the fallback. Raw bytes may be GBK or UTF-8, and both are recognised.
  const cases: Array<[string, string, string]> = [
    [`attachment; filename="a.pdf"; filename*=UTF-8''${encodeURIComponent('招标文件.pdf')}`, '链接文字', '招标文件.pdf'],
    [`attachment; filename*=utf-8''%E6%8B%9B%ZZ.pdf`, '链接文字', '链接文字'],
    [`attachment; filename*=utf-8''%E6%8B%9B%ZZ.pdf; filename="plain.pdf"`, '链接文字', 'plain.pdf'],
    [`attachment; filename="${latin('报价表.xlsx')}"`, 'x', '报价表.xlsx'],
    ['attachment; filename=report-2025.pdf', 'x', 'report-2025.pdf'],
    [`attachment; filename="${Buffer.from('评分.docx').toString('latin1')}"`, 'x', '评分.docx'],
    ['', '链接文字', '链接文字'],
    ['inline', '', '附件'],
  ];
  for (const [header, fallback, want] of cases) assert.equal(filenameFromDisposition(header, fallback), want, header);
  assert.equal(decodeGbkName(''), '');
  // These bytes are not valid GBK, so the name comes back unchanged.
  assert.equal(decodeGbkName('\u00ff\u00ff'), '\u00ff\u00ff');
  assert.equal(decodeGbkName('plain.pdf'), 'plain.pdf');
  // A run of forbidden characters becomes one underscore, as with the three between d and e.
  assert.equal(safeFilename('a:b?c*"d<>|e.pdf'), 'a_b_c_d_e.pdf');
  assert.equal(safeFilename('a::??b.pdf'), 'a_b.pdf');
  assert.equal(safeFilename('  '), '附件');
  assert.equal(safeFilename('..'), '附件');
  // The limit is in bytes: 200 characters of three bytes each make 600 before the extension. The
  // cut must keep the extension and must not split a character, which would leave a U+FFFD.
  const long = safeFilename(`${'招'.repeat(200)}.pdf`);
  assert.ok(Buffer.byteLength(long) <= 240 && long.endsWith('.pdf') && !long.includes('\ufffd'), long);
});

test('detail links: the scheme swapped only between http and https; download addresses in Base64', () => {
  assert.equal(altDetailUrl('HTTP://m.example/n/1.html'), 'https://m.example/n/1.html');
  assert.equal(altDetailUrl('https://m.example/n/1.html'), 'http://m.example/n/1.html');
  assert.equal(altDetailUrl('ftp://m.example/n'), '');
  // The Base64 of 1001 is MTAwMQ==, and its padding is percent-encoded to stand in a query string.
  assert.equal(attachmentUrl('https://d.example/gpmispub/download?id=', '1001'), 'https://d.example/gpmispub/download?id=MTAwMQ%3D%3D');
  assert.equal(attachmentUrl('', '1001'), '');
});
