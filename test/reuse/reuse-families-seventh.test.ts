// Old bids shaped as the seventh families' bids are handed in (an 环卫 bid's 行驶证 per vehicle,
// a 社会组织's 登记证书, an 印刷 bid's 样稿 pages, 职称 papers per person, a 审定证书 per
// 品种, CCCF papers per product, an 电梯 bid's 制造商授权书, a cloud bid's 增值电信 licence,
// CISP papers per person), cut into blocks, matched to a checklist without and with the
// model, and carried through the library road into the Word document.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { libraryRun, rowOf } from './old-bid-library.ts';
import { extractDocxBuffer } from '../../lib/docs/docx-read.ts';
import { planReuse } from '../../lib/reuse/reuse.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { splitBidBlocks, pickMainBlocks, type BidBlock } from '../../lib/reuse/split-bid.ts';
import { alignItemsToBlocks } from '../../lib/reuse/align-items.ts';
import { displayTitle, MSG_OLD_DRAFT, MSG_OLD_MAKER_AUTH, MSG_STAND_IN } from '../../lib/reuse/local-align.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import { saveMatch, deleteMatch } from '../../lib/reuse/knowledge.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

/**
 * Filled by the gatewayAround callback and read when a test runs. The tests here that call
 * alignItemsToBlocks without localOnly, and the one that calls planReuse, assign gw.handler before
 * the call, because the reply has to be in place when the request goes out.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Repeats one sentence n times with no line break between the copies, so a section body is one
 * paragraph of running text. The default of 4 gives it some length; the 制造商授权书 passes 1, so the
 * sentence naming its old project stands there once.
 */
const p = (s: string, n = 4) => `${s}，由项目组专人负责落实并留存记录。`.repeat(n);
/**
 * Runs on through the whole module: FAMILIES takes the first numbers while it is built, and scans
 * made inside a test go on from there, so no two pictures share an rId or a file name. It has to
 * be declared above FAMILIES, since scan reads it while that table is being filled.
 */
let pics = 0;
/** A scanned paper: its picture, then the words printed on it. */
const scan = (caption: string) => [`[IMG:rId${++pics}|media/image${pics}.png]`, caption];

/**
 * One old bid together with what it should yield. The code under test sees the text and the item
 * names; the expected titles stay with the test and are compared afterwards.
 */
type Family = {
  /**
   * Begins with a number that family() searches by, so two entries must not begin alike if both
   * are to be found by it. The whole string is also the subtest's name.
   */
  name: string;
  /**
   * Headings, table rows between bars and picture marks, one to a line. The opening project name
   * and the 投标文件 or 响应文件 line turn up in none of the expected blocks.
   */
  text: string;
  /** What a bid writer reads as the old bid's blocks. */
  blocks: string[];
  /**
   * Checklist item → the blocks a bid writer would paste for it ([] for none); a third 'listed'
   * when matching can only list them for a person to pick (the item names the paper in other words).
   */
  items: Array<[string, string[]] | [string, string[], 'listed']>;
};

/**
 * Headings in the text have no gap after their number ('二、营业执照'), while the expected titles have
 * the form displayTitle gives ('二、 营业执照'). The order of items matters, because a row's position
 * becomes its seq and results are read back by it. Several families ask for a paper the bid lacks
 * beside near relatives it has: 甲B10009行驶证 must stay empty although 甲B10001 to 甲B10003 are there.
 */
