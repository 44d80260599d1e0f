// Readings of text built to hurt them: a cell or a cover line holding half a million blanks, a line of two million
// characters under a clarification, a tender bound with a hundred thousand clarification files.
// Each reading ran in the square of such a run; the inputs are sized so that it would take minutes
// that way and finishes well inside the test's time limit read once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tenderCoverFacts } from '../../lib/tender/cover-facts.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';
import { extractTechRequirement, techParts } from '../../lib/proposal/draft-deviation.ts';
import { clarificationSpans } from '../../lib/checklist/extract.ts';

const LIMIT = { timeout: 30_000 };

test('a parameter table with a cell of half a million blanks: its starred parameters read as in a sound one', LIMIT, () => {
  const sound = '| 1 | 高速冷冻离心机 | ★1.最高转速：≥20000rpm； ▲2.温控：-20℃至40℃； ★3.噪音：≤58dB |';
  const blanks = ' '.repeat(500_000);
  const tender = (rows: string[]) => ['某某医院设备采购项目', '第三章 采购需求', '| 序号 | 设备名称 | 技术参数 |', '| --- | --- | --- |', ...rows].join('\n');
  // A run of blanks or of stops inside the starred cell, followed by no parameter.
  for (const hostile of [`| 2 | 超低温冰箱 | ★容积${blanks}≥490L |`, `| 2 | 超低温冰箱 | ★容积${'；'.repeat(500_000)}≥490L |`]) {
    const text = tender([sound, hostile]);
    const rejection = extractClauses(text).rejection.filter((c) => c.item === '高速冷冻离心机').map((c) => c.require);
    assert.deepEqual(rejection, ['★1.最高转速：≥20000rpm', '★3.噪音：≤58dB']);
    assert.deepEqual(industryHints(text).musts.slice(0, 2), ['1 高速冷冻离心机 ★1.最高转速：≥20000rpm；', '1 高速冷冻离心机 ★3.噪音：≤58dB']);
    const rows = techParts(extractTechRequirement(text).text).join('\n').split('\n').filter((l) => l.includes('高速冷冻离心机'));
    assert.deepEqual(rows, ['| 1 | 高速冷冻离心机 | ★1.最高转速：≥20000rpm； |', '| 1 | 高速冷冻离心机 | ▲2.温控：-20℃至40℃； |', '| 1 | 高速冷冻离心机 | ★3.噪音：≤58dB |']);
  }
});

test('a clarification holding a line of two million characters: its change of a parameter still follows the demand', LIMIT, () => {
  const text = [
    '第三章 采购需求', '屏幕尺寸：不小于86英寸。', '第四章 评标办法', '价格',
    '澄清文件', `1.${'技术参数'.repeat(500_000)}`, '2.技术参数第3项屏幕尺寸更正为不小于75英寸。',
  ].join('\n');
  assert.equal(extractDemand(text).text, '屏幕尺寸：不小于86英寸。\n澄清文件\n2.技术参数第3项屏幕尺寸更正为不小于75英寸。');
});

test('clarifications named two million times on one line, or bound as a hundred thousand files', LIMIT, () => {
  assert.deepEqual(clarificationSpans(`第一章 总则\n${'澄清公告'.repeat(500_000)}`), []);
  const files = Array.from({ length: 100_000 }, (_, i) => `===== 答疑${i}.txt =====\n答：开标时间改为${i}日`).join('\n');
  const spans = clarificationSpans(files);
  assert.equal(spans.length, 100_000);
  assert.deepEqual(spans[99_999].text, '===== 答疑99999.txt =====\n答：开标时间改为99999日');
  assert.equal(spans[5].end, spans[6].start);
});

test('cover lines and a lot line holding half a million blanks: the cover reads as without them', LIMIT, () => {
  const gap = ' '.repeat(500_000);
  const text = ['某某学院实验室设备采购项目', '竞争性磋商文件', `项目编号：ZB-2024-0017${gap}某某`, `采购人：某某学院${gap}公章`, '第一章 磋商邀请', `包2：${gap}x`].join('\n');
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某学院实验室设备采购项目', projectNo: 'ZB-2024-0017', buyer: '某某学院' });
  assert.equal(extractTenderContext(text).scorePoints.length, 0);
});
