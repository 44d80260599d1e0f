// The technical deviation table of more tender families, through the roads a bid writer takes:
// the tender read as the upload reads it, the table built as the proposal's check builds it and
// the proposal's Word export read back. A platform's requirements table that flags its binding
// lines in a 实质性 column, furniture with 样品 and 检测报告 figures, a grid's 技术参数特性表 whose
// last column the bidder fills, a testing service's price list, a fit-out's lists per room with
// 品牌/型号 columns to fill, a military purchase's 保密 terms and a short demand beside review
// tables. The model copies each requirement it is sent and drops every mark.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { extractTechRequirement } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { headedDeviationReply } from '../helpers/proposal-replies.ts';
import { numP, p } from '../docs/fixtures.ts';
import { ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx, forms } from '../tender/demand-wants.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { grid as placedGrid } from '../tender/score-families-fixtures.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
  gw.handler = headedDeviationReply();
});
after(() => gw.close());

// 41: a platform's 采购包, each with a requirements table whose last column flags its binding lines.
const cloud = () => docx([
  p('某某省政府采购云平台'), p('某某县教育局教学设备采购项目'), p('招标文件'),
  ch('招标公告'), p('采购包1：台式计算机200台；采购包2：交互式智能平板30台。'),
  ch('投标人须知'), ruled([['条款号', '内容'], ['1', '本采购包不接受联合体投标']]),
  ch('采购需求'),
  numP('采购包1：台式计算机', 3),
  ruled([['序号', '参数名称', '技术要求', '是否为实质性要求'], ['1', '处理器', '国产处理器，核心数≥8', '是'], ['2', '内存', '≥16GB DDR4', '否'], ['3', '操作系统', '预装国产操作系统，提供正版授权', '是']]),
  numP('采购包2：交互式智能平板', 3),
  ruled([['序号', '技术要求', '实质性要求'], ['1', '屏幕尺寸≥86英寸', '★'], ['2', '触控点数≥20点', '']]),
  numP('商务要求', 3), p('交货期：合同签订后30日内；质保期：三年。'),
  ch('评标办法'), ruled([['评审因素', '商务技术分', '价格分'], ['技术参数', '40', '—']]),
  ch('投标文件格式'), ...forms('资格证明文件', '商务技术文件', '报价文件'),
]);

