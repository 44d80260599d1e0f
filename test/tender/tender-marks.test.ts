import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tenderMarksOf } from '../../lib/tender/tender-marks.ts';
import { industryHints } from '../../lib/tender/tender-context.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { tenderMarks } from '../../lib/proposal/draft-deviation.ts';

const NOTE = '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。';

test('the marks a tender names: "*" and "#" only where a note names them, and as what', () => {
  const cases: Array<[string, string, string]> = [
    // note, substantive, important
    [NOTE, '★*＊', '▲#＃'],
    ['注：标注“#”的为重要参数，标注“★”的为实质性条款。', '★', '▲#＃'],
    // "*" the important mark and ★ the binding one: "*" binds nothing.
    ['带“*”号的为重要参数，带“★”号的为实质性参数，不满足的投标无效。', '★', '▲*＊'],
    ['技术参数中带*的为实质性条款，不满足的否决其投标。', '★*＊', '▲'],
    ['注：*号为实质性条款；\'#\'号为重要参数。', '★*＊', '▲#＃'],
    // A quoted mark with no "号" after it, and "#" as the binding mark.
    ['“＊”为实质性条款，不满足的投标无效。', '★*＊', '▲'],
    ['带“#”号的条款为实质性条款，不满足的投标无效。', '★#＃', '▲'],
    // A mark named for neither is still the tender's mark, binding nothing.
    ['带“*”号的参数须提供检测报告。', '★', '▲*＊'],
    // Asterisks and hashes that name nothing: a formula, a footnote, a figure, a building.
    ['价格分=（评标基准价/投标报价）*30；1#楼、2#楼', '★', '▲'],
    ['* 注：本表所列分值均为满分。', '★', '▲'],
    ['内存16G*4号机柜，3#号楼', '★', '▲'],
    ['', '★', '▲'],
  ];
  assert.deepEqual(cases.map(([t]) => { const m = tenderMarksOf(t); return [t, m.substantive, m.important]; }), cases);
  // The deviation table prints every mark, ★ and ▲ first, the named ones as the tender names them.
  assert.equal(tenderMarksOf(NOTE).all, '★▲*＊#＃');
  assert.equal(tenderMarks('注：标注“#”的为重要参数；带*的为实质性条款，否则投标无效。'), '★▲#＃*＊');
});

test('the clauses and the deviation table read a note the same way', () => {
  // Once a note only the clauses knew, once one only the deviation table knew.
  for (const note of ['“＊”为实质性条款，不满足的投标无效。', '“*号参数为实质性参数，不满足的投标无效。']) {
    const text = [note, '2.1 *分辨率：≤0.8 nm'].join('\n');
    assert.deepEqual(extractClauses(text).rejection.filter((c) => c.line > 1).map((c) => c.require), ['2.1 *分辨率：≤0.8 nm'], note);
    assert.equal(tenderMarks(text), '★▲*＊', note);
  }
});

const INSTRUMENTS = [
  '第三章 采购需求', NOTE,
  '1.1 *Resolution 分辨率：≤0.8 nm（15 kV）', '#1.2 温度范围：-20℃～+80℃，精度±0.1℃', '1.3 内存：16G*4，硬盘≥2TB',
  '| 序号 | 参数名称 | 技术要求 |', '| --- | --- | --- |',
  '| 3 | 能谱仪 | *1.能量分辨率≤127 eV； #2.探测器面积≥60 mm²； *3.元素分析范围Be4～U92 |',
  '价格分=（评标基准价/投标报价）*30', '* 注：本表所列分值均为满分。', '*进口产品是指通过中国海关报关验放进入中国境内且产自关境外的产品。',
];

test('mandatory lines: a tender whose binding mark is "*" gives its "*" lines as it prints them', () => {
  assert.deepEqual(industryHints(INSTRUMENTS.join('\n')).musts, [
    NOTE, '1.1 *Resolution 分辨率：≤0.8 nm（15 kV）', '3 能谱仪 *1.能量分辨率≤127 eV；', '3 能谱仪 *3.元素分析范围Be4～U92',
  ]);
  // Without the note an asterisk marks nothing.
  assert.deepEqual(industryHints(INSTRUMENTS.filter((l) => l !== NOTE).join('\n')).musts, []);
  // A ★ tender reads as it always did.
  const starred = ['带“★”号的条款为实质性条款，不满足的投标无效。', '1.1 ★分辨率：≤0.8 nm（15 kV）', '1.3 内存：16G*4，硬盘≥2TB', '| 3 | 能谱仪 | ★1.能量分辨率≤127 eV； ▲2.探测器面积≥60 mm²； ★3.元素分析范围Be4～U92 |'];
  assert.deepEqual(industryHints(starred.join('\n')).musts, [starred[0], starred[1], '3 能谱仪 ★1.能量分辨率≤127 eV；', '3 能谱仪 ★3.元素分析范围Be4～U92']);
  // The five-line cap holds.
  const many = [NOTE, ...Array.from({ length: 9 }, (_, k) => `${k + 1}. *参数${k + 1}：≥${k + 10} 台/套`)];
  assert.deepEqual(industryHints(many.join('\n')).musts, many.slice(0, 5));
});

test('hostile text: long runs of note words, marks and blanks are read once', () => {
  for (const text of [
    `${'带'.repeat(100_000)}“*”${' '.repeat(100_000)}号为实质性${'条'.repeat(100_000)}`,
    `${NOTE}\n${'*'.repeat(100_000)}\n${'＊ '.repeat(100_000)}\n${'| * '.repeat(100_000)}`,
    `${NOTE}\n*1.${'*1.a； #2.b； '.repeat(30_000)}`,
    `${'标 '.repeat(100_000)}#${'号'.repeat(100_000)}`,
  ]) {
    tenderMarksOf(text);
    assert.ok(industryHints(text).musts.length <= 5);
  }
});
