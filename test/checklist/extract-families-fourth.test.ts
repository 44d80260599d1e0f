// Ten more tender families through the extraction, the fake model answering as real models do:
// a goods tender heavy with policy declarations asked only of those they fit, lots each with
// their own forms, a 资格预审 whose materials are the 申请文件's, a hospital catalogue whose
// 注册证 is asked per product, a 入围 of 定点 suppliers, greening with its 苗木 list, an
// instrument tender marking "*" and "#", a joint purchase for many buyers. Each family's table
// first says what a bid writer reads in the list, then the real road runs.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { chunkText, extractChecklist, requiredOf } from '../../lib/checklist/extract.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

const T = (...lines: string[]) => lines.join('\n');
const row = (...c: string[]) => `| ${c.join(' | ')} |`;
const head = (...c: string[]) => T(row(...c), row(...c.map(() => '---')));

type Row = Record<string, unknown> & { name: string };
const reply = (items: Row[], extra: Record<string, unknown> = {}): GatewayReply => ({
  content: JSON.stringify({ projectName: '', projectNo: '', ...extra, items: items.map((it) => ({ category: '资格性', basis: '', required: true, clientSide: true, ...it })) }),
});
const promptOf = (body: any) => String(body.messages[1].content);
const pieceOf = (body: any) => promptOf(body).split('<<<\n')[1]?.split('\n>>>')[0] ?? '';

/** What a bid writer reads of each row: the material, its home, its points, whether it is a must. */
type Read = [name: string, group: string, score: number | null, required: 0 | 1];
const reads = (items: any[]): Read[] => items.map((i) => [i.name, i.groupName ?? i.group_name ?? '', i.score === '' || i.score == null ? null : Number(i.score), i.required]);

// ---- the families ----

