// The technical deviation table of seven more tender families, through the roads a bid writer
// takes: the tender read as the upload reads it, the table built as the proposal's check builds
// it, and the proposal's Word export read back. Goods with policy terms, a maintenance service's
// SLA table, lots each with its own technical part, a hospital's long product catalogue (more
// than one call's part), a greening tender's plant list of figures, research instruments marked
// "*" and "#" in place of ★ and ▲, and a joint purchase for many buyers. The model copies each
// requirement it is sent (a parameter row as its name and value, a wider row as its columns'
// names with its cells) and drops every mark, the worst a model does.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { extractTechRequirement, tenderMarks, withoutHeadingRows, withTenderMarks, type DeviationRow } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { headedDeviationReply } from '../helpers/proposal-replies.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { grid } from '../tender/score-families-fixtures.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

const MARK_CHARS = /[★▲*＊#＃]/g;

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
  gw.handler = headedDeviationReply();
});
after(() => gw.close());

const LISTS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`
  + `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'chineseCounting', '（%2）')}</w:abstractNum>`
  + `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>`
  + [0, 1, 2].map((k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);
const ch = (t: string) => numP(t, 1);
const part = (t: string) => numP(t, 2);
const sub = (t: string) => numP(t, 2, 1);
const item = (t: string) => numP(t, 3);
const docx = (parts: string[]) => () => wordPackage(parts.join(''), { numbering: LISTS });

// 31: policy terms (price deduction, no imports) in the instructions and the business part, 节能/环境标志 in the requirements.
const policy = docx([
  p('某某市人民医院办公设备采购项目'), p('招标文件'), ch('投标邀请'), p('本项目不接受进口产品。'),
  ch('投标人须知'), p('对小微企业报价给予10%的扣除，用扣除后的价格参与评审。'),
  ch('采购需求'), part('技术要求'),
  item('台式计算机：CPU不低于8核，内存≥16GB，须为节能产品认证范围内产品并提供认证证书。'), item('打印机：打印速度≥30页/分钟，优先采购环境标志产品。'),
  part('商务要求'), item('交货期：合同签订后30日内。'), item('价格扣除：对监狱企业、残疾人福利性单位视同小微企业，给予价格扣除。'),
  ch('评标办法'), ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '投标报价', '30', '价格分=（评标基准价/投标报价）×30'], ['2', '政策加分', '—', '价格扣除后参与评审，不另计分']]),
  ch('投标文件格式'), p('中小企业声明函（如属于中小企业的，须提供）'),
]);

// 33: a service catalogue, an SLA table, staff and inspection items, business terms by year.
const maintenance = docx([
  p('某某市政务云平台及业务系统运维服务项目'), p('公开招标文件'), ch('投标邀请'), p('服务期：三年，分年度支付。'),
  ch('采购需求'), part('服务范围'),
  ruled([['序号', '系统名称', '数量', '说明'], ['1', '政务云平台', '1套', '含计算、存储、网络资源'], ['2', '电子公文系统', '1套', '含移动端']]),
  part('服务要求'), sub('服务响应要求'),
  ruled([['故障级别', '故障描述', '响应时间', '到场时间', '修复时间'], ['一级故障', '核心系统瘫痪', '15分钟', '1小时', '4小时'], ['二级故障', '部分功能不可用', '30分钟', '2小时', '8小时'], ['三级故障', '一般性问题', '2小时', '次日', '48小时']]),
  sub('驻场人员要求'), item('驻场人员不少于2名，须具有3年以上运维经验。'), item('驻场人员须持有信息系统运维相关证书。'),
  sub('巡检及备品备件'), item('每月巡检一次，并提交巡检报告。'), item('备品备件库存须满足7×24小时更换需要。'),
  part('商务要求'), p('付款方式：按年度支付，每年服务期满考核合格后支付当年服务费。'),
  ch('评标办法'), p('类似业绩：每个得2分，最高得6分。'),
  ch('投标文件格式'), p('一、投标函'), p('二、技术响应偏离表'),
]);

// 34: a lots summary, then each lot's technical part under its own heading, items alike across lots.
const lots = docx([
  p('某某市疾控中心2024年实验室物资采购项目'), p('招标文件'), ch('投标邀请'),
  ruled([['包号', '名称', '预算（万元）', '是否允许进口'], ['1', '实验室耗材', '50', '否'], ['2', '检测试剂', '80', '否']]),
  ch('采购需求'),
  p('第1包 技术要求'), item('移液器吸头：规格10μl、200μl、1000μl，无DNA酶。'), item('离心管：1.5ml，耐受离心力≥20000g。'),
  p('第2包 技术要求'), item('核酸提取试剂：每盒≥96人份，有效期≥12个月。'), item('离心管：1.5ml，耐受离心力≥20000g。'),
  p('商务要求'), p('交货期：合同签订后15日内。'),
  ch('评标办法'), p('第1包评分标准'), p('技术参数：完全满足得30分。'), p('第2包评分标准'), p('技术参数：完全满足得40分。'),
  ch('投标文件格式'), p('开标一览表（第1包）'),
]);

// 36: a catalogue longer than one call's part of the technical text.
const PRODUCTS = Array.from({ length: 150 }, (_, k) => [String(k + 1), `一次性使用医用耗材${k + 1}号`, `${k % 3 ? '带针' : '10ml'} 型号${k + 1}`, k % 2 ? '支' : '盒', String(100 * (k + 1)), String((k + 1) * 1.5)]);
const catalogue = docx([
  p('某某医院2025年度医用耗材遴选项目'), p('遴选文件'), ch('遴选公告'), p('本项目实行两票制。'),
  ch('遴选需求'), part('产品目录'),
  ruled([['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'], ...PRODUCTS]),
  part('配送要求'), item('接到订单后24小时内送达，急救耗材2小时内送达。'),
  part('资质要求'), item('所投产品须具有有效的医疗器械注册证。'),
  ch('评审办法'), p('价格：按单价评审。'),
]);

// 36 as the text PDF hospitals hand out: the catalogue runs over a page break (its header
// repeated), with running header, page numbers and a stamp over the table.
const COLS = [50, 80, 250, 350, 390, 460, 545];
const PDF_HEAD = ['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'];
const syringe = (k: number) => [String(k), `一次性使用无菌注射器${k}号`, `${k % 2 ? '5ml' : '10ml'} 带针`, '支', String(100 * k), (k * 0.5).toFixed(2)];
async function cataloguePdf(): Promise<Uint8Array> {
  const furniture = (n: number): PlacedText[] => [{ text: '某某医院2025年度医用耗材遴选项目 遴选文件', x: 160, y: 810 }, { text: `- ${n} -`, x: 290, y: 30 }];
  const a = grid([PDF_HEAD, ...Array.from({ length: 24 }, (_, k) => syringe(k + 1))], 720, COLS);
  const b = grid([PDF_HEAD, ...Array.from({ length: 12 }, (_, k) => syringe(k + 25))], 780, COLS);
  return chinesePlacedPdf([
    { texts: [...furniture(1), { text: '第三章 遴选需求', x: 50, y: 770 }, { text: '一、产品目录', x: 50, y: 740 }, ...a.texts], rules: a.rules },
    { texts: [...furniture(2), ...b.texts, { text: '公章', x: 300, y: 650, size: 20 }, { text: '二、配送要求', x: 50, y: 460 },
      { text: '1.接到订单后24小时内送达，急救耗材2小时内送达。', x: 50, y: 440 }, { text: '第四章 评审办法', x: 50, y: 400 }, { text: '价格：按单价评审。', x: 50, y: 380 }], rules: b.rules },
  ]);
}

// 38: a plant list of figures, with dashes where a size does not apply.
const plants = docx([
  p('某某区道路绿化提升工程'), p('竞争性磋商文件'), ch('磋商公告'),
  ch('采购需求'), part('苗木清单'),
  ruled([['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '备注'], ['香樟', '12-15', '300-350', '450-500', '36', '株', '全冠，土球≥80cm'], ['红叶石楠', '—', '40-50', '60-80', '1200', '株', '25株/㎡'], ['马尼拉草皮', '—', '—', '—', '850', '㎡', '满铺']]),
  part('养护要求'), item('养护期一年，自竣工验收合格之日起计算。'), item('成活率须达到95%以上，不足的免费补植。'),
  ch('评审办法'), p('施工组织：合理得10分。'),
]);

// 39: "*" substantive and "#" important, English names and units, a cell of three numbered parameters.
const NOTE = '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。';
const instruments = docx([
  p('某某大学场发射扫描电子显微镜采购项目'), p('招标文件'), ch('投标邀请'), p('本项目接受进口产品。'),
  ch('采购需求'), p(NOTE),
  part('技术参数'), item('*Resolution 分辨率：≤0.8 nm（15 kV）'), item('#温度范围：-20℃～+80℃，精度±0.1℃'),
  item('＊真空度：≥ 5×10⁻⁶ Pa'), item('放大倍数：10×～1000000×'),
  ruled([['序号', '参数名称', '技术要求'], ['1', '*加速电压', '0.02 kV～30 kV连续可调'], ['2', '#探测器', '配备二次电子探测器及背散射电子探测器'],
    ['3', '能谱仪', '*1.能量分辨率≤127 eV；\n#2.探测器面积≥60 mm²；\n3.元素分析范围Be4～U92']]),
  part('安装调试及培训'), item('#提供现场安装调试，培训操作人员不少于5人。'),
  part('商务要求'), p('交货期：合同签订后90日内。'),
  ch('评标办法'), p('#号参数每负偏离一项扣2分。'),
]);

// 40: buyers listed on the cover, one technical part, a distribution table, the delivery places as a part.
const joint = docx([
  p('某市教育局2024年中小学教学设备联合采购项目'), p('招标文件'), ch('投标邀请'), p('采购人：详见附表'),
  ruled([['序号', '采购人', '地址', '联系人', '数量'], ['1', '某市第一中学', '某市人民路1号', '王老师', '20'], ['2', '某市第二小学', '某市解放路8号', '李老师', '15']]),
  p('各采购人分别签订合同。'),
  ch('采购需求'), part('技术要求'), item('交互式智能平板：屏幕尺寸≥86英寸，分辨率3840×2160。'), item('内置电脑：CPU不低于i5，内存≥8GB。'),
  part('交货地点'), p('各采购人指定地点。'),
  part('商务要求'), p('付款方式：验收合格后由各采购人分别支付。'),
  ch('评标办法'), p('技术参数：完全满足得30分。'),
]);

// What each tender's table holds, in order, as a bid writer reads it (blanks aside), and what no
// row may hold. `all`: the table holds these rows and no others.
type Family = { name: string; docx?: () => Buffer; pdf?: () => Promise<Uint8Array>; doc: string; rows: string[]; never: string[]; all?: boolean };
const FAMILIES: Family[] = [
  {
    name: '31 policy terms', docx: policy, doc: '招标文件',
    rows: ['1.台式计算机：CPU不低于8核，内存≥16GB，须为节能产品认证范围内产品并提供认证证书。', '2.打印机：打印速度≥30页/分钟，优先采购环境标志产品。'],
    never: ['价格扣除', '小微企业', '进口产品', '政策加分'], all: true,
  },
  {
    name: '33 运维 SLA', docx: maintenance, doc: '招标文件',
    rows: [
      '系统名称：政务云平台，数量：1套，说明：含计算、存储、网络资源', '系统名称：电子公文系统，数量：1套，说明：含移动端',
      '故障级别：一级故障，故障描述：核心系统瘫痪，响应时间：15分钟，到场时间：1小时，修复时间：4小时',
      '故障级别：二级故障，故障描述：部分功能不可用，响应时间：30分钟，到场时间：2小时，修复时间：8小时',
      '故障级别：三级故障，故障描述：一般性问题，响应时间：2小时，到场时间：次日，修复时间：48小时',
      '1.驻场人员不少于2名，须具有3年以上运维经验。', '2.驻场人员须持有信息系统运维相关证书。', '3.每月巡检一次，并提交巡检报告。', '4.备品备件库存须满足7×24小时更换需要。',
    ],
    never: ['付款方式', '类似业绩', '服务响应要求', '驻场人员要求'], all: true,
  },
  {
    name: '34 lots', docx: lots, doc: '招标文件',
    rows: ['第1包1.移液器吸头：规格10μl、200μl、1000μl，无DNA酶。', '第1包2.离心管：1.5ml，耐受离心力≥20000g。', '第2包3.核酸提取试剂：每盒≥96人份，有效期≥12个月。', '第2包4.离心管：1.5ml，耐受离心力≥20000g。'],
    never: ['交货期', '评分标准', '预算'], all: true,
  },
  {
    name: '36 catalogue', docx: catalogue, doc: '遴选文件',
    rows: [...PRODUCTS.map((r) => `产品名称：${r[1]}，规格型号：${r[2]}，单位：${r[3]}，预估用量：${r[4]}，最高限价（元）：${r[5]}`), '1.接到订单后24小时内送达，急救耗材2小时内送达。', '2.所投产品须具有有效的医疗器械注册证。'],
    never: ['两票制', '按单价评审', '产品目录'], all: true,
  },
  {
    name: '36 catalogue as a text PDF', pdf: cataloguePdf, doc: '遴选文件',
    rows: [...Array.from({ length: 36 }, (_, k) => syringe(k + 1)).map((r) => `产品名称：${r[1]}，规格型号：${r[2]}，单位：${r[3]}，预估用量：${r[4]}，最高限价（元）：${r[5]}`), '1.接到订单后24小时内送达，急救耗材2小时内送达。'],
    never: ['- 1 -', '公章', '按单价评审', '产品目录'], all: true,
  },
  {
    name: '38 苗木', docx: plants, doc: '磋商文件',
    rows: [
      '苗木名称：香樟，胸径（cm）：12-15，冠幅（cm）：300-350，高度（cm）：450-500，数量：36，单位：株，备注：全冠，土球≥80cm',
      '苗木名称：红叶石楠，胸径（cm）：—，冠幅（cm）：40-50，高度（cm）：60-80，数量：1200，单位：株，备注：25株/㎡',
      '苗木名称：马尼拉草皮，胸径（cm）：—，冠幅（cm）：—，高度（cm）：—，数量：850，单位：㎡，备注：满铺',
      '1.养护期一年，自竣工验收合格之日起计算。', '2.成活率须达到95%以上，不足的免费补植。',
    ],
    never: ['施工组织', '苗木清单'], all: true,
  },
  {
    name: '39 "*"/"#" instruments', docx: instruments, doc: '招标文件',
    rows: [
      '1.*Resolution分辨率：≤0.8nm（15kV）', '2.#温度范围：-20℃～+80℃，精度±0.1℃', '3.＊真空度：≥5×10⁻⁶Pa', '4.放大倍数：10×～1000000×',
      '*加速电压：0.02kV～30kV连续可调', '#探测器：配备二次电子探测器及背散射电子探测器',
      // Each parameter of the cell its own row with its own mark.
      '*能谱仪：1.能量分辨率≤127eV；', '#能谱仪：2.探测器面积≥60mm²；', '能谱仪：3.元素分析范围Be4～U92', '5.#提供现场安装调试，培训操作人员不少于5人。',
    ],
    never: ['交货期', '每负偏离', '一、技术参数', '安装调试及培训'],
  },
  {
    name: '40 joint purchase', docx: joint, doc: '招标文件',
    rows: ['1.交互式智能平板：屏幕尺寸≥86英寸，分辨率3840×2160。', '2.内置电脑：CPU不低于i5，内存≥8GB。', '各采购人指定地点。'],
    never: ['付款方式', '交货地点', '某市人民路', '分别签订合同'], all: true,
  },
];

const squeeze = (s: string) => s.replace(/\s+/g, '');
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

test('each requirement its own row with the tender\'s mark and lot, in the tender\'s order, and the Word table a buyer reads', async () => {
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) {
    const tender = fam.pdf ? await readerTextOf(await fam.pdf(), `family${k}.pdf`) : await wordTextOf(fam.docx!, `family${k}`);
    const id = newProject({ name: `偏离表四${k}`, tender });
    const sections = [{ itemName: '实施方案', pointTitle: '实施方案', text: '一、总体思路\n按采购需求逐项落实。', chars: 14 }];
    mergeSourceMeta(id, { projectNo: `DEV4-${k}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 14, at: 1000, runId: `run_dev4${k}` } });
    const { rows } = await buildDraftDeviation(getProject(id)!);
    const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-fourth-') });
    const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!);
    assert.deepEqual(table.slice(1).map((r) => [r[0], squeeze(r[1]), r[3]]), rows.map((r: DeviationRow, n: number) => [String(n + 1), squeeze(r.clause), '响应']), fam.name);
    assert.ok(table.every((r) => r.length === 5), fam.name);
    assert.equal(table[0][1], `${fam.doc}技术、服务要求条款`, fam.name);
    const clauses = table.slice(1).map((r) => squeeze(r[1]));
    const words = (c: string) => c.replace(/^第\d包/, '').replace(MARK_CHARS, '');
    let last = -1;
    for (const want of fam.rows.map(squeeze)) {
      const at = clauses.findIndex((c, i) => i > last && words(c) === words(want));
      if (at < 0) wrong.push(`${fam.name}: ${want} missing or out of order`);
      else if (clauses[at] !== want) wrong.push(`${fam.name}: ${want} reads ${clauses[at]}`);
      last = Math.max(last, at);
    }
    if (fam.all && clauses.length !== fam.rows.length) wrong.push(`${fam.name}: ${clauses.length} rows for ${fam.rows.length}`);
    for (const bad of fam.never) if (clauses.some((c) => c.includes(squeeze(bad)))) wrong.push(`${fam.name}: a row holds ${bad}`);
  }
  assert.deepEqual(wrong, []);
});