// 42: furniture whose specs carry the figures a 检测报告 proves; 样品 due before the deadline.
const furniture = () => docx([
  p('某某中学学生宿舍家具采购项目'), p('公开招标文件'),
  ch('投标邀请'), p('采购需求：学生公寓床、书桌一批，交货期45日。'),
  ch('投标人须知'), p('样品封样后由采购人保管，未中标人的样品于中标公告发布后5日内退还。'),
  ch('采购需求'),
  numP('货物清单及技术要求', 3),
  ruled([['序号', '名称', '数量', '技术要求'], ['1', '公寓床', '300', '钢木结构，床板厚度≥18mm'], ['2', '书桌', '300', 'E0级板材，甲醛释放量≤0.05mg/m³']]),
  numP('样品要求', 3), p('投标人须在投标截止时间前提交公寓床、书桌样品各1件，未按要求提交样品的，其投标无效。'),
  numP('检测报告要求', 3), p('提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['样品评审', '15', '工艺5分、材质5分、外观5分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、样品清单'),
]);

// 45: a grid's 技术规范书, the 专用部分 before the 通用部分; the bidder fills 投标人保证值.
const grid = () => docx([
  p('某某电网有限公司2025年第一批配网物资招标采购'), p('招标文件'),
  ch('招标公告'), p('分标1为10kV变压器，物料编码500012345，数量120台。'),
  ch('投标人须知'), p('投标保证金可采用保函或保证保险形式。'),
  p('技术规范书（通用部分）'),
  numP('总则', 8), numP('本规范书适用于10kV油浸式变压器，专用部分与通用部分不一致时，以专用部分为准。', 8, 1),
  p('技术规范书（专用部分）'),
  numP('技术参数特性表', 9),
  ruled([['序号', '参数名称', '单位', '标准参数值', '投标人保证值'], ['1', '额定电压', 'kV', '10', ''], ['2', '空载损耗', 'W', '≤410', ''], ['3', '绝缘水平', 'kV', 'LI75 AC35', ''], ['4', '联结组标号', '', 'Dyn11', '']]),
  ch('评标办法'), ruled([['评审因素', '权重'], ['价格', '50%'], ['技术', '40%']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术参数特性表（投标人填写）'),
]);

// 48: a testing service whose list of 检测项目 leaves the prices to fill.
const testing = () => docx([
  p('某某市生态环境局2025年环境质量监测服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'), p('具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数。'),
  ch('采购需求'),
  numP('检测项目', 7), ruled([['检测项目', '检测频次', '单价（元）', '数量', '合价'], ['地表水水质', '每月1次', '', '12', ''], ['环境噪声', '每季度1次', '', '4', '']]),
  numP('成果提交', 7), p('每次检测后10个工作日内提交检测报告一式三份。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['质量控制方案', '15', '方案完整的得10-15分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、检测项目报价表'),
]);

// 50: a fit-out with a list per room, its 品牌/型号/产地 to fill, and the works named.
const ROOM = ['序号', '名称', '品牌', '型号', '产地', '数量', '单位', '质保期'];
const fitout = () => docx([
  p('某某职业学院智慧教室改造项目'), p('公开招标文件'),
  ch('投标邀请'), p('采购需求：智慧教室及实验室的设备采购、安装及装修改造。'),
  ch('投标人须知'), p('提供相同品牌产品的不同投标人按一家计算。'),
  ch('采购需求'),
  p('本项目核心产品为：录播主机。'),
  numP('录播教室', 10), ruled([ROOM, ['1', '录播主机', '', '', '', '1', '台', '三年'], ['2', '跟踪摄像机', '', '', '', '4', '台', '三年']]),
  numP('化学实验室', 10), ruled([ROOM, ['1', '学生实验桌', '', '', '', '24', '张', '五年'], ['2', '通风柜', '', '', '', '2', '台', '五年']]),
  numP('安装施工要求', 10), p('含原有设施拆除、强弱电布线及墙地面装修，工程量详见附件《工程量清单》。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['施工方案', '10', '方案合理的得6-10分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、分项报价表'),
]);

// 43: an operator's 标包 with 份额; each technical line names its 标包.
const operator = () => docx([
  p('某某通信集团2025-2026年服务器集中采购项目'), p('招标文件'),
  ch('招标公告'), p('本项目分为2个标包，每个标包中标人数量：3家，框架合同期两年。'),
  ch('采购需求'),
  numP('标包划分', 5), ruled([['标包', '采购内容', '预估数量', '最高限价（元/台）'], ['标包1', '通用服务器', '800', '45000'], ['标包2', 'GPU服务器', '120', '380000']]),
  numP('份额分配', 5), p('各标包按中标候选人排名分配份额：第一名50%，第二名30%，第三名20%。'),
  numP('技术要求', 5), p('标包1：双路处理器，内存≥512GB。'), p('标包2：配置8块GPU卡，单卡显存≥80GB。'),
  ch('评标办法'), p('价格权重50%，技术权重40%，商务权重10%。'),
  ch('投标文件格式'), ...forms('一、投标函', '二、分项报价表'),
]);

// 44: a highway's 双信封, its demand the 技术规范 chapter.
const envelope = () => docx([
  p('某某高速公路养护工程施工招标'), p('招标文件'),
  ch('投标人须知'), p('投标文件分第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交。'),
  ch('技术规范'),
  numP('路面铣刨', 8), numP('铣刨深度按设计文件执行，铣刨面平整度≤5mm。', 8, 1),
  numP('沥青混凝土加铺', 8), numP('上面层采用SMA-13，压实度≥98%。', 8, 1),
  ch('评标办法'), p('第一个信封评审合格后开启第二个信封。'),
  ch('投标文件格式'), ...forms('第一个信封 投标文件格式', '第二个信封 投标文件格式'),
]);

// 46: a group's 询比采购: a short demand without headings, 响应人 and 多轮报价 elsewhere.
const inquiry = () => docx([
  p('某某能源集团有限公司'), p('2025年办公用品询比采购'), p('询比采购文件'),
  ch('询比采购公告'), p('响应人须为中华人民共和国境内注册的企业法人。'),
  ch('响应人须知'), p('询比采购小组可组织多轮报价，以最终报价为准。'),
  ch('采购需求'), p('采购内容：打印纸、硒鼓及办公耗材一批，按订单供货。'), p('供货要求：接单后48小时内送达集团各单位。'),
  ch('评审办法'), p('最低价法：满足要求的响应人中最终报价最低者为成交候选人。'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价一览表'),
]);

// 47: a military purchase: the 保密 terms are requirements, the paper copies are the instructions'.
const secret = () => docx([
  p('某某部队营区安防监控系统采购项目'), p('竞争性谈判文件'),
  ch('谈判邀请'), p('供应商须具有保密资格（二级及以上），不接受联合体，外资企业不得参与。'),
  ch('谈判须知'), p('响应文件纸质递交，正本1份副本4份，密封并加盖骑缝章。'),
  ch('采购需求'),
  numP('技术要求', 6), p('前端摄像机不低于400万像素，存储时间不少于90天。'),
  numP('保密要求', 6), p('项目人员须签订保密协议，涉密资料不得带离营区。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['技术方案', '30', '方案完整的得20-30分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、保密承诺书'),
]);

// 49: a short ★ demand beside the evaluation's review tables and the forms' index with page numbers.
const indexed = () => docx([
  p('某某区人民医院彩色多普勒超声诊断仪采购项目'), p('公开招标文件'),
  ch('投标邀请'), p('采购需求：彩色多普勒超声诊断仪1台，含安装培训。'),
  ch('采购需求'),
  p('★1.探头：凸阵、线阵、相控阵探头各1把。'), p('2.显示器：≥21英寸高分辨率医用显示器。'),
  ch('评标办法'), p('资格性审查表'), ruled([['序号', '审查项目', '合格条件'], ['1', '营业执照', '有效']]),
  ch('投标文件格式'), p('实质性条款响应一览表'), ruled([['序号', '实质性条款', '投标文件页码'], ['1', '', '']]),
]);

// 41 and 45 as the text PDF a platform hands out: the flagged table and the 特性表 on one page.
async function platformPdf(): Promise<Uint8Array> {
  const a = placedGrid([['序号', '参数名称', '技术要求', '是否为实质性要求'], ['1', '处理器', '国产处理器，核心数≥8', '是'], ['2', '内存', '≥16GB DDR4', '否']], 700, [50, 90, 200, 440, 545]);
  const b = placedGrid([['序号', '参数名称', '单位', '标准参数值', '投标人保证值'], ['1', '额定电压', 'kV', '10', ''], ['2', '空载损耗', 'W', '≤410', '']], 560, [50, 90, 200, 330, 440, 545]);
  return chinesePlacedPdf([{
    texts: [{ text: '第三章 采购需求', x: 50, y: 770 }, { text: '一、台式计算机技术要求', x: 50, y: 740 }, ...a.texts, { text: '二、技术参数特性表', x: 50, y: 600 }, ...b.texts,
      { text: '第四章 评标办法', x: 50, y: 400 }, { text: '价格分30分。', x: 50, y: 380 }],
    rules: [...a.rules, ...b.rules],
  }]);
}

// What each tender's table holds, in order, as a bid writer reads it (blanks aside): each clause
// as the Word table shows it, and words no row may hold. The table holds these rows and no others.
type Family = { name: string; docx?: () => Buffer; pdf?: () => Promise<Uint8Array>; doc?: string; rows: string[]; never: string[] };
const FAMILIES: Family[] = [
  {
    name: '41 实质性 column', docx: cloud, doc: '招标文件',
    rows: ['采购包1 ★处理器：国产处理器，核心数≥8', '采购包1 内存：≥16GB DDR4', '采购包1 ★操作系统：预装国产操作系统，提供正版授权', '采购包2 ★屏幕尺寸≥86英寸', '采购包2 触控点数≥20点'],
    never: ['实质性', '：是', '：否', '交货期', '联合体'],
  },
  {
    name: '41 and 45 as a text PDF', pdf: platformPdf,
    rows: ['★处理器：国产处理器，核心数≥8', '内存：≥16GB DDR4', '额定电压：10kV', '空载损耗：≤410W'],
    never: ['实质性', '投标人保证值', '价格分'],
  },
  {
    name: '42 样品 and 检测报告', docx: furniture, doc: '招标文件',
    rows: [
      '名称：公寓床，数量：300，技术要求：钢木结构，床板厚度≥18mm', '名称：书桌，数量：300，技术要求：E0级板材，甲醛释放量≤0.05mg/m³',
      '投标人须在投标截止时间前提交公寓床、书桌样品各1件，未按要求提交样品的，其投标无效。', '提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内。',
    ],
    never: ['工艺5分', '封样后由采购人保管', '样品要求'],
  },
  {
    name: '43 标包 with 份额', docx: operator, doc: '招标文件',
    rows: [
      '标包：标包1，采购内容：通用服务器，预估数量：800，最高限价（元/台）：45000', '标包：标包2，采购内容：GPU服务器，预估数量：120，最高限价（元/台）：380000',
      '各标包按中标候选人排名分配份额：第一名50%，第二名30%，第三名20%。', '标包1：双路处理器，内存≥512GB。', '标包2：配置8块GPU卡，单卡显存≥80GB。',
    ],
    never: ['权重', '框架合同'],
  },
  {
    name: '44 双信封 with its 技术规范', docx: envelope, doc: '招标文件',
    rows: ['1.1铣刨深度按设计文件执行，铣刨面平整度≤5mm。', '2.1上面层采用SMA-13，压实度≥98%。'],
    never: ['信封', '路面铣刨：', '沥青混凝土加铺'],
  },
  {
    name: '45 技术参数特性表 in 通用 and 专用 parts', docx: grid, doc: '招标文件',
    rows: ['额定电压：10kV', '空载损耗：≤410W', '绝缘水平：LI75 AC35kV', '联结组标号：Dyn11', '1.1本规范书适用于10kV油浸式变压器，专用部分与通用部分不一致时，以专用部分为准。'],
    never: ['投标人保证值', '标准参数值', '单位：', '保函', '技术规范书'],
  },
  {
    name: '48 检测项目 list', docx: testing, doc: '磋商文件',
    rows: ['检测项目：地表水水质，检测频次：每月1次，数量：12', '检测项目：环境噪声，检测频次：每季度1次，数量：4', '每次检测后10个工作日内提交检测报告一式三份。'],
    never: ['单价', '合价', '质量控制', 'CMA'],
  },
  {
    name: '50 lists per room', docx: fitout, doc: '招标文件',
    rows: [
      '本项目核心产品为：录播主机。',
      // Each room's name in front of its goods; the room's heading no row of its own.
      '录播教室 名称：录播主机，数量：1，单位：台，质保期：三年', '录播教室 名称：跟踪摄像机，数量：4，单位：台，质保期：三年',
      '化学实验室 名称：学生实验桌，数量：24，单位：张，质保期：五年', '化学实验室 名称：通风柜，数量：2，单位：台，质保期：五年',
      '含原有设施拆除、强弱电布线及墙地面装修，工程量详见附件《工程量清单》。',
    ],
    never: ['品牌', '型号', '产地', '相同品牌'],
  },
  {
    name: '46 a group\'s 询比', docx: inquiry, doc: '采购文件',
    rows: ['采购内容：打印纸、硒鼓及办公耗材一批，按订单供货。', '供货要求：接单后48小时内送达集团各单位。'],
    never: ['多轮报价', '最低价法', '企业法人'],
  },
  {
    name: '47 保密 terms', docx: secret, doc: '谈判文件',
    rows: ['前端摄像机不低于400万像素，存储时间不少于90天。', '项目人员须签订保密协议，涉密资料不得带离营区。'],
    never: ['骑缝章', '外资', '技术要求', '保密要求'],
  },
  {
    name: '49 short ★ demand beside review tables', docx: indexed, doc: '招标文件',
    rows: ['★1.探头：凸阵、线阵、相控阵探头各1把。', '2.显示器：≥21英寸高分辨率医用显示器。'],
    never: ['营业执照', '页码', '实质性条款'],
  },
];

const squeeze = (s: string) => s.replace(/\s+/g, '');
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

test('each requirement its own row as the tender binds it, in the Word table a buyer reads', async () => {
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) {
    const tender = fam.pdf ? await readerTextOf(await fam.pdf(), `family${k}.pdf`) : await wordTextOf(fam.docx!, `family${k}`);
    const id = newProject({ name: `偏离表五${k}`, tender });
    const sections = [{ itemName: '实施方案', pointTitle: '实施方案', text: '一、总体思路\n按采购需求逐项落实。', chars: 14 }];
    mergeSourceMeta(id, { projectNo: `DEV5-${k}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 14, at: 1000, runId: `run_dev5${k}` } });
    await buildDraftDeviation(getProject(id)!);
    const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-fifth-') });
    const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!);
    assert.ok(table.every((r) => r.length === 5), fam.name);
    if (fam.doc) assert.equal(table[0][1], `${fam.doc}技术、服务要求条款`, fam.name);
    const clauses = table.slice(1).map((r) => squeeze(r[1]));
    if (JSON.stringify(clauses) !== JSON.stringify(fam.rows.map(squeeze))) wrong.push(`${fam.name}:\n  reads ${clauses.join(' / ')}\n  wants ${fam.rows.map(squeeze).join(' / ')}`);
    for (const bad of fam.never) if (clauses.some((c) => c.includes(squeeze(bad)))) wrong.push(`${fam.name}: a row holds ${bad}`);
  }
  assert.deepEqual(wrong, []);
});

const techOf = (table: string[]) => extractTechRequirement(['技术要求', ...table].join('\n'), 'word').text.split('\n').slice(1);
const rows = (...cells: string[][]) => [cells[0], cells[0].map(() => '---'), ...cells.slice(1)].map((c) => `| ${c.join(' | ')} |`);

test('a requirements table as the requirement reads: flags, the bidder\'s empty columns and units', () => {
  const cases: Array<[string, string[], string[]]> = [
    ['a flag of any kind, the column gone', rows(['序号', '技术要求', '实质性条款（★）'], ['1', '转速≥15000rpm', '√'], ['2', '噪音≤58dB', '否'], ['3', '温控精度±1℃', '★'], ['4', '★功率≤2kW', '是']),
      rows(['序号', '技术要求'], ['1', '★转速≥15000rpm'], ['2', '噪音≤58dB'], ['3', '★温控精度±1℃'], ['4', '★功率≤2kW'])],
    // A value that states no figure, or already ends in its unit, takes none; a unit beside a count stays its own column.
    ['units', rows(['参数名称', '单位', '参数值'], ['额定电流', 'A', '630'], ['短路阻抗', '%', '—'], ['额定频率', 'Hz', '50Hz']),
      rows(['参数名称', '参数值'], ['额定电流', '630A'], ['短路阻抗', '—'], ['额定频率', '50Hz'])],
    ['cells left to the bidder', rows(['序号', '参数名称', '标准参数值', '投标人保证值'], ['1', '额定电压', '10kV', '（投标人填写）'], ['2', '额定容量', '400kVA', '由投标人填写']),
      rows(['序号', '参数名称', '标准参数值'], ['1', '额定电压', '10kV'], ['2', '额定容量', '400kVA'])],
    ['a count\'s unit', rows(['名称', '单位', '数量'], ['书桌', '张', '300']), rows(['名称', '单位', '数量'], ['书桌', '张', '300'])],
    // A column filled in one row is the tender's; a table of one column besides the first stays whole.
    ['one cell filled', rows(['名称', '数量', '备注'], ['书桌', '300', ''], ['衣柜', '100', '含安装']), rows(['名称', '数量', '备注'], ['书桌', '300', ''], ['衣柜', '100', '含安装'])],
    ['an index to fill', rows(['评分项', '对应页码'], ['技术参数', '']), rows(['评分项', '对应页码'], ['技术参数', ''])],
    // Without its rule row the first row may be a requirement: nothing is taken.
    ['no rule row', ['| 1 | 处理器 | 国产处理器 | 是 |', '| 2 | 内存 |  | 否 |'], ['| 1 | 处理器 | 国产处理器 | 是 |', '| 2 | 内存 |  | 否 |']],
  ];
  assert.deepEqual(cases.map(([name, table]) => [name, techOf(table)]), cases.map(([name, , want]) => [name, want]));
});

test('hostile text: a long table of empty and flagged cells and a row of many cells are read once', () => {
  const body = Array.from({ length: 20_000 }, (_, k) => `| ${k} | 名称 |  | 10 | 是 |`);
  const table = [...rows(['序号', '名称', '单位', '参数值', '是否实质性']), ...body, `| ${'| '.repeat(50_000)}|`];
  assert.equal(techOf(table).length, table.length);
});