const F31 = T(
  '某某市政府采购中心', '公开招标文件', '项目名称：某某市第一中学教学设备采购项目', '项目编号：SZCG-2026-0317',
  '第一章 投标邀请', '一、投标人资格要求', '1. 具有独立承担民事责任的能力（提供营业执照副本复印件）；', '2. 本项目不接受进口产品。',
  '二、政府采购政策', '1. 对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业。',
  '2. 所投产品属于节能产品政府采购品目清单中强制采购品目的，须提供国家确定的认证机构出具的节能产品认证证书，否则投标无效。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  row('政策加分/价格扣除', '—', '小微企业报价扣除10%后参与评审，不另行加分。'),
  row('技术参数', '40', '完全满足得40分，每负偏离一项扣2分。'),
  row('售后服务', '10', '售后服务方案完善得6-10分。'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、中小企业声明函（如属于中小企业须提供）', '四、残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', '五、监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）',
);

const F34 = T(
  '某某县疾控中心防疫物资采购项目（两个包）', '第一章 投标邀请', head('包号', '名称', '预算（万元）', '是否允许进口'), row('1', '防护服', '80', '否'), row('2', '医用口罩', '40', '否'),
  '投标人资格要求（各包通用）：具有有效的营业执照；具有医疗器械经营备案凭证。',
  '第三章 评标办法', '第1包评分标准', head('评分因素', '分值', '评分标准'), row('技术参数', '50', '全部满足得50分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第2包评分标准', head('评分因素', '分值', '评分标准'), row('产品质量', '40', '提供检测报告得40分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第四章 技术要求', '第1包 技术要求', '防护服符合GB 19082-2009。', '第2包 技术要求', '口罩符合YY 0469-2011。',
  '第六章 投标文件格式', '一、投标函', '二、开标一览表（第X包）', '三、技术偏离表（第X包）',
);

const F35 = T(
  '某某市第三中学新建教学楼工程', '施工资格预审文件', '第一章 资格预审公告', '申请人须具备建筑工程施工总承包二级及以上资质，并具有有效的安全生产许可证。', '申请截止时间：2026年3月20日9时30分。',
  '第二章 申请人须知', '申请人须知前附表', head('条款号', '条款名称', '编列内容'), row('3.1.1', '申请文件组成', '见第四章资格预审申请文件格式'), row('3.2.4', '近年财务状况的年份要求', '2022年至2024年'),
  '第三章 资格审查办法（有限数量制）', head('评分因素', '分值', '评分标准'), row('类似项目业绩', '30', '每个类似项目得10分，最高30分。'), row('财务状况', '20', '近三年均盈利得20分。'),
  '第四章 资格预审申请文件格式', '一、资格预审申请函', '二、法定代表人身份证明', '三、申请人基本情况表', '四、近年财务状况表', '五、近年完成的类似项目情况表', '六、正在施工的和新承接的项目情况表', '七、近年发生的诉讼和仲裁情况',
);

const F36 = T(
  '某某医联体2026年医用耗材遴选文件', '第一章 遴选公告', '供应商须具有医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证；执行两票制。',
  '所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。',
  '第二章 产品目录', head('序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'),
  row('1', '一次性使用输液器', '带针', '支', '50000', '1.20'), row('2', '医用外科口罩', '17.5×9.5cm', '只', '80000', '0.35'), row('3', '一次性使用无菌注射器', '5ml', '支', '60000', '0.40'),
  '配送要求：接到订单后24小时内送达。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('配送方案', '15', '配送方案完善得10-15分。'), row('价格', '50', '按单价计算价格分。'),
  '第四章 响应文件格式', '一、响应函', '二、分项报价表（单价）', '三、医疗器械注册证', '四、配送承诺函',
);

const F37 = T(
  '某某区机关事务管理局公务用车定点维修服务采购项目', '竞争性磋商文件', '第一章 磋商公告', '本项目拟确定3家定点供应商（入围），按综合得分由高到低确定。',
  '供应商资格：具有机动车维修经营备案（一类或二类），营业执照经营范围含机动车维修；维修厂距采购人不超过10公里。',
  '报价方式：工时费折扣率、配件下浮率。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('维修能力', '20', '维修设备齐全得15-20分。'), row('服务承诺', '10', '承诺完善得6-10分。'), row('价格', '30', '以折扣率计算价格分。'),
  '第四章 响应文件格式', '一、响应函', '二、报价表（工时费折扣率、配件下浮率）', '三、入围承诺函', '四、服务网点距离承诺书',
);

const F38 = T(
  '某某街道绿化提升及养护项目竞争性磋商文件', '第一章 磋商公告', '供应商须具有有效的安全生产许可证；具备市政公用工程施工总承包三级及以上资质。', '工程量清单见附件《工程量清单.xlsx》。',
  '第二章 采购需求', head('苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位'), row('香樟', '12-13', '300', '500', '40', '株'),
  '养护期一年，成活率须达到95%以上，不足的免费补植。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('施工组织设计', '20', '科学合理得15-20分。'), row('养护方案', '15', '方案完善得10-15分。'), row('苗木来源', '5', '提供苗圃基地证明得5分。'), row('报价', '60', '磋商基准价/最后报价×60'),
  '第四章 响应文件格式', '一、响应函', '二、已标价工程量清单', '三、成活率承诺函',
);

const F39 = T(
  '某某大学分析测试中心场发射扫描电镜采购项目', '第一章 投标邀请', '本项目接受进口产品。投标人须提供制造商原厂授权书。',
  '第二章 技术要求', "带'*'号的条款为实质性条款，不满足的投标无效；带'#'的为重要技术参数。",
  '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '3.2 真空度≥ 5×10⁻⁶ Pa', '4. 安装调试及培训：免费安装，培训不少于5人次。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'), row('技术参数', '40', "'#'号参数每负偏离一项扣4分，一般参数每项扣1分。"), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、技术偏离表', '三、原厂授权书',
);

const F40 = T(
  '某市教育局2026年中小学课桌椅联合采购项目', '第一章 投标邀请', '采购人：详见附表（12所学校，分别签订合同）', '采购代理机构：某某招标代理有限公司',
  head('序号', '采购人', '地址', '联系人', '数量（套）'), row('1', '某市第一小学', '某市解放路1号', '王老师', '300'), row('2', '某市第二小学', '某市中山路8号', '李老师', '260'),
  '交货地点：各采购人指定地点。', '投标人资格：具有有效的营业执照。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'), row('产品质量', '30', '提供检测报告得30分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、分配表（各采购人数量）',
);

type Family = { family: string; text: string; maxChars?: number; replies: Row[][]; reads: Read[] };

const FAMILIES: Family[] = [
  {
    family: '31 政策功能: the declarations asked only of those who are such, optional; the 价格扣除 note no score point',
    text: F31,
    replies: [[
      { name: '营业执照副本复印件', groupName: '投标人资格要求', basis: '第一章 一、1' },
      { name: '节能产品认证证书', groupName: '政府采购政策', requirement: '属于强制采购品目的须提供，否则投标无效' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '中小企业声明函（如属于中小企业须提供）', groupName: '第六章 投标文件格式' },
      { name: '残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', groupName: '第六章 投标文件格式' },
      { name: '监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', groupName: '第六章 投标文件格式' },
      { name: '技术偏离表', groupName: '技术参数', score: 40, clientSide: false },
    ]],
    reads: [
      ['营业执照副本复印件', '投标人资格要求', null, 1],
      ['节能产品认证证书', '政府采购政策', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['中小企业声明函（如属于中小企业须提供）', '第六章 投标文件格式', null, 0],
      ['残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', '第六章 投标文件格式', null, 0],
      ['监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', '第六章 投标文件格式', null, 0],
      ['技术偏离表', '技术参数', 40, 1],
      ['售后服务', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '34 多包: each lot\'s forms their own rows, the shared licence once though each lot\'s reading lists it',
    text: F34,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '医疗器械经营备案凭证', groupName: '投标人资格要求' },
      { name: '开标一览表（第1包）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表（第2包）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '营业执照', groupName: '投标人资格要求', basis: '第一章 投标邀请' },
      { name: '技术偏离表', groupName: '技术参数', score: 50, basis: '第三章 第1包评分标准', clientSide: false },
      { name: '检测报告', groupName: '产品质量', score: 40, basis: '第三章 第2包评分标准' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['医疗器械经营备案凭证', '投标人资格要求', null, 1],
      ['开标一览表（第1包）', '第六章 投标文件格式', null, 1],
      ['开标一览表（第2包）', '第六章 投标文件格式', null, 1],
      ['技术偏离表', '技术参数', 50, 1],
      ['检测报告', '产品质量', 40, 1],
    ],
  },
  {
    family: '35 资格预审: the 申请文件\'s forms in their order, the scored rows with their points, no bid price',
    text: F35,
    replies: [[
      { name: '建筑工程施工总承包二级及以上资质证书', groupName: '资格预审公告' },
      { name: '安全生产许可证', groupName: '资格预审公告' },
      { name: '资格预审申请函', groupName: '第四章 资格预审申请文件格式', clientSide: false },
      { name: '法定代表人身份证明', groupName: '第四章 资格预审申请文件格式' },
      { name: '申请人基本情况表', groupName: '第四章 资格预审申请文件格式', clientSide: false },
      { name: '近年财务状况表', groupName: '第四章 资格预审申请文件格式', requirement: '2022年至2024年' },
      { name: '近年完成的类似项目情况表', groupName: '类似项目业绩', score: 30 },
      { name: '正在施工的和新承接的项目情况表', groupName: '第四章 资格预审申请文件格式', clientSide: false },
      { name: '近年发生的诉讼和仲裁情况', groupName: '第四章 资格预审申请文件格式' },
    ]],
    reads: [
      ['建筑工程施工总承包二级及以上资质证书', '资格预审公告', null, 1],
      ['安全生产许可证', '资格预审公告', null, 1],
      ['资格预审申请函', '第四章 资格预审申请文件格式', null, 1],
      ['法定代表人身份证明', '第四章 资格预审申请文件格式', null, 1],
      ['申请人基本情况表', '第四章 资格预审申请文件格式', null, 1],
      // The table is what the 财务状况 row scores.
      ['近年财务状况表', '第四章 资格预审申请文件格式', 20, 1],
      ['近年完成的类似项目情况表', '类似项目业绩', 30, 1],
      ['正在施工的和新承接的项目情况表', '第四章 资格预审申请文件格式', null, 1],
      ['近年发生的诉讼和仲裁情况', '第四章 资格预审申请文件格式', null, 1],
    ],
  },
  {
    family: '36 耗材遴选: the registration certificate once, the products its detail, as the tender asks it of every product',
    text: F36,
    replies: [[
      { name: '医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', groupName: '遴选公告' },
      { name: '医疗器械注册证', groupName: '遴选公告', requirement: '所投每个产品须提供：一次性使用输液器、医用外科口罩、一次性使用无菌注射器' },
      { name: '分项报价表（单价）', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '配送承诺函', groupName: '第四章 响应文件格式', requirement: '接到订单后24小时内送达' },
      { name: '配送方案', groupName: '配送方案', score: 15, clientSide: false },
    ]],
    reads: [
      ['医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', '遴选公告', null, 1],
      ['医疗器械注册证', '遴选公告', null, 1],
      ['分项报价表（单价）', '第四章 响应文件格式', null, 1],
      ['配送承诺函', '第四章 响应文件格式', null, 1],
      ['配送方案', '配送方案', 15, 1],
    ],
  },
  {
    family: '37 定点入围: the 入围 promise and the distance promise the bidder signs, the rate table a form',
    text: F37,
    replies: [[
      { name: '机动车维修经营备案', groupName: '供应商资格', requirement: '一类或二类' },
      { name: '营业执照', groupName: '供应商资格', requirement: '经营范围含机动车维修' },
      { name: '报价表（工时费折扣率、配件下浮率）', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '入围承诺函', groupName: '第四章 响应文件格式' },
      { name: '服务网点距离承诺书', groupName: '第四章 响应文件格式', requirement: '维修厂距采购人不超过10公里' },
      { name: '维修设备清单', groupName: '维修能力', score: 20 },
    ]],
    reads: [
      ['机动车维修经营备案', '供应商资格', null, 1],
      ['营业执照', '供应商资格', null, 1],
      ['报价表（工时费折扣率、配件下浮率）', '第四章 响应文件格式', null, 1],
      ['入围承诺函', '第四章 响应文件格式', null, 1],
      ['服务网点距离承诺书', '第四章 响应文件格式', null, 1],
      ['维修设备清单', '维修能力', 20, 1],
      ['服务承诺', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '38 绿化养护 磋商: the attached 工程量清单 priced, the survival-rate promise, the plans the model missed added',
    text: F38,
    replies: [[
      { name: '安全生产许可证', groupName: '供应商资格要求' },
      { name: '市政公用工程施工总承包三级及以上资质证书', groupName: '供应商资格要求' },
      { name: '已标价工程量清单', groupName: '第四章 响应文件格式', requirement: '按附件《工程量清单.xlsx》填报', clientSide: false },
      { name: '成活率承诺函', groupName: '第四章 响应文件格式', requirement: '成活率须达到95%以上，不足的免费补植' },
      { name: '苗圃基地证明', groupName: '苗木来源', score: 5 },
    ]],
    reads: [
      ['安全生产许可证', '供应商资格要求', null, 1],
      ['市政公用工程施工总承包三级及以上资质证书', '供应商资格要求', null, 1],
      ['已标价工程量清单', '第四章 响应文件格式', null, 1],
      ['成活率承诺函', '第四章 响应文件格式', null, 1],
      ['苗圃基地证明', '苗木来源', 5, 1],
      ['施工组织设计', '评分标准表·评分要求', 20, 0],
      ['养护方案', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '39 科研仪器 marked "*"/"#": the mark the model copies before a name is no part of it',
    text: F39,
    replies: [[
      { name: '*原厂授权书', groupName: '投标邀请', requirement: '制造商原厂授权书' },
      { name: '技术偏离表', groupName: '技术参数', score: 40, requirement: "'#'号参数每负偏离一项扣4分", clientSide: false },
      { name: '＊分辨率技术证明材料', groupName: '第二章 技术要求', requirement: '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）' },
      { name: '#温度范围证明材料', groupName: '第二章 技术要求', required: false },
    ]],
    reads: [
      ['原厂授权书', '投标邀请', null, 1],
      ['技术偏离表', '技术参数', 40, 1],
      ['分辨率技术证明材料', '第二章 技术要求', null, 1],
      ['温度范围证明材料', '第二章 技术要求', null, 0],
    ],
  },
  {
    family: '40 联合采购: one list for all the buyers, the 分配表 a form',
    text: F40,
    replies: [[
      { name: '营业执照', groupName: '投标人资格' },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '分配表（各采购人数量）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '检测报告', groupName: '产品质量', score: 30 },
    ]],
    reads: [
      ['营业执照', '投标人资格', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['分配表（各采购人数量）', '第六章 投标文件格式', null, 1],
      ['检测报告', '产品质量', 30, 1],
    ],
  },
];

test('each family through the extraction reads as a bid writer reads it', async () => {
  for (const f of FAMILIES) {
    assert.equal(chunkText(f.text, f.maxChars).length, f.replies.length, f.family);
    for (const items of f.replies) gw.reply(reply(items));
    const r = await extractChecklist(f.text, { maxChars: f.maxChars });
    assert.deepEqual(reads(r.items), f.reads, f.family);
  }
});
