/*
 * Checks the XML reading beneath the Word reader, in two ways: `parseXml`, and the faster route of
 * `scanMarkup` and `scanXml`. The parser's own rules on DOCTYPE and entities are tested first.
 * After that the parser is the yardstick: the scan has to return the same tree, or return null and
 * leave the input to the parser. The last test follows a Word body through to its text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseXml, findEl, scanMarkup, scanXml, type XmlElement } from '../../lib/docs/xml.ts';
import { extractDocxFromXml } from '../../lib/docs/docx-read.ts';
import { documentXml } from './fixtures.ts';

test('a DOCTYPE is refused, so no entity of the file is ever expanded', () => {
  // The second sample is in lower case, follows an XML declaration and names an outside file, so
  // the refusal must not depend on case, position or an inner entity list.
  const bombs = [
    '<!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>',
    '<?xml version="1.0"?>\n<!doctype w:document SYSTEM "file:///etc/passwd"><w:document/>',
  ];
  for (const xml of bombs) assert.throws(() => parseXml(xml), { message: '文档含 DOCTYPE 声明，出于安全原因不予解析' });
  // A string pattern replaces only the first match, which puts the DOCTYPE just before the root
  // element. The Word reader has to refuse it as well.
  const doc = documentXml('<w:p><w:r><w:t>x</w:t></w:r></w:p>').replace('<w:document', '<!DOCTYPE d [<!ENTITY x "y">]><w:document');
  assert.throws(() => extractDocxFromXml(doc), /DOCTYPE/);
});

test('predefined and numeric entities decode once; unknown ones stay as written', () => {
  // `&amp;#20013;` must end as `&#20013;`; a second round of decoding would turn it into 中. `&#0;`
  // names no legal XML character and stays as written.
  const tree = parseXml('<a k="&quot;&#x4E2D;&quot;"><t>&lt;&#20013;&#x6587;&gt; &amp;#20013; &nbsp; &#0;</t></a>');
  const a = findEl(tree, 'a') as XmlElement;
  assert.equal(a.attrs.k, '"中"');
  const t = findEl(tree, 't') as XmlElement;
  assert.deepEqual(t.children, [{ text: '<中文> &#20013; &nbsp; &#0;' }]);
});

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
/**
 * Elements whose inside is kept as a markup string instead of being read into child nodes.
 */
const RAW = ['w:rPr'];

