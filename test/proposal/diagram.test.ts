/*
 * Pins down how section text is cut into plain text and mermaid blocks, and how one block is
 * swapped for new code. The first test feeds small inputs to splitBlocks and checks that its
 * offsets join up. The second drives replaceBlock through its refusals and then its successes,
 * feeding one result back into countBlocks. Both work on text whose CR LF has become LF, so
 * offsets and returned text refer to that form and not to the raw input.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { countBlocks, mermaidBlocks, replaceBlock, splitBlocks } from '../../lib/proposal/draft-diagram.ts';

const F = '```';
type Shape = Array<[string, string]>;
/**
 * Drops the offsets so that the table stays readable; start and end are checked separately below.
 */
const shape = (text: string): Shape => splitBlocks(text).map((p) => [p.type, p.type === 'text' ? p.text : p.code]);

test('cutting section text into text parts and diagram blocks', () => {
  const cases: Array<[string, string, Shape]> = [
    ['no fence', '前言\n正文', [['text', '前言\n正文']]],
    ['empty', '', []],
    ['unclosed runs to the end', `甲\n${F}mermaid\nA-->B\n`, [['text', '甲\n'], ['mermaid', 'A-->B']]],
    ['CR LF like LF', `甲\r\n${F}mermaid\r\nA-->B\r\n${F}\r\n乙`, [['text', '甲\n'], ['mermaid', 'A-->B'], ['text', '乙']]],
    ['blanks and tabs after the tag', `${F}mermaid \t\nA\n${F}`, [['mermaid', 'A']]],
    ['another word after the tag', `${F}mermaid x\nA\n${F}`, [['text', `${F}mermaid x\nA\n${F}`]]],
    ['a further letter after the tag', `${F}mermaids\nA\n${F}`, [['text', `${F}mermaids\nA\n${F}`]]],
    ['tag in capitals', `${F}MerMaid\nA\n${F}`, [['mermaid', 'A']]],
    ['tag at the very end', `甲${F}mermaid`, [['text', `甲${F}mermaid`]]],
    ['four backticks', `\`${F}mermaid\nA\n${F}`, [['text', '`'], ['mermaid', 'A']]],
    ['text after the closing backticks', `${F}mermaid\nA\n${F}  后文`, [['mermaid', 'A'], ['text', '后文']]],
    ['backticks inside a code line', `${F}mermaid\nA${F}B\n`, [['mermaid', 'A'], ['text', 'B\n']]],
    ['two blocks back to back', `${F}mermaid\nA\n${F}\n${F}mermaid\nB\n${F}`, [['mermaid', 'A'], ['mermaid', 'B']]],
    ['empty code', `${F}mermaid\n${F}`, [['mermaid', '']]],
    ['leading blank lines stay, trailing go', `${F}mermaid\n\n  A\n\n\n${F}`, [['mermaid', '\n  A']]],
    ['mid-line opening', `见下图：${F}mermaid\nA\n${F}`, [['text', '见下图：'], ['mermaid', 'A']]],
  ];
  for (const [label, text, want] of cases) assert.deepEqual(shape(text), want, label);
  // The parts cover the normalised text without gap or overlap.
  const text = `甲\r\n${F}mermaid\nA\n${F}\n乙${F}mermaid\nB`;
  const parts = splitBlocks(text);
  const norm = text.replace(/\r\n/g, '\n');
  // Offsets count in the normalised text, which is one character shorter than the input here
  // because of its single CR LF.
  parts.forEach((p, i) => assert.equal(p.start, i ? parts[i - 1].end : 0));
  assert.equal(parts.at(-1)!.end, norm.length);
  assert.equal(countBlocks(text), 2);
  assert.deepEqual(mermaidBlocks(undefined), []);
});

test('replacing one block: checks in order, LF line ends, lower-case tag', () => {
  const two = `前\r\n${F}mermaid\nA\n${F}\n中\n${F}MERMAID\nB\n${F}\n后`;
  // The index counts from 0 but the message from 1, so 2 is reported as 第 3 张. The pair of 5 and
  // empty code shows that the position is checked before the code.
  const cases: Array<[unknown, string, string]> = [
    [2, 'C', '正文里没有第 3 张流程图（共 2 张）'],
    [-1, 'C', '正文里没有第 0 张流程图（共 2 张）'],
    [0.5, 'C', '正文里没有第 1.5 张流程图（共 2 张）'],
    [0, ' \n\t\n', '流程图代码不能为空'],
    [5, '', '正文里没有第 6 张流程图（共 2 张）'],
    [0, 'x'.repeat(20001), '流程图代码太长了（20001 字，上限 20000 字）'],
  ];
  for (const [n, code, reason] of cases) {
    const r = replaceBlock(two, n, code);
    assert.deepEqual(r, { ok: false, text: two.replace(/\r\n/g, '\n'), reason }, String(n));
  }
  // Trimming comes before the length check, so 20000 characters plus blanks still fit the limit.
  assert.equal(replaceBlock(two, 0, `${'x'.repeat(20000)}  \n\n`).ok, true, 'trailing white space does not count');
  const r = replaceBlock(two, 1, 'graph TD\r\nX-->Y\n\n');
  assert.deepEqual(r, { ok: true, code: 'graph TD\nX-->Y', text: `前\n${F}mermaid\nA\n${F}\n中\n${F}mermaid\ngraph TD\nX-->Y\n${F}\n后` });
  // An unclosed block runs to the end of the text, so the replacement has to add the closing
  // fence.
  const unclosed = replaceBlock(`甲\n${F}mermaid\nA`, 0, 'B');
  assert.deepEqual(unclosed, { ok: true, code: 'B', text: `甲\n${F}mermaid\nB\n${F}` });
  assert.equal(countBlocks(unclosed.text), 1);
  assert.equal(replaceBlock(`${F}mermaid\n${F}`, 0, 'A').ok, true);
});
