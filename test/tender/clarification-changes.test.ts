// A tender changed by a clarification (答疑纪要, 补遗, 更正公告): appended to the tender, handed
// out beside it in the bundle, or printed before its cover. What a bid writer reads after the
// change: a rule the change names plainly once, as changed; a change that names nothing plainly
// leaves both; the questions put to the buyer are no rules.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { readClauses } from '../../lib/tender/tender-clauses.ts';
import { readTenderContext } from '../../lib/tender/tender-context.ts';
import { documentXml, makeZip, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clarification-changes-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.map((x) => (x.startsWith('<w:tbl') ? x : p(x))).join('')) });

const NAME = '某某区人民医院会议室音视频系统采购项目';
const SCREEN = ['★1', '显示屏尺寸', '不小于65英寸，分辨率不低于3840×2160'];

const TENDER = [
  NAME, '招标文件', '项目编号：YY-2025-031', '采购人：某某区人民医院',
  '第一章 招标公告', '一、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.投标人须具有有效的营业执照。',
  '第二章 投标人须知', '12.无效投标的情形', '12.1 未按招标文件要求提交投标保证金的；', '12.2 投标报价超过最高限价的；', '12.3 投标人不满足★号参数要求的。',
  '第三章 评标办法',
  ruled([
    ['序号', '评分因素', '分值', '评分标准'],
    ['1', '技术参数响应', '40', '完全满足得40分，▲参数每负偏离一项扣4分'],
    ['2', '售后服务方案', '5', '方案完整得5分，一般得2分'],
    ['3', '类似业绩', '15', '每个业绩得3分，最高15分'],
    ['4', '投标报价', '40', '价格分=(评标基准价/投标报价)×40'],
  ]),
  '第四章 采购需求', '一、技术参数',
  ruled([['序号', '参数名称', '技术要求'], SCREEN, ['★2', '质保', '设备须提供三年原厂质保服务'], ['3', '无线投屏', '支持无线投屏']]),
  '第五章 投标文件格式', '一、投标函', '本格式由投标人按要求如实填写并加盖公章。',
];

const CHANGES = [
  `项目名称：${NAME}`, '项目编号：YY-2025-031',
  '问题1：★1显示屏尺寸要求不小于65英寸，投标人是否须提供55英寸的产品？',
  '答：不可以。第四章采购需求★1显示屏尺寸由“不小于65英寸”更正为“不小于75英寸”。',
  '2.评分标准中“售后服务方案”的分值由5分调整为8分，“技术参数响应”的分值由40分调整为37分。',
  // A change that opens with its chapter closes no clarification.
  '第二章投标人须知12.2条予以删除。',
  '4.资格要求增加：投标人须具有有效的医疗器械经营许可证。',
];

// What the bid writer reads after the change.
const REJECTION = [
  '12.1 未按招标文件要求提交投标保证金的；',
  '12.3 投标人不满足★号参数要求的。',
  '★1 显示屏尺寸 不小于75英寸，分辨率不低于3840×2160',
  '★2 质保 设备须提供三年原厂质保服务',
];
const QUALIFICATION = ['1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.投标人须具有有效的营业执照。', '投标人须具有有效的医疗器械经营许可证'];
const POINTS = [['技术参数响应', 37], ['售后服务方案', 8], ['类似业绩', 15], ['投标报价', 40]];

const readings = async (file: string, data: Buffer) => {
  fs.writeFileSync(path.join(tmp, file), data);
  const { text } = await parseTenderSource(path.join(tmp, file));
  return { text, clauses: readClauses(text), points: readTenderContext(text).scorePoints };
};

const SHAPES: Array<{ what: string; file: string; data: () => Buffer }> = [
  { what: 'appended after the last chapter', file: 'tender.docx', data: () => docx([...TENDER, '答疑纪要', ...CHANGES]) },
  {
    what: 'a file of its own in the bundle',
    file: 'bundle.zip',
    data: () => makeZip([{ name: '招标文件.docx', data: docx(TENDER) }, { name: '答疑纪要（第1号）.docx', data: docx([`${NAME}答疑纪要`, ...CHANGES]) }]),
  },
  { what: 'printed before the cover', file: 'notice.docx', data: () => docx([`关于${NAME}的更正公告`, ...CHANGES, ...TENDER]) },
  {
    what: 'quoting the old wording whole, in a 更正公告 in the bundle',
    file: 'notice.zip',
    data: () => makeZip([
      { name: '更正公告.docx', data: docx(['更正公告', '一、更正事项：采购文件', `1.原招标文件第四章“${SCREEN.join(' ')}”现更正为“★1 显示屏尺寸 不小于75英寸，分辨率不低于3840×2160”。`, ...CHANGES.slice(4)]) },
      { name: '招标文件.docx', data: docx(TENDER) },
    ]),
  },
  {
    what: 'written as a table of the wording before and after',
    file: 'table.docx',
    data: () => docx([...TENDER, '招标文件澄清（第1号）', ruled([
      ['序号', '条款号', '原内容', '修改后内容'],
      ['1', '第四章★1', SCREEN[2], '不小于75英寸，分辨率不低于3840×2160'],
      ['2', '第二章12.2', '投标报价超过最高限价的', '删除'],
    ]), ...CHANGES.slice(4, 5), ...CHANGES.slice(6)]),
  },
];