// Each read by the scan itself, to the tree the parser gives.
const SCANNED: Array<[string, string]> = [
  ['entities, decoded once', '<w:t>&lt;&#x4E2D;&#20013;&gt; &amp;amp; &amp;#20013; &nbsp; &#0;</w:t>'],
  ['an entity cut by a comment', '<w:t>A&am<!-- x -->p;B</w:t>'],
  ['CDATA, also empty, beside text', '<w:t>a<![CDATA[<w:p>&amp; ]]]]><![CDATA[]]>b</w:t>'],
  ['comments holding markup', '<w:p><!-- <w:r><w:t>x</w:t></w:r> --><w:r><w:t>y</w:t></w:r></w:p><!---->'],
  ['processing instructions and the declaration', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document><?mso-application progid="Word.Document"?>a<?pi x="?>"?>b</w:document>'],
  ['attributes holding > and / in quotes, either quote', `<w:document ${W}><w:p w:a="1>2" w:b='say "x/"' w:c = "3"w:d="4"/></w:document>`],
  ['attribute markup off the name="value" track', '<a b c="1>" =x d="1"/ ><a b="1" / >t</a></a><x x>y</x>'],
  ['white space in w:t kept, tabs and line ends folded', '<w:p>\r\n <w:r><w:t xml:space="preserve">  两个 空格\t </w:t></w:r>\r<w:r><w:t>\n</w:t></w:r></w:p>'],
  ['self-closing forms', '<w:r><w:br/><w:tab />\n<w:cr\n/><w:sym w:font="Wingdings" w:char="F0FE"/></w:r>'],
  ['mc:AlternateContent with both branches', `<w:body ${W}><w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><w:txbxContent><w:p><w:r><w:t>框</w:t></w:r></w:p></w:txbxContent></w:drawing></mc:Choice><mc:Fallback><w:pict><w:t>框</w:t></w:pict></mc:Fallback></mc:AlternateContent></w:r></w:p></w:body>`],
  ['nested tables', '<w:tbl><w:tr><w:tc><w:tbl><w:tr><w:tc><w:p><w:r><w:t>内</w:t></w:r></w:p></w:tc></w:tr></w:tbl><w:p/></w:tc><w:tc><w:tcPr><w:gridSpan w:val="2"/><w:vMerge/></w:tcPr></w:tc></w:tr></w:tbl>'],
  ['run properties kept as markup, nested ones and quoted closers counted', '<w:r><w:rPr><w:rFonts w:ascii="x></w:rPr>"/><!-- </w:rPr> --><w:rPr ><w:b/><w:rPr w:x="1"/></w:rPr><w:rPr/>&amp;</w:rPr><w:rPr/><w:t>x</w:t></w:r>'],
  ['run properties at the root read as elements', '<w:rPr><w:b/></w:rPr>'],
  ['text outside the root and stray or crossed closing tags', 'lead<a>1<b>2</a>3</b>4</c>tail<?pi?>end<d>'],
];

// Left to the parser: the tree is still the parser's, or its refusal.
const DECLINED: Array<[string, string]> = [
  ['a name the parser guards', '<a toString="1"/>'],
  ['a guarded element name', '<constructor/>'],
  ['white space the ASCII scan does not know', '<a\u3000b="1"/>'],
  ['a declaration other than CDATA', '<a><!ELEMENT a ANY></a>'],
  ['a name of other characters', '<a><#text/></a>'],
  ['an unclosed comment', '<a><!-- x</a>'],
  ['an unclosed quote', '<a b="1>x</a>'],
  ['run properties never closed', '<w:r><w:rPr><w:b/></w:r>'],
];

/**
 * Gives the error message in place of a throw, so a refusal can be compared in the same way as a
 * tree.
 */
function parsed(xml: string, raw = RAW): unknown {
  try { return parseXml(xml, { rawInside: raw }); } catch (e) { return (e as Error).message; }
}

test('the scan of a large part reads what the parser reads', () => {
  for (const [name, xml] of SCANNED) {
    // Each sample runs with and without raw elements, so the run-property samples are checked both
    // as kept markup and as child nodes.
    for (const raw of [RAW, []]) {
      const tree = scanMarkup(xml, raw);
      // Null means the scan declined. Checking that first tells a sample it no longer handles from
      // one it reads wrongly.
      assert.ok(tree, `${name}: read by the scan`);
      assert.deepEqual(tree, parsed(xml, raw), name);
    }
  }
  for (const [name, xml] of DECLINED) {
    // Both halves matter: the scan must decline by returning null, and `scanXml` must then end
    // with the parser's tree or the parser's message. `toString` and `constructor` are names that
    // every plain object inherits, so they cannot be used as ordinary keys without care.
    assert.equal(scanMarkup(xml, RAW), null, `${name}: left to the parser`);
    let got: unknown;
    try { got = scanXml(xml, { rawInside: RAW }); } catch (e) { got = (e as Error).message; }
    assert.deepEqual(got, parsed(xml), name);
  }
  // The faster route must refuse a DOCTYPE with the same message as `parseXml`.
  assert.throws(() => scanXml('<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'), { message: '文档含 DOCTYPE 声明，出于安全原因不予解析' });
});

test('a Word body read through the scan keeps its text, raw run fonts and tables', () => {
  const body = '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>第一章</w:t></w:r></w:p>'
    + '<w:p><w:r><w:rPr><w:rFonts w:ascii="Wingdings 2" w:hAnsi="Wingdings 2"/></w:rPr><w:t>\uF052</w:t></w:r><w:r><w:t xml:space="preserve"> 同意 &amp; 响应</w:t></w:r></w:p>'
    + '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>评分项</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>分值</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';
  const doc = documentXml(body);
  assert.deepEqual(scanMarkup(doc, RAW), parseXml(doc, { rawInside: RAW }));
  const r = extractDocxFromXml(doc);
  assert.equal(r.tables, 1);
  // `\S+` asks for some visible mark without fixing which one. The space after it comes from the
  // second run's `xml:space="preserve"`.
  assert.match(r.text, /^第一章\n\S+ 同意 & 响应\n\| 评分项 \| 分值 \|/);
});