const cellsOf = (demand: string) => extractTechRequirement(demand, 'word').text.split('\n').filter((l) => l.startsWith('| 1 ')).map((l) => l.split('|')[3].trim());
const table = (cell: string) => `技术要求\n| 序号 | 名称 | 技术参数 |\n| --- | --- | --- |\n| 1 | 设备 | ${cell} |`;

test('"*" and "#" are marks only where the tender names them so: a cell splits at them and a dropped mark comes back as printed', () => {
  const notes: Array<[string, string]> = [
    [NOTE, '★▲*＊#＃'],
    ['注：标注“#”的为重要参数，标注“★”的为实质性条款。', '★▲#＃'],
    ['带＊号的条款不满足的，投标无效。', '★▲*＊'],
    ["注：*号为实质性条款；'#'号为重要参数。", '★▲*＊#＃'],
    // Asterisks and hashes that name nothing: a formula, a footnote, a building.
    ['价格分=（评标基准价/投标报价）*30；1#楼、2#楼', '★▲'],
    ['* 注：本表所列分值均为满分。', '★▲'],
    ['内存16G*4号机柜，3#号楼', '★▲'],
  ];
  assert.deepEqual(notes.map(([t]) => tenderMarks(t)), notes.map(([, want]) => want));

  const cell = '*1.能量分辨率≤127 eV； #2.探测器面积≥60 mm²； 3.元素分析范围Be4～U92';
  assert.deepEqual(cellsOf(`${NOTE}\n${table(cell)}`), ['*1.能量分辨率≤127 eV；', '#2.探测器面积≥60 mm²；', '3.元素分析范围Be4～U92']);
  // The same with ★ and ▲, the first item's mark at the cell's start.
  assert.deepEqual(cellsOf(table('★1.转速≥15000 rpm； ▲2.温控精度±1℃； 3.噪音≤58 dB')), ['★1.转速≥15000 rpm；', '▲2.温控精度±1℃；', '3.噪音≤58 dB']);
  // Without the note a "*" is no mark: a figure's cell stays whole.
  assert.deepEqual(cellsOf(table('内存：16G*4 *2.硬盘：≥2TB')), ['内存：16G*4 *2.硬盘：≥2TB']);

  const tech = [NOTE, '1. *Resolution 分辨率：≤0.8 nm（15 kV）', '#2.3 温度范围：-20℃～+80℃，精度±0.1℃', '| 1 | *加速电压 | 0.02 kV～30 kV连续可调 |', '3. 放大倍数：10×～1000000×'].join('\n');
  const marks: Array<[string, string]> = [
    // After the item's number where the tender prints it there, before it where it stands before.
    ['1. Resolution 分辨率：≤0.8 nm（15 kV）', '1. *Resolution 分辨率：≤0.8 nm（15 kV）'],
    ['2.3 温度范围：-20℃～+80℃，精度±0.1℃', '#2.3 温度范围：-20℃～+80℃，精度±0.1℃'],
    ['加速电压：0.02 kV～30 kV连续可调', '*加速电压：0.02 kV～30 kV连续可调'],
    ['3. 放大倍数：10×～1000000×', '3. 放大倍数：10×～1000000×'],
  ];
  const row = (clause: string): DeviationRow => ({ no: 1, clause, response: '见方案', status: '响应', note: '' });
  assert.deepEqual(withTenderMarks(marks.map(([c]) => row(c)), tech).map((r) => r.clause), marks.map(([, want]) => want));
  // Without the note nothing is put back.
  assert.deepEqual(withTenderMarks([row('2.3 温度范围：-20℃～+80℃，精度±0.1℃')], tech.replace(NOTE, '')).map((r) => r.clause), ['2.3 温度范围：-20℃～+80℃，精度±0.1℃']);
});

