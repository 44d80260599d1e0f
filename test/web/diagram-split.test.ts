// The diagram view's text rules in Node: the page's cut agrees with the server's on a table
// of texts (the diagram edit finds a block by its number), the code tidying, and the error
// picture test.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { splitBlocks } from '../../lib/proposal/draft-diagram.ts';
import { hasMermaid, looksLikeError, normalizeCode, shortReason, split } from '../../web/visuals/diagram-split.ts';

const M = (code: string) => ({ type: 'mermaid', code });
const T = (text: string) => ({ type: 'text', text });

/**
 * Each text is paired with the pieces both cutters must give. The fence's tag matches in any case,
 * but a word after it leaves plain text. A closing fence takes its trailing blanks and one line
 * end with it, so two line ends leave '\n' for the next piece. An unclosed fence runs to the end,
 * losing trailing space but keeping its indent.
 */
const CASES: Array<[input: string, pieces: Array<ReturnType<typeof M> | ReturnType<typeof T>>]> = [
  ['只有文字', [T('只有文字')]],
  ['', []],
  ['前\n```MerMaid\nA-->B\n```\n后', [T('前\n'), M('A-->B'), T('后')]],
  ['```mermaid graph\nA-->B\n```', [T('```mermaid graph\nA-->B\n```')]],
  ['看图：```mermaid\nA-->B\n```后面', [T('看图：'), M('A-->B'), T('后面')]],
  ['```mermaid\n  A-->B  \n\n', [M('  A-->B')]],
  ['```mermaid\nA\n```  \t\n\n下一段', [M('A'), T('\n下一段')]],
  ['```mermaid\r\nA-->B\r\n```\r\n', [M('A-->B')]],
  ['```mermaid\n```\n', [M('')]],
  ['a\n```mermaid \t\nX\n```\n\n```mermaid\nY\n```', [T('a\n'), M('X'), T('\n'), M('Y')]],
  ['```python\nprint(1)\n```\n```mermaid\nZ\n```', [T('```python\nprint(1)\n```\n'), M('Z')]],
];

test('the page cuts as the server does', () => {
  for (const [input, pieces] of CASES) {
    assert.deepEqual(split(input), pieces, JSON.stringify(input));
    // The server's pieces are rebuilt with M and T, so only type and content are compared and any
    // other field on them cannot fail the test.
    const server = splitBlocks(input).map((p) => (p.type === 'mermaid' ? M(p.code) : T(p.text)));
    assert.deepEqual(server, pieces, `server: ${JSON.stringify(input)}`);
  }
  assert.equal(hasMermaid('纯文字'), false);
  assert.equal(hasMermaid('```mermaid\nA\n```'), true);
});

test('code tidying before drawing', () => {
  // A missing diagram header gets 'flowchart TD', and 'graphic' does not count as 'graph'. Labels
  // with special characters gain quotes, inner double quotes turn single, and labels already
  // quoted or blank stay as they are.
  const cases: Array<[string, string]> = [
    ['', ''],
    ['  \r\n ', ''],
    ['A --> B', 'flowchart TD\nA --> B'],
    ['graph LR\nA-->B', 'graph LR\nA-->B'],
    ['stateDiagram-v2\n[*] --> S', 'stateDiagram-v2\n[*] --> S'],
    ['graphic\nA', 'flowchart TD\ngraphic\nA'],
    ['graph TD\nA[第一\n  行] --> B[普通]', 'graph TD\nA[第一 行] --> B[普通]'],
    ['graph TD\nA[检查（一）] --> B[a:b]', 'graph TD\nA["检查（一）"] --> B["a:b"]'],
    ['graph TD\nA[说 "是"]', 'graph TD\nA["说 \'是\'"]'],
    ['graph TD\nA["已经(引)"]', 'graph TD\nA["已经(引)"]'],
    ['graph TD\nDB[(数据库)]', 'graph TD\nDB["(数据库)"]'],
    ['graph TD\nA[ ]', 'graph TD\nA[ ]'],
    ['graph TD\nA-b[x,y]', 'graph TD\nA-b["x,y"]'],
  ];
  for (const [code, out] of cases) assert.equal(normalizeCode(code), out, JSON.stringify(code));
  // The length limit from both sides: 300 characters plus two brackets make a label of 302, left
  // unquoted, while 299 plus a comma make exactly 300 and are quoted.
  const long = `graph TD\nA[${'字'.repeat(300)}（）]`;
  assert.equal(normalizeCode(long), long);
  const ok300 = `graph TD\nA[${'字'.repeat(299)}，]`;
  assert.equal(normalizeCode(ok300), `graph TD\nA["${'字'.repeat(299)}，"]`);
});

test('error pictures and short reasons', () => {
  // The style block names .error-icon in a normal drawing too, so the class name counts only
  // outside <style>.
  const normal = '<svg><style>#m .error-icon{fill:#552222;}</style><g><text>开始</text></g></svg>';
  assert.equal(looksLikeError(normal), false);
  assert.equal(looksLikeError('<svg><g class="error-icon"></g></svg>'), true);
  assert.equal(looksLikeError('<svg><text>Syntax error in text</text><text>mermaid version 11.17.2</text></svg>'), true);
  assert.equal(looksLikeError('<svg><STYLE>a</STYLE><text>Mermaid Version  9</text></svg>'), true);
  assert.equal(shortReason(new Error('Parse  error\n on line 2')), 'Parse error on line 2');
  assert.equal(shortReason(null), '未知原因');
  assert.equal(shortReason('x'.repeat(130)), `${'x'.repeat(120)}…`);
});