const FAMILIES: Family[] = [
  {
    name: '61 环卫: 行驶证 per vehicle',
    text: [
      '某某县城区环卫保洁服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、营业执照', ...scan('统一社会信用代码91000000MA0000001X'),
      '三、城市生活垃圾经营性清扫、收集、运输服务许可证', ...scan('许可证编号：某城管垃圾字第001号'),
      '四、作业车辆配置表', '| 车型 | 数量 | 购置年限 | 是否新购 |', '| 洗扫车 | 1 | 2023 | 是 |', '| 压缩式垃圾车 | 2 | 2022 | 否 |',
      '五、作业车辆行驶证', '（一）洗扫车（甲B10001）行驶证', ...scan('号牌号码甲B10001'), '（二）压缩式垃圾车（甲B10002）行驶证', ...scan('号牌号码甲B10002'),
      '（三）压缩式垃圾车（甲B10003）行驶证', ...scan('号牌号码甲B10003'), '六、作业方案', p('机扫与人工保洁结合'), '七、应急保障方案', p('雨雪天气应急清扫'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 营业执照', '三、 城市生活垃圾经营性清扫、收集、运输服务许可证', '四、 作业车辆配置表', '五、 作业车辆行驶证',
      '（一） 洗扫车（甲B10001）行驶证', '（二） 压缩式垃圾车（甲B10002）行驶证', '（三） 压缩式垃圾车（甲B10003）行驶证', '六、 作业方案', '七、 应急保障方案'],
    items: [
      ['营业执照', ['二、 营业执照']], ['城市生活垃圾经营性清扫、收集、运输服务许可证', ['三、 城市生活垃圾经营性清扫、收集、运输服务许可证']],
      ['机动车行驶证', ['五、 作业车辆行驶证'], 'listed'], ['作业车辆配置表', ['四、 作业车辆配置表']], ['作业方案', ['六、 作业方案']], ['应急保障', ['七、 应急保障方案']],
      ['洗扫车行驶证', ['（一） 洗扫车（甲B10001）行驶证']], ['甲B10003行驶证', ['（三） 压缩式垃圾车（甲B10003）行驶证']],
      ['高压清洗车行驶证', []], ['甲B10009行驶证', []],
      // A company answering a list written for social organisations: the paper its brackets allow.
      ['民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', ['二、 营业执照']],
    ],
  },
  {
    name: '62 社会组织: 登记证书 for the licence, 社工 papers per person',
    text: [
      '某某街道社区养老服务项目', '响应文件', '一、响应函', p('我方参加本次竞争性磋商'), '二、民办非企业单位登记证书', ...scan('统一社会信用代码52000000MJ0000001Y'),
      '三、年检合格证明', ...scan('2024年度检查结论：合格'), '四、社会组织评估等级证书', ...scan('评估等级：4A'),
      '五、专业人员证书', '（一）张某某社会工作者职业水平证书', ...scan('社会工作师'), '（二）李某某社会工作者职业水平证书', ...scan('助理社会工作师'),
      '六、服务方案', p('上门探访与日间照料'), '七、项目预算表', '| 支出项目 | 金额（元） | 说明 |', '| 人员经费 | 300000 | 含社保 |',
    ].join('\n'),
    blocks: ['一、 响应函', '二、 民办非企业单位登记证书', '三、 年检合格证明', '四、 社会组织评估等级证书', '五、 专业人员证书',
      '（一） 张某某社会工作者职业水平证书', '（二） 李某某社会工作者职业水平证书', '六、 服务方案', '七、 项目预算表'],
    items: [
      ['民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', ['二、 民办非企业单位登记证书']], ['年检合格证明', ['三、 年检合格证明']],
      ['社会组织等级评估证书', ['四、 社会组织评估等级证书']], ['社会工作者职业水平证书（社工师）', ['（一） 张某某社会工作者职业水平证书', '（二） 李某某社会工作者职业水平证书'], 'listed'], ['响应函', ['一、 响应函']], ['服务方案', ['六、 服务方案']],
      ['社会团体法人登记证书', []], ['营业执照（或民办非企业单位登记证书）', ['二、 民办非企业单位登记证书']],
      // A social organisation's registration stands for the licence a plain list asks for.
      ['营业执照', ['二、 民办非企业单位登记证书']],
    ],
  },
  {
    name: '63 印刷: 样稿 pages beside the licences',
    text: [
      '某某区创文宣传品设计制作项目', '响应文件', '1. 响应函', p('我方参加本次竞争性磋商'), '2. 营业执照', ...scan('统一社会信用代码91000000MA0000002X'),
      '3. 印刷经营许可证', ...scan('某印证字第0001号'), '4. 设计样稿', '4.1 创文主题海报样稿', ...scan('海报A2样稿'), '4.2 公益广告展板样稿', ...scan('展板样稿'),
      '5. 制作单价清单', '| 项目 | 规格 | 材质 | 单位 | 数量 | 单价 |', '| 宣传海报 | A2 | 157g铜版纸 | 张 | 3000 | 1.2 |', '6. 著作权承诺书', p('设计成果著作权归采购人所有'), '7. 制作方案', p('接单后48小时内交稿'),
    ].join('\n'),
    // The small second 样稿 stays inside its chapter.
    blocks: ['1. 响应函', '2. 营业执照', '3. 印刷经营许可证', '4. 设计样稿', '4.1 创文主题海报样稿', '5. 制作单价清单', '6. 著作权承诺书', '7. 制作方案'],
    items: [
      ['营业执照', ['2. 营业执照']], ['印刷经营许可证', ['3. 印刷经营许可证']], ['著作权承诺书', ['6. 著作权承诺书']], ['制作方案', ['7. 制作方案']], ['设计样稿', ['4. 设计样稿'], 'listed'], ['纸质样稿（A3一式三份）', []],
      // A letter about drafts is no draft.
      ['样稿著作权承诺书', ['6. 著作权承诺书']],
    ],
  },
  {
    name: '64 课题: 职称 papers per person',
    text: [
      '某某市产业发展规划研究项目', '响应文件', '一、响应函', p('我方参加本次竞争性磋商'), '二、事业单位法人证书', ...scan('统一社会信用代码12000000400000001Z'),
      '三、研究方案', p('文献研究与实地调研'), '四、技术路线', p('现状评估、趋势研判、路径设计'), '五、重点难点分析', p('数据获取难'),
      '六、项目团队', '（一）项目负责人王某某正高级职称证书', ...scan('研究员'), '（二）成员赵某某副高级职称证书', ...scan('副研究员'),
      '七、类似课题成果', '（一）某某市服务业规划课题结题证明', ...scan('结题证明'),
    ].join('\n'),
    blocks: ['一、 响应函', '二、 事业单位法人证书', '三、 研究方案', '四、 技术路线', '五、 重点难点分析', '六、 项目团队', '（一） 项目负责人王某某正高级职称证书',
      '（二） 成员赵某某副高级职称证书', '七、 类似课题成果', '（一） 某某市服务业规划课题结题证明'],
    items: [
      ['营业执照或事业单位法人证书', ['二、 事业单位法人证书']], ['营业执照副本', ['二、 事业单位法人证书']], ['研究方案', ['三、 研究方案']], ['技术路线', ['四、 技术路线']], ['重点难点分析', ['五、 重点难点分析']],
      ['项目负责人职称证书', ['（一） 项目负责人王某某正高级职称证书']], ['类似课题成果', ['七、 类似课题成果']],
    ],
  },
  {
    name: '65 种子: 审定证书 per 品种',
    text: [
      '某某县良种储备采购项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、农作物种子生产经营许可证', ...scan('许可证编号：A某农种许字（2022）第0001号'),
      '三、品种审定证书', '（一）某优1号品种审定证书', ...scan('审定编号：某审稻20200001'), '（二）某丰2号品种审定证书', ...scan('审定编号：某审稻20210002'),
      '（三）某粳3号品种审定证书', ...scan('审定编号：某审稻20220003'), '四、质量检验报告', '（一）某优1号质量检验报告', ...scan('发芽率92%'), '（二）某丰2号质量检验报告', ...scan('发芽率90%'),
      '五、分批配送方案', p('按乡镇分批配送到村'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 农作物种子生产经营许可证', '三、 品种审定证书', '（一） 某优1号品种审定证书', '（二） 某丰2号品种审定证书', '（三） 某粳3号品种审定证书',
      '四、 质量检验报告', '（一） 某优1号质量检验报告', '（二） 某丰2号质量检验报告', '五、 分批配送方案'],
    items: [
      ['农作物种子生产经营许可证', ['二、 农作物种子生产经营许可证']], ['品种审定证书', ['三、 品种审定证书']], ['某优1号品种审定证书', ['（一） 某优1号品种审定证书']],
      ['某丰2号质量检验报告', ['（二） 某丰2号质量检验报告']],
      // The list names the 品种 in brackets.
      ['品种审定证书（某丰2号）', ['（二） 某丰2号品种审定证书']], ['品种审定证书（某糯5号）', ['（一） 某优1号品种审定证书', '（二） 某丰2号品种审定证书', '（三） 某粳3号品种审定证书'], 'listed'], ['品种审定证书（每个品种）', ['三、 品种审定证书']], ['配送方案', ['五、 分批配送方案']], ['某糯5号品种审定证书', []], ['某糯5号质量检验报告', []],
    ],
  },
  {
    name: '66 消防: CCCF per product',
    text: [
      '某某小学消防系统改造项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、消防设施工程专业承包二级资质证书', ...scan('证书编号D100000001'), '三、安全生产许可证', ...scan('（某）JZ安许证字〔2022〕000001'),
      '四、消防产品强制性认证证书', '（一）火灾报警控制器强制性产品认证证书', ...scan('CCCF证书一'), '（二）点型感烟火灾探测器强制性产品认证证书', ...scan('CCCF证书二'),
      '五、设备清单', '| 序号 | 设备名称 | 品牌 | 型号 | 数量 |', '| 1 | 火灾报警控制器 | 某安 | JB-QB-1 | 2 |', '六、消防设施操作员证书', '（一）张某某消防设施操作员证书', ...scan('四级'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 消防设施工程专业承包二级资质证书', '三、 安全生产许可证', '四、 消防产品强制性认证证书', '（一） 火灾报警控制器强制性产品认证证书',
      '（二） 点型感烟火灾探测器强制性产品认证证书', '五、 设备清单', '六、 消防设施操作员证书', '（一） 张某某消防设施操作员证书'],
    items: [
      ['消防设施工程专业承包资质证书', ['二、 消防设施工程专业承包二级资质证书']], ['安全生产许可证', ['三、 安全生产许可证']], ['消防产品强制性认证证书', ['四、 消防产品强制性认证证书']],
      ['点型感烟火灾探测器强制性产品认证证书', ['（二） 点型感烟火灾探测器强制性产品认证证书']], ['消防设施操作员证书', ['六、 消防设施操作员证书']],
      ['手动火灾报警按钮强制性产品认证证书', []],
      ['强制性产品认证证书（CCCF）或型式检验报告（点型感烟火灾探测器）', ['（二） 点型感烟火灾探测器强制性产品认证证书']],
    ],
  },
  {
    name: '67 电梯: the 制造商授权书 of another project',
    text: [
      '某某市人民医院住院楼电梯采购项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、特种设备生产许可证', ...scan('电梯安装、修理 许可证编号TS3300000-2026'),
      '三、制造商授权书', '致：某某市人民医院', p('某某电梯有限公司授权某某机电工程有限公司参加某某市人民医院住院楼电梯采购项目（项目编号：RY-2023-08）的投标', 1), ...scan('制造商盖章'),
      '四、电梯参数偏离表', '| 梯号 | 载重（kg） | 速度（m/s） | 偏离 |', '| 1# | 1600 | 1.75 | 无偏离 |', '五、应急救援方案', p('接报后30分钟内到达现场'), '六、维保方案', p('每15日保养一次'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 特种设备生产许可证', '三、 制造商授权书', '四、 电梯参数偏离表', '五、 应急救援方案', '六、 维保方案'],
    items: [
      ['特种设备生产许可证', ['二、 特种设备生产许可证']], ['制造商授权书', ['三、 制造商授权书'], 'listed'], ['应急救援', ['五、 应急救援方案']], ['维保方案', ['六、 维保方案']],
    ],
  },
  {
    name: '68 云: 增值电信 licence',
    text: [
      '某某区政务云服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、增值电信业务经营许可证', ...scan('B1-20200001 业务种类：互联网数据中心业务'),
      '三、可信云认证证书', ...scan('可信云服务认证'), '四、数据迁移方案', p('迁移前评估与割接演练'), '五、云资源报价明细表', '| 资源类型 | 规格 | 数量 | 单价（元/月） |', '| 云主机 | 8vCPU/32G | 20 | 600 |',
    ].join('\n'),
    blocks: ['一、 投标函', '二、 增值电信业务经营许可证', '三、 可信云认证证书', '四、 数据迁移方案', '五、 云资源报价明细表'],
    items: [
      ['增值电信业务经营许可证', ['二、 增值电信业务经营许可证']], ['可信云认证', ['三、 可信云认证证书']], ['迁移方案', ['四、 数据迁移方案']], ['等保三级测评报告', []],
    ],
  },
  {
    name: '70 网安: CISP per person',
    text: [
      '某某市等级保护测评服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、网络安全等级测评与检测评估机构服务认证证书', ...scan('证书编号CCRC-2022-0001'),
      '三、拟派人员证书', '（一）张某某CISP证书', ...scan('CISP'), '（二）李某某CISSP证书', ...scan('CISSP'), '（三）王某某等级测评师证书', ...scan('中级测评师'),
      '四、测评方案', p('按定级逐系统测评'), '五、保密承诺函', p('我方承诺对测评中获知的信息保密'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 网络安全等级测评与检测评估机构服务认证证书', '三、 拟派人员证书', '（一） 张某某CISP证书', '（二） 李某某CISSP证书', '（三） 王某某等级测评师证书', '四、 测评方案', '五、 保密承诺函'],
    items: [
      ['网络安全等级测评与检测评估机构服务认证证书', ['二、 网络安全等级测评与检测评估机构服务认证证书']], ['CISP证书', ['（一） 张某某CISP证书']], ['CISSP证书', ['（二） 李某某CISSP证书']],
      ['等级测评师证书', ['（三） 王某某等级测评师证书']], ['测评方案', ['四、 测评方案']], ['保密承诺函', ['五、 保密承诺函']],
    ],
  },
];

/**
 * Cuts the text, then lets pickMainBlocks choose among the pieces, given the length of the whole
 * text. Leaving a block out does not renumber the others, so a block's index can differ from its
 * place in the returned array. Look blocks up by index here, as titlesOf does.
 */
const mainBlocks = (text: string): BidBlock[] => pickMainBlocks(splitBidBlocks(text).blocks, text.length);
/** The display titles of a match's blocks, found by their index (blocks left out keep theirs). */
const titlesOf = (blocks: readonly BidBlock[], indexes: readonly number[]) => indexes.map((i) => displayTitle(blocks.find((b) => b.index === i)!));
/**
 * Takes the first entry whose name begins with the prefix. A prefix that fits none yields
 * undefined in spite of the exclamation mark, and the caller then fails on reading .text.
 */
const family = (prefix: string) => FAMILIES.find((f) => f.name.startsWith(prefix))!;
/**
 * Hands over the names without their expected blocks. seq counts from 1, so f.items[m.seq - 1]
 * leads from a match back to its row.
 */
const itemsOf = (f: Family) => f.items.map(([name], i) => ({ seq: i + 1, name }));

test('each family\'s old bid gives its blocks, and local matching takes each item\'s own paper, never another vehicle\'s, 品种\'s, product\'s or person\'s', async (t) => {
  for (const f of FAMILIES) {
    // Each family is awaited as a subtest of its own, so one that fails is reported by name and
    // the others still run.
    await t.test(f.name, async () => {
      const blocks = mainBlocks(f.text);
      // Checked before matching, because every expectation below is written in these titles: if
      // the cutting changes, the failure shows here and not as a puzzling mismatch of items.
      assert.deepEqual(blocks.map(displayTitle), f.blocks);
      const r = await alignItemsToBlocks(itemsOf(f), blocks, { localOnly: true });
      // Rebuilds the matches in the very shape of f.items, so one strict comparison covers titles,
      // the 'listed' mark and the order of the rows.
      const got = r.matches.map((m) => {
        const titles = titlesOf(blocks, m.blockIndexes);
        // High and medium are the confidences at which blocks are pasted. Anything lower counts as
        // nothing moved, even if the match still carries block indexes.
        const moves = m.confidence === 'high' || m.confidence === 'medium';
        // A low match shows its titles just where the row is marked 'listed'. 机动车行驶证 at low gives
        // ['机动车行驶证', ['五、 作业车辆行驶证'], 'listed'] and agrees; at high the third element would be
        // absent and the comparison would fail. A low match on an unmarked row becomes [], so
        // 高压清洗车行驶证 passes whether the matcher finds nothing or merely suggests something.
        return m.confidence === 'low' && f.items[m.seq - 1][2] === 'listed' ? [f.items[m.seq - 1][0], titles, 'listed'] : [f.items[m.seq - 1][0], moves ? titles : []];
      });
      assert.deepEqual(got, f.items);
    });
  }
});

test('codes stand whole: a standard\'s year joined to its number is that standard, another standard\'s paper is none of the item\'s', async () => {
  // Two companies hold the same standard and a third paper holds another, so the item must gather
  // both of the first kind without picking up the neighbour that shares the words 管理体系认证证书.
  const text = ['投标文件', '一、甲公司ISO9001:2015质量管理体系认证证书', ...scan('注册号 00001Q'), '二、乙公司ISO9001:2015质量管理体系认证证书', ...scan('注册号 00002Q'),
    '三、ISO14001:2015环境管理体系认证证书', ...scan('注册号 00003E')].join('\n');
  const blocks = mainBlocks(text);
  // The items write ISO9001 and the headings ISO9001:2015. The year must neither hide the match
  // nor be read as part of a different number, and ISO45001, which no heading has, must get
  // nothing even though its wording is close to the others.
  const cases: Array<[string, string[]]> = [
    ['ISO9001质量管理体系认证证书', ['一、 甲公司ISO9001:2015质量管理体系认证证书', '二、 乙公司ISO9001:2015质量管理体系认证证书']],
    ['ISO14001环境管理体系认证证书', ['三、 ISO14001:2015环境管理体系认证证书']], ['ISO45001职业健康安全管理体系认证证书', []],
  ];
  const r = await alignItemsToBlocks(cases.map(([name], i) => ({ seq: i + 1, name })), blocks, { localOnly: true });
  // The same threshold as in the family test, but with no 'listed' form: a low match is simply
  // empty here.
  const moved = (m: { confidence: string; blockIndexes: number[] }) => (m.confidence === 'high' || m.confidence === 'medium' ? titlesOf(blocks, m.blockIndexes) : []);
  assert.deepEqual(r.matches.map((m) => [cases[m.seq - 1][0], moved(m)]), cases);
});

test('a registration standing for the licence moves for a person to check; the licence itself, where the old bid has it, moves as it is', async () => {
  // Families 62 and 64 hold a 民办非企业单位登记证书 and a 事业单位法人证书 but no 营业执照, so the registration is taken
  // at medium with the notice. Family 61 has the 营业执照 itself and must reach high without it.
  const cases: Array<[family: string, confidence: string, standIn: boolean]> = [['62', 'medium', true], ['64', 'medium', true], ['61', 'high', false]];
  for (const [fam, confidence, standIn] of cases) {
    const [m] = (await alignItemsToBlocks([{ seq: 1, name: '营业执照' }], mainBlocks(family(fam).text), { localOnly: true })).matches;
    // The notice is looked for at the end of the reason, so the words in front of it may vary. A
    // licence found as such must not carry it, or a person would be sent to check a paper that
    // needs no checking.
    assert.deepEqual([m.confidence, m.reason.endsWith(MSG_STAND_IN)], [confidence, standIn], fam);
  }
});

test('the model road: a paper the model takes from another 品种, product or vehicle written with a code or named in brackets is dropped; the same one in other words stays', async () => {
  // Each row gives the family, the item, the titles the fake model answers with and the titles
  // that may remain. Where the two lists differ, the difference is what has to be taken out after
  // the reply: for 品种审定证书（某丰2号） the model offers two papers and the 某优1号 one goes.
  const cases: Array<[family: string, item: string, picked: string[], want: string[]]> = [
    ['65', '某丰2号品种审定证书', ['（二） 某丰2号品种审定证书'], ['（二） 某丰2号品种审定证书']],
    ['65', '某糯5号品种审定证书', ['（一） 某优1号品种审定证书'], []],
    ['65', '某糯5号品种审定证书', ['三、 品种审定证书'], []],
    ['65', '品种审定证书', ['三、 品种审定证书'], ['三、 品种审定证书']],
    ['65', '品种审定证书（某丰2号）', ['（一） 某优1号品种审定证书', '（二） 某丰2号品种审定证书'], ['（二） 某丰2号品种审定证书']],
    ['65', '品种审定证书（某糯5号）', ['（一） 某优1号品种审定证书'], []],
    ['61', '压缩垃圾车行驶证', ['（二） 压缩式垃圾车（甲B10002）行驶证', '（三） 压缩式垃圾车（甲B10003）行驶证'], ['（二） 压缩式垃圾车（甲B10002）行驶证', '（三） 压缩式垃圾车（甲B10003）行驶证']],
    ['61', '甲B10009行驶证', ['（一） 洗扫车（甲B10001）行驶证'], []],
    // Subjects in words are the model's to read (压缩垃圾车 above, a 被授权人 who is the 授权委托人).
    ['61', '高压清洗车行驶证', ['（一） 洗扫车（甲B10001）行驶证'], ['（一） 洗扫车（甲B10001）行驶证']],
    ['61', '甲B10002行驶证', ['（三） 压缩式垃圾车（甲B10003）行驶证', '（二） 压缩式垃圾车（甲B10002）行驶证'], ['（二） 压缩式垃圾车（甲B10002）行驶证']],
    ['70', 'CISP证书', ['（二） 李某某CISSP证书'], []],
  ];
  // One run for each family, since the blocks, the indexes and the gateway's reply all belong to a
  // single old bid.
  for (const fam of ['65', '61', '70']) {
    const blocks = mainBlocks(family(fam).text);
    // Turns an expected title into the block's own index, the number the model has to answer with.
    // A misspelt title finds no block and throws, so it cannot pass quietly as an empty pick.
    const at = (title: string) => blocks.find((b) => displayTitle(b) === title)!.index;
    // seq is counted within this filtered list and not within cases, and both the reply and the
    // final comparison go back through mine[seq - 1]. Keep the three on the same list.
    const mine = cases.filter(([f]) => f === fam);
    // Answers every item with high confidence, wrong picks included. A paper missing from the
    // result was therefore dropped for its subject and not because the model was unsure.
    gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it: any) => ({ seq: it.seq, blockIndexes: mine[it.seq - 1][2].map(at), confidence: 'high', reason: '同一份材料' })) }) }).reply;
    const r = await alignItemsToBlocks(mine.map(([, name], i) => ({ seq: i + 1, name })), blocks, {});
    // Compares titles in order and leaves confidence aside. For 甲B10002行驶证 the picks of 甲B10003
    // and 甲B10002 must shrink to the second alone.
    assert.deepEqual(r.matches.map((m) => [mine[m.seq - 1][1], titlesOf(blocks, m.blockIndexes)]), mine.map(([, item, , want]) => [item, want]), fam);
  }
});

test('a paper confirmed for one 品种 is not recalled for another named in brackets', async () => {
  // Saved with the heading as it stands in the text, with no space after （一）, while displayTitle
  // puts one there; the recall below has to work across that difference.
  const learned = saveMatch({ itemName: '品种审定证书（某优1号）', blockTitle: '（一）某优1号品种审定证书', confidence: 'high' })!;
  try {
    const blocks = mainBlocks(family('65').text);
    const items = [{ seq: 1, name: '品种审定证书（某丰2号）' }, { seq: 2, name: '品种审定证书（某优1号）' }];
    const at = (title: string) => blocks.find((b) => displayTitle(b) === title)!.index;
    // The fake model offers the 某丰2号 paper for whatever item it is asked about. If 某优1号 still ends
    // with its own paper, that paper came from the saved match.
    const rr = reuseReplies({ items: (batch) => ({ matches: batch.map((it: any) => ({ seq: it.seq, blockIndexes: [at('（二） 某丰2号品种审定证书')], confidence: 'high', reason: '同一份材料' })) }) });
    gw.handler = rr.reply;
    const r = await alignItemsToBlocks(items, blocks, {});
    // by is empty on a match taken from the model, hence the fallback word, and reads 'human' on a
    // recalled one. Both kinds are sorted together, so it does not matter which of them the result
    // lists first.
    assert.deepEqual(r.matches.map((m) => [items[m.seq - 1].name, m.by ?? 'model', titlesOf(blocks, m.blockIndexes)]).sort(), [
      ['品种审定证书（某丰2号）', 'model', ['（二） 某丰2号品种审定证书']], ['品种审定证书（某优1号）', 'human', ['（一） 某优1号品种审定证书']],
    ]);
  } finally {
    // Runs even when an assertion fails; a saved match left behind could be recalled in later
    // tests that ask for the same item.
    deleteMatch(learned.id);
  }
});


test('the library road into the Word document: each 品种 and vehicle takes its own paper or none, and another project\'s 制造商授权书 is not passed off as this one\'s', async () => {
  // Builds the new tender's text: name, project number and buyer at the top, then a chapter
  // heading and eight lines of filler. The name and buyer differ from those in the old bids, which
  // is what makes an old letter addressed to another buyer unusable.
  const tender = (name: string, buyer: string) => [name, '项目编号：XM-2026-011', `采购人：${buyer}`, '第一章 投标邀请', ...Array.from({ length: 8 }, () => '投标人应按招标文件要求提交全部资料。')].join('\n');
  const lift = await libraryRun({ '甲公司（某某市人民医院住院楼电梯采购项目）20230801.docx': family('67').text.split('\n') },
    tender('某某医院门诊楼电梯采购与安装项目', '某某医院'), ['特种设备生产许可证', '制造商授权书', '应急救援方案']);
  // The licence and the plan move; the letter the maker signed for the old project is only
  // listed: never rewritten to name this project.
  assert.match(rowOf(lift, '1 特种设备生产许可证', '2 制造商授权书'), /TS3300000-2026/);
  // Searches the whole document and not just the letter's row, so the old authorisation may not
  // surface under any other heading either.
  assert.doesNotMatch(lift, /授权某某机电工程有限公司参加/);
  assert.match(rowOf(lift, '3 应急救援方案', ''), /30分钟内到达现场/);

  // Both old bids are in the library at once, so the two 品种 rows and the two vehicle rows must
  // each be answered from the bid that deals with them.
  const seeds = await libraryRun({
    '甲公司（某某县良种储备采购项目）20240301.docx': family('65').text.split('\n'),
    '甲公司（某某区环卫保洁服务项目）20240501.docx': family('61').text.split('\n'),
  }, tender('某某县2026年农作物良种储备采购项目', '某某县农业农村局'), ['品种审定证书（某丰2号）', '某糯5号品种审定证书', '洗扫车行驶证', '甲B10009行驶证']);
  // The check goes by the number printed on the scan. The 品种 is named in the row's own heading, so
  // finding its name would not show that the paper came along.
  assert.match(rowOf(seeds, '1 品种审定证书（某丰2号）', '2 某糯5号品种审定证书'), /某审稻20210002/);
  assert.doesNotMatch(rowOf(seeds, '1 品种审定证书（某丰2号）', '2 某糯5号品种审定证书'), /某审稻20200001|某审稻20220003/);
  assert.match(rowOf(seeds, '3 洗扫车行驶证', '4 甲B10009行驶证'), /号牌号码甲B10001/);
  // The 品种 and the vehicle the old bids lack: nothing of another's.
  for (const [row, next] of [['2 某糯5号品种审定证书', '3 洗扫车行驶证'], ['4 甲B10009行驶证', '']]) {
    // The patterns are the common beginnings of the printed numbers, so a paper of any 品种 or
    // vehicle in these two bids would be caught, whichever one was wrongly taken.
    assert.doesNotMatch(rowOf(seeds, row, next), /某审稻|号牌号码/, row);
  }
});

test('the chapter road: the maker\'s authorisation and the design drafts of the old project stay behind, the licence and the plan move', async () => {
  // Every chapter gets the same verdict and every sub-block is kept, so nothing in the replies
  // sets the second title apart. If it is left blank, planReuse decided that itself.
  gw.handler = reuseReplies({
    outline: () => 'fail',
    judge: (list) => ({ results: list.map((c: any) => ({ no: c.no, title: c.title, verdict: 'needs_edit', reason: '换项目名称' })) }),
    filter: (subs) => ({ results: subs.map((x: any) => ({ idx: x.idx, action: 'keep', reason: '通用' })) }),
  }).reply;
  // The kept pattern spans both passages with [\s\S]*, which also demands that the licence come
  // before the plan. In family 63 the held pattern 展板样稿 fits the heading of 4.2 as well as its
  // caption, so neither may appear.
  const cases: Array<[family: string, titles: string[], kept: RegExp, held: RegExp, why: string]> = [
    ['67', ['特种设备生产许可证', '制造商授权书', '应急救援方案'], /TS3300000-2026[\s\S]*30分钟内到达现场/, /授权某某机电工程有限公司/, MSG_OLD_MAKER_AUTH],
    ['63', ['印刷经营许可证', '设计样稿', '制作方案'], /某印证字第0001号[\s\S]*48小时内交稿/, /海报A2样稿|展板样稿/, MSG_OLD_DRAFT],
  ];
  for (const [fam, titles, kept, held, why] of cases) {
    // The numerals cover three titles, so a case with more would get an outline entry without a
    // number.
    const outline = titles.map((title, i) => ({ no: ['一', '二', '三'][i], title, level: 1, type: 'custom' }));
    const r = await planReuse({ bidText: family(fam).text, headings: [], outlineSections: outline as any, judgeCtx: { newProjectName: '新项目' } });
    // Position 1 is fixed as the paper that stays behind. A new case has to put its held paper
    // second and the two reusable ones around it.
    assert.deepEqual(r.plan.map((e) => [e.title, e.action]), titles.map((t, i) => [t, i === 1 ? 'leave_blank' : 'reuse_old']), fam);
    // The note has to open with the reason and may go on after it.
    assert.ok(r.plan[1].note.startsWith(why), r.plan[1].note);
    // The plan is written to Word and read back, so the two checks below see what a reader of the
    // document would see, not just what the plan intended.
    const text = (await extractDocxBuffer(await buildReuseDocx(r.plan, { projectName: '新项目' })))!.text;
    assert.match(text, kept, fam);
    assert.doesNotMatch(text, held, fam);
  }
});