test('a numbered part\'s title over the sentence it heads is no row; a short requirement under a plain title stays', () => {
  const tech = ['一、技术要求', '1. 屏幕尺寸≥86英寸。', '二、交货地点', '各采购人指定地点。', '（一）验收', '按国家标准验收。', '质保期', '三年。'].join('\n');
  const cases: Array<[string, boolean]> = [['二、交货地点', false], ['交货地点', false], ['（一）验收', false], ['各采购人指定地点。', true], ['质保期', true], ['1. 屏幕尺寸≥86英寸。', true]];
  const kept = withoutHeadingRows(cases.map(([clause]) => ({ no: 1, clause, response: '', status: '响应', note: '' })), tech).map((r) => r.clause);
  assert.deepEqual(cases.map(([c]) => [c, kept.includes(c)]), cases);
});

test('hostile text: long runs of marks, blanks, note words and rules between blank lines are read once', () => {
  const hostile = [`${'带'.repeat(100_000)}“*”${' '.repeat(100_000)}号`, `${NOTE}\n| 1 | 设备 | ${'*1.a； '.repeat(20_000)}${' '.repeat(100_000)}# |`, `${'标 '.repeat(100_000)}#`,
    Array.from({ length: 50 }, (_, k) => `| ${k} | a |\n${'\n'.repeat(20_000)}| ${k + 1} | b |\n| --- | --- |`).join('\n')];
  for (const text of hostile) {
    tenderMarks(text);
    extractTechRequirement(`技术要求\n| 序号 | 名称 | 技术参数 |\n| --- | --- | --- |\n${text}`, 'word');
  }
});

