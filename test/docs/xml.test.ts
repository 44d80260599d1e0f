import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseXml, findEl, type XmlElement } from '../../lib/docs/xml.ts';
import { extractDocxFromXml } from '../../lib/docs/docx-read.ts';
import { documentXml } from './fixtures.ts';

test('a DOCTYPE is refused, so no entity of the file is ever expanded', () => {
  const bombs = [
    '<!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>',
    '<?xml version="1.0"?>\n<!doctype w:document SYSTEM "file:///etc/passwd"><w:document/>',
  ];
  for (const xml of bombs) assert.throws(() => parseXml(xml), { message: '文档含 DOCTYPE 声明，出于安全原因不予解析' });
  const doc = documentXml('<w:p><w:r><w:t>x</w:t></w:r></w:p>').replace('<w:document', '<!DOCTYPE d [<!ENTITY x "y">]><w:document');
  assert.throws(() => extractDocxFromXml(doc), /DOCTYPE/);
});

test('predefined and numeric entities decode once; unknown ones stay as written', () => {
  const tree = parseXml('<a k="&quot;&#x4E2D;&quot;"><t>&lt;&#20013;&#x6587;&gt; &amp;#20013; &nbsp; &#0;</t></a>');
  const a = findEl(tree, 'a') as XmlElement;
  assert.equal(a.attrs.k, '"中"');
  const t = findEl(tree, 't') as XmlElement;
  assert.deepEqual(t.children, [{ text: '<中文> &#20013; &nbsp; &#0;' }]);
});
