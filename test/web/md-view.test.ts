// The page's Markdown subset, loaded in Node: section text in, blocks and HTML out, as a
// table of cases; the model's own markup stays literal text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { blocksToHtml, inlineText, isTableSep, looksMarkdown, renderInto, splitRow, toBlocks } from '../../web/proposal/md-view.ts';

/**
 * Runs both stages, parsing and printing, so a case fails whether the fault lies in the block
 * split or in the inline marks.
 */
const html = (text: string) => blocksToHtml(toBlocks(text));

test('text to HTML', () => {
  // The heading tag is the level plus two, capped at h6, while the class keeps the level as
  // written: `#` gives h3 with mdh1, `####` gives h6 with mdh4, and `######` would be 8 and stays
  // h6. Table rows are fitted to the header's width: under two columns, `| 1 |` gains an empty
  // cell and `| 1 | 2 | 3 |` loses its third.
  const cases: Array<[input: string, output: string]> = [
    ['<script>alert(1)</script>', '<p class="mdp">&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['<b>x</b> & "y"', '<p class="mdp"><strong>x</strong> &amp; &quot;y&quot;</p>'],
    ['<p onclick="x">y</p>', '<p class="mdp">&lt;p onclick=&quot;x&quot;&gt;y&lt;/p&gt;</p>'],
    ['# 标题', '<h3 class="mdh mdh1">标题</h3>'],
    ['###### 标题', '<h6 class="mdh mdh6">标题</h6>'],
    ['#### 四级', '<h6 class="mdh mdh4">四级</h6>'],
    ['####### 七个', '<p class="mdp">####### 七个</p>'],
    ['#标题', '<p class="mdp">#标题</p>'],
    ['3. 第三条\n4. 第四条', '<ol class="mdlist"><li>第三条</li><li>第四条</li></ol>'],
    ['1、第一\n一、总则', '<p class="mdp">1、第一</p><p class="mdp">一、总则</p>'],
    ['- 甲\n* 乙\n\n+ 丙', '<ul class="mdlist"><li>甲</li><li>乙</li></ul><ul class="mdlist"><li>丙</li></ul>'],
    ['  - 缩进\n    - 更深', '<ul class="mdlist"><li>缩进</li><li>更深</li></ul>'],
    ['第一行\n---', '<p class="mdp">第一行 ---</p>'],
    ['第一行\n\n---', '<p class="mdp">第一行</p><hr class="mdhr">'],
    ['* * *', '<hr class="mdhr">'],
    ['a * b * c', '<p class="mdp">a <em> b </em> c</p>'],
    ['**重点**', '<p class="mdp"><strong>重点</strong></p>'],
    ['`a*b*`', '<p class="mdp"><code>a<em>b</em></code></p>'],
    ['下划线_不算_，[链接](x)', '<p class="mdp">下划线_不算_，[链接](x)</p>'],
    ['第一段中文\n接着写', '<p class="mdp">第一段中文 接着写</p>'],
    ['> 引用一\n> 引用二', '<blockquote class="mdquote">引用一 引用二</blockquote>'],
    ['```mermaid\nA-->B\n  <x>\n```\n后文', '<pre class="mdpre"><code>A--&gt;B\n  &lt;x&gt;</code></pre><p class="mdp">后文</p>'],
    ['~~~\n代码\n```\n还在\n~~~', '<pre class="mdpre"><code>代码\n```\n还在</code></pre>'],
    ['前文\n```\n没关上\n# 不是标题', '<p class="mdp">前文</p><pre class="mdpre"><code>没关上\n# 不是标题</code></pre>'],
    ['    缩进的代码', '<p class="mdp">缩进的代码</p>'],
    ['| 甲 | 乙 | 丙 |\n|:--|--:|:--:|\n| 1 | 2 | 3 |',
      '<div class="mdtablewrap"><table class="mdtable"><thead><tr><th style="text-align:left">甲</th><th style="text-align:right">乙</th><th style="text-align:center">丙</th></tr></thead>'
      + '<tbody><tr><td style="text-align:left">1</td><td style="text-align:right">2</td><td style="text-align:center">3</td></tr></tbody></table></div>'],
    ['| 甲 | 乙 |\n|---|---|\n| 1 |\n| 1 | 2 | 3 |\n\n尾',
      '<div class="mdtablewrap"><table class="mdtable"><thead><tr><th>甲</th><th>乙</th></tr></thead>'
      + '<tbody><tr><td>1</td><td></td></tr><tr><td>1</td><td>2</td></tr></tbody></table></div><p class="mdp">尾</p>'],
    ['| 甲 | 乙 |\n|:-:|\n| 1 | 2 |', '<p class="mdp">| 甲 | 乙 | |:-:| | 1 | 2 |</p>'],
    ['段落\n| 甲 | 乙 |\n|---|---|', '<p class="mdp">段落</p><div class="mdtablewrap"><table class="mdtable"><thead><tr><th>甲</th><th>乙</th></tr></thead><tbody></tbody></table></div>'],
    ['\r\n\r\n', ''],
  ];
  // The input doubles as the failure message, in JSON form so that its line breaks stay visible on
  // one line.
  for (const [input, output] of cases) assert.equal(html(input), output, JSON.stringify(input));
});

test('blocks, separators, cells and the quick test', () => {
  assert.deepEqual(toBlocks('| a | b |\n| -- | :-- |\n| 1 | 2 |'), [{ type: 'table', head: ['a', 'b'], align: ['', 'left'], rows: [['1', '2']] }]);
  assert.deepEqual(toBlocks(undefined), []);
  // The accepted lines have two cells and the refused ones have a single cell, so `---` remains
  // free to be a rule and `| :-: |` is not taken for a table's second line.
  const seps: Array<[string, boolean]> = [['|---|---|', true], ['--|--', true], ['| :-: |', false], ['|-|', false], ['---', false], ['| a |', false], ['|:--:|--:|', true]];
  for (const [line, is] of seps) assert.equal(isTableSep(line), is, line);
  assert.deepEqual(splitRow('| a | b |'), ['a', 'b']);
  assert.deepEqual(splitRow(' a|b ', false), ['a', 'b']);
  // With true as the second argument the cells are read as alignments instead of text; a cell
  // without colons gives an empty string, which prints no style.
  assert.deepEqual(splitRow('|:--|--:|:--:|---|', true), ['left', 'right', 'center', '']);
  assert.equal(inlineText(null), '');
  // A level beyond six is clamped in the tag and in the class alike, and a block of unknown type
  // prints nothing instead of throwing. The cast only gets the odd block past the type checker.
  assert.equal(blocksToHtml([{ type: 'h', level: 9, text: 'x' }, { type: 'nope' } as never]), '<h6 class="mdh mdh6">x</h6>');
  // The quick test is stricter than the parser about lists: ` - 缩进的` is refused here although
  // toBlocks makes list items of indented dashes. An indented table line still counts.
  const marks: Array<[string, boolean]> = [
    ['## 小节', true], ['  | a | b', true], ['- 一条', true], [' - 缩进的', false], ['12) 第十二', true],
    ['带 `代码` 的', true], ['有**加粗**', true], ['平常的一段话。', false], ['1、不算', false],
  ];
  for (const [text, is] of marks) assert.equal(looksMarkdown(text), is, text);
});

test('renderInto replaces what the element held', () => {
  const el = { innerHTML: '<p>旧的</p>' };
  // The return value is the number of blocks written: one heading and one paragraph give 2.
  assert.equal(renderInto(el, '# 新\n\n正文'), 2);
  assert.equal(el.innerHTML, '<h3 class="mdh mdh1">新</h3><p class="mdp">正文</p>');
  // A missing element is tolerated and reported as 0 blocks, even though the text is not empty.
  assert.equal(renderInto(null, 'x'), 0);
});