test('a table a page break carried over reads on under its header; a table of its own keeps its header', () => {
  const head = '| 序号 | 产品名称 | 规格型号 |\n| --- | --- | --- |';
  const cases: Array<[string, string, string]> = [
    ['numbers on, blanks between', `${head}\n| 24 | 注射器 | 5ml |\n\n| 25 | 输液器 | 带针 |\n| --- | --- | --- |\n| 26 | 口罩 | 17.5×9.5cm |`,
      `${head}\n| 24 | 注射器 | 5ml |\n| 25 | 输液器 | 带针 |\n| 26 | 口罩 | 17.5×9.5cm |`],
    // A lot's table under the same header numbers from 1 again; a row without a number, or of other cells, tells nothing.
    ['numbers start again', `${head}\n| 2 | 注射器 | 5ml |\n| 1 | 输液器 | 带针 |\n| --- | --- | --- |`, `${head}\n| 2 | 注射器 | 5ml |\n| 1 | 输液器 | 带针 |\n| --- | --- | --- |`],
    ['no number', `${head}\n| 香樟 | 12-15 | 36 |\n| 红叶石楠 | 40-50 | 1200 |\n| --- | --- | --- |`, `${head}\n| 香樟 | 12-15 | 36 |\n| 红叶石楠 | 40-50 | 1200 |\n| --- | --- | --- |`],
    ['other cells', `${head}\n| 1 | 注射器 | 5ml |\n| 2 | 名称 |\n| --- | --- |`, `${head}\n| 1 | 注射器 | 5ml |\n| 2 | 名称 |\n| --- | --- |`],
  ];
  assert.deepEqual(cases.map(([name, t]) => [name, extractTechRequirement(`产品目录\n${t}`, 'pdf').text]), cases.map(([name, , want]) => [name, `产品目录\n${want}`]));
});