for (const s of SHAPES) {
  test(`a clarification ${s.what} changes the rules it names, once`, async () => {
    const { clauses, points } = await readings(s.file, s.data());
    assert.deepEqual(clauses.rejection.map((c) => c.require), REJECTION);
    assert.deepEqual(clauses.qualification.map((c) => c.require), QUALIFICATION);
    // The changed rule says where its change comes from.
    const screen = clauses.rejection.find((c) => c.require.includes('显示屏'));
    assert.match(screen?.source ?? '', /已按.*(?:答疑纪要|更正公告|澄清).*修改$/u);
    assert.deepEqual(points.map((x) => [x.name, x.score]), POINTS);
  });
}

test('a change that names no target plainly, or a target read twice or not at all, leaves the tender as written', async () => {
  const vague = [
    '答疑纪要',
    '1.问：投标报价超过最高限价的，投标是否无效？',
    '答：投标无效。',
    // The old wording alone names no clause.
    '2.由“不小于65英寸”更正为“不小于75英寸”。',
    // "保证金" labels no clause.
    '3.“保证金”条款修改为：须提交投标保证金1万元。',
    // The score table states 15, not 10: the change read another table.
    '4.评分标准中“类似业绩”的分值由10分调整为20分。',
    '5.评分标准中“项目团队”的分值由5分调整为10分。',
    '6.删除第二章投标人须知8.8条。',
    // Two ★ lines are labelled 质保: the change stands beside both.
    '7.★质保由“三年”更正为“五年”。',
    // A question without its label.
    '8.★1显示屏尺寸是否须为原厂产品，能否修改为“不小于55英寸”？',
  ];
  const twice = TENDER.map((l) => (l.startsWith('12.1') ? '12.1 未按招标文件要求提交投标保证金或保证金不足的；' : l));
  const { clauses, points } = await readings('vague.docx', docx([...twice, '★质保期：整机须质保三年。', ...vague]));
  const rejection = clauses.rejection.map((c) => c.require);
  for (const kept of [
    '12.2 投标报价超过最高限价的；', '★1 显示屏尺寸 不小于65英寸，分辨率不低于3840×2160',
    '★2 质保 设备须提供三年原厂质保服务', '★质保期：整机须质保三年。', '7.★质保由“三年”更正为“五年”。',
  ]) assert.ok(rejection.includes(kept), kept);
  // The change that named nothing stands beside the rule as the clarification wrote it; the question is none.
  assert.ok(!rejection.some((r) => r.includes('问：') || r.includes('原厂产品')), rejection.join('\n'));
  assert.ok(clauses.rejection.every((c) => !c.source.includes('已按')));
  assert.deepEqual(points.map((x) => [x.name, x.score]), [['技术参数响应', 40], ['售后服务方案', 5], ['类似业绩', 15], ['投标报价', 40]]);
});

test('the rules of a score item and a clause restated whole are read as restated, a score item removed is gone', async () => {
  const { clauses, points } = await readings('restated.docx', docx([
    ...TENDER, '补遗书',
    '【问题1】★号参数是否须逐条响应，未逐条响应的是否按无效投标处理？',
    '【答复】不包括。',
    '一、第二章投标人须知12.2条修改为：“投标报价超过最高限价或低于成本价的。”',
    '二、评分标准中“类似业绩”的评分标准修改为：每个业绩得5分，最高15分；无业绩不得分。',
    '三、评分办法中第2项售后服务方案分值由5分调整为20分。',
    '四、删除评分标准中“技术参数响应”评分项。',
    // A part of a point's rules is no point.
    '五、删除评分标准“类似业绩”中“获奖证书”的内容。',
    // The new wording on the line below.
    '六、第二章投标人须知12.1条修改为：', '12.1 未按招标文件要求提交投标保证金或保函的；',
  ]));
  assert.deepEqual(points.map((x) => [x.name, x.score]), [['售后服务方案', 20], ['类似业绩', 15], ['投标报价', 40]]);
  assert.ok(!clauses.rejection.some((c) => c.require.includes('逐条响应')));
  const changed = clauses.rejection.filter((c) => /^12\.[12]/u.test(c.require));
  assert.deepEqual(changed.map((c) => c.require), ['12.1 未按招标文件要求提交投标保证金或保函的；', '12.2 投标报价超过最高限价或低于成本价的。']);
  for (const c of changed) assert.match(c.source, /无效投标的情形；已按补遗书修改$/u);
  assert.ok(!clauses.rejection.some((c) => c.require.includes('修改为')));
  const rows = points.find((x) => x.name === '类似业绩');
  assert.deepEqual([rows?.score, rows?.detail], [15, '每个业绩得5分，最高15分；无业绩不得分。']);
});
