// Old bids shaped as the eighth families' bids are handed in (a 运营 bid's 污水处理工 papers per
// person, a 研学 bid's 道路运输证 per vehicle and 从业资格证 per driver, a vehicle bid's 公告
// pages per 车型, a 危废 licence, 农药登记证 per 药剂, a 食材 bid's 下浮率 price, a 体检 bid's
// licence per 院区, a 责任工程师 paper, 普通话 papers per person), cut into blocks, matched to a
// checklist without and with the model, and carried through the library road into Word.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { libraryRun, rowOf } from './old-bid-library.ts';
import { extractDocxBuffer } from '../../lib/docs/docx-read.ts';
import { splitBidBlocks, pickMainBlocks, type BidBlock } from '../../lib/reuse/split-bid.ts';
import { alignItemsToBlocks } from '../../lib/reuse/align-items.ts';
import { planReuse } from '../../lib/reuse/reuse.ts';
import { displayTitle, MSG_OLD_PRICE, MSG_OTHER_KIND, MSG_OTHER_HOLDER, MSG_OTHER_MODEL } from '../../lib/reuse/local-align.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const p = (s: string, n = 4) => `${s}，由项目组专人负责落实并留存记录。`.repeat(n);
let pics = 0;
/** A scanned paper: its picture, then the words printed on it. */
const scan = (caption: string) => [`[IMG:rId${++pics}|media/image${pics}.png]`, caption];

type Family = {
  name: string;
  text: string;
  /** What a bid writer reads as the old bid's blocks. */
  blocks: string[];
  /**
   * Checklist item → the blocks a bid writer would paste for it ([] for none); a third 'listed'
   * when matching can only list them for a person to pick.
   */
  items: Array<[string, string[]] | [string, string[], 'listed']>;
};

const FAMILIES: Family[] = [
  {
    name: '71 运营: 污水处理工 papers per person',
    text: [
      '某某县城区污水处理厂委托运营服务项目', '响应文件', '一、响应函', p('我方参加本次竞争性磋商'), '二、营业执照', ...scan('统一社会信用代码91000000MA0000071X'),
      '三、类似运营业绩', '| 项目名称 | 日处理规模（万吨/日） | 运营期 |', '| 某某镇污水处理厂委托运营 | 3 | 2021-2024 |',
      '四、运营人员证书', '（一）张某某污水处理工证书', ...scan('污水处理工 四级'), '（二）李某某污水处理工证书', ...scan('污水处理工 三级'), '（三）王某某化验员证书', ...scan('化学检验员 四级'),
      '五、运营方案', p('按一级A标准稳定达标运行'), '六、应急预案', p('进水水质突变与停电应急'),
    ].join('\n'),
    blocks: ['一、 响应函', '二、 营业执照', '三、 类似运营业绩', '四、 运营人员证书', '（一） 张某某污水处理工证书', '（二） 李某某污水处理工证书', '（三） 王某某化验员证书', '五、 运营方案', '六、 应急预案'],
    items: [
      ['营业执照', ['二、 营业执照']], ['类似运营业绩', ['三、 类似运营业绩']], ['运营方案', ['五、 运营方案']], ['应急预案', ['六、 应急预案']],
      ['化验员证书', ['（三） 王某某化验员证书']], ['运营人员持证情况', ['四、 运营人员证书'], 'listed'],
      ['排污许可证', []],
    ],
  },
  {
    name: '72 研学: 道路运输证 per vehicle, 从业资格证 per driver',
    text: [
      '某某区中小学研学实践活动服务项目', '响应文件', '一、响应函', p('我方参加本次竞争性磋商'), '二、旅行社业务经营许可证', ...scan('许可证编号L-XX-00072'),
      '三、旅行社责任保险单', ...scan('保单号PA0000072'), '四、营运车辆道路运输证', '（一）甲A20001道路运输证', ...scan('车辆号牌甲A20001 大型客车'), '（二）甲A20002道路运输证', ...scan('车辆号牌甲A20002 中型客车'),
      '五、驾驶员从业资格证', '（一）赵某某从业资格证', ...scan('道路旅客运输驾驶员'), '（二）钱某某从业资格证', ...scan('道路旅客运输驾驶员'),
      '六、研学线路方案', p('小学段以自然科普为主'), '七、安全应急预案', p('每车配安全员一名'),
    ].join('\n'),
    blocks: ['一、 响应函', '二、 旅行社业务经营许可证', '三、 旅行社责任保险单', '四、 营运车辆道路运输证', '（一） 甲A20001道路运输证', '（二） 甲A20002道路运输证',
      '五、 驾驶员从业资格证', '（一） 赵某某从业资格证', '（二） 钱某某从业资格证', '六、 研学线路方案', '七、 安全应急预案'],
    items: [
      ['旅行社业务经营许可证', ['二、 旅行社业务经营许可证']], ['旅行社责任保险', ['三、 旅行社责任保险单']], ['道路运输证', ['四、 营运车辆道路运输证']],
      ['甲A20002道路运输证', ['（二） 甲A20002道路运输证']], ['甲A20009道路运输证', []], ['驾驶员从业资格证', ['五、 驾驶员从业资格证']],
      ['研学线路方案', ['六、 研学线路方案']], ['安全应急预案', ['七、 安全应急预案']], ['学生意外险保单', []],
    ],
  },
  {
    name: '73 车辆: 公告 pages per 车型',
    text: [
      '某某市公交公司纯电动公交车采购项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、营业执照', ...scan('统一社会信用代码91000000MA0000073X'),
      '三、道路机动车辆生产企业及产品公告', '（一）XK6105BEV公告页', ...scan('产品型号XK6105BEV 10.5米'), '（二）XK6850BEV公告页', ...scan('产品型号XK6850BEV 8.5米'),
      '四、免征车辆购置税的新能源汽车车型目录', ...scan('第三十批 XK6105BEV'), '五、技术参数偏离表', '| 参数 | 招标要求 | 投标响应 | 偏离 |', '| 续航里程 | ≥300km | 320km | 正偏离 |',
      '六、售后服务方案', p('服务网点距采购人30公里'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 营业执照', '三、 道路机动车辆生产企业及产品公告', '（一） XK6105BEV公告页', '（二） XK6850BEV公告页', '四、 免征车辆购置税的新能源汽车车型目录', '五、 技术参数偏离表', '六、 售后服务方案'],
    items: [
      ['营业执照', ['二、 营业执照']], ['XK6850BEV公告页', ['（二） XK6850BEV公告页']], ['XK6120BEV公告页', []],
      ['免征车辆购置税的新能源汽车车型目录', ['四、 免征车辆购置税的新能源汽车车型目录']], ['售后服务方案', ['六、 售后服务方案']], ['生产企业授权书', []],
    ],
  },
  {
    name: '74 危废: 经营许可证, 运输许可证, 押运员 papers',
    text: [
      '某某市医疗废物集中收运处置服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、危险废物经营许可证', ...scan('核准经营类别：HW01医疗废物 经营规模10吨/日'),
      '三、道路危险货物运输许可证', ...scan('经营范围：危险货物运输（6类）'), '四、押运员从业资格证', '（一）孙某某押运员证', ...scan('危险货物道路运输押运人员'),
      '五、收运方案', p('每48小时收运一次'), '六、环境应急预案备案表', ...scan('备案编号HJ-0074'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 危险废物经营许可证', '三、 道路危险货物运输许可证', '四、 押运员从业资格证', '（一） 孙某某押运员证', '五、 收运方案', '六、 环境应急预案备案表'],
    items: [
      ['危险废物经营许可证', ['二、 危险废物经营许可证']], ['道路危险货物运输许可证', ['三、 道路危险货物运输许可证']], ['押运员从业资格证', ['四、 押运员从业资格证']],
      ['收运方案', ['五、 收运方案']],
      // The bidder's one licence, whatever 类别 the list names: the review reads the 类别.
      ['危险废物经营许可证（HW01、HW08）', ['二、 危险废物经营许可证']], ['环境应急预案备案', ['六、 环境应急预案备案表']], ['转移联单样本', []],
    ],
  },
  {
    name: '75 病媒: 农药登记证 per 药剂',
    text: [
      '某某市城区病媒生物防制服务项目', '响应文件', '一、响应函', p('我方参加本次竞争性磋商'), '二、有害生物防制服务资质证书', ...scan('PCO 甲级'),
      '三、药剂农药登记证', '（一）高效氯氰菊酯农药登记证', ...scan('登记证号WP20170001'), '（二）溴敌隆农药登记证', ...scan('登记证号WP20180002'),
      '四、消杀员证书', '（一）周某某消杀员证书', ...scan('有害生物防制员'), '五、防制方案', p('按C级控制水平防制'), '六、施药安全措施', p('施药前公示'),
    ].join('\n'),
    blocks: ['一、 响应函', '二、 有害生物防制服务资质证书', '三、 药剂农药登记证', '（一） 高效氯氰菊酯农药登记证', '（二） 溴敌隆农药登记证', '四、 消杀员证书', '（一） 周某某消杀员证书', '五、 防制方案', '六、 施药安全措施'],
    items: [
      ['有害生物防制服务资质', ['二、 有害生物防制服务资质证书']], ['农药登记证', ['三、 药剂农药登记证']], ['溴敌隆农药登记证', ['（二） 溴敌隆农药登记证']],
      ['吡虫啉农药登记证', []], ['农药登记证（溴敌隆）', ['（二） 溴敌隆农药登记证']], ['防制方案', ['五、 防制方案']], ['消杀员证书', ['四、 消杀员证书']],
    ],
  },
  {
    name: '76 食材: 下浮率 报价',
    text: [
      '某某中学食堂食材配送服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、食品经营许可证', ...scan('许可证编号JY10000000000076'),
      '三、开标一览表', '| 类别 | 下浮率（%） |', '| 蔬菜 | 12 |', '| 肉类 | 8 |', '四、食品安全责任保险单', ...scan('保单号FS0000076'),
      '五、配送方案', p('每日早6:30前送达'), '六、应急保供方案', p('备用货源与车辆'), '七、溯源管理', p('每批附检测单'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 食品经营许可证', '三、 开标一览表', '四、 食品安全责任保险单', '五、 配送方案', '六、 应急保供方案', '七、 溯源管理'],
    items: [
      ['食品经营许可证', ['二、 食品经营许可证']], ['开标一览表', ['三、 开标一览表'], 'listed'], ['报价（下浮率）', []],
      ['食品生产许可证', ['二、 食品经营许可证'], 'listed'],
      ['食品安全责任保险', ['四、 食品安全责任保险单']], ['配送方案', ['五、 配送方案']], ['应急保供方案', ['六、 应急保供方案']], ['冷链车辆行驶证', []],
    ],
  },
  {
    name: '78 体检: 执业许可证 per 院区',
    text: [
      '某某市教育局教师健康体检服务项目', '响应文件', '一、响应函', p('我方参加本次竞争性磋商'), '二、医疗机构执业许可证', '（一）东院区医疗机构执业许可证', ...scan('诊疗科目：健康体检 地址：东城路1号'),
      '（二）西院区医疗机构执业许可证', ...scan('诊疗科目：健康体检 地址：西城路2号'), '三、体检套餐报价表', '| 套餐 | 单价（元/人） |', '| 男 | 480 |', '| 女已婚 | 620 |',
      '四、体检项目清单', '| 项目 | 内容 |', '| 血常规 | 五分类 |', '五、服务方案', p('7个工作日出具报告'), '六、信息保密承诺', p('体检信息不外泄'),
    ].join('\n'),
    blocks: ['一、 响应函', '二、 医疗机构执业许可证', '（一） 东院区医疗机构执业许可证', '（二） 西院区医疗机构执业许可证', '三、 体检套餐报价表', '四、 体检项目清单', '五、 服务方案', '六、 信息保密承诺'],
    items: [
      ['医疗机构执业许可证', ['二、 医疗机构执业许可证']], ['西院区医疗机构执业许可证', ['（二） 西院区医疗机构执业许可证']], ['南院区医疗机构执业许可证', []],
      ['医疗机构执业许可证（东院区）', ['（一） 东院区医疗机构执业许可证']], ['服务方案', ['五、 服务方案']], ['信息保密承诺', ['六、 信息保密承诺']],
    ],
  },
  {
    name: '79 文物: 责任工程师 证书',
    text: [
      '某某祠堂古建筑修缮工程', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、文物保护工程施工资质证书', ...scan('施工一级 证书编号WW-0079'),
      '三、项目负责人文物保护工程责任工程师证书', ...scan('吴某某 责任工程师 古建筑'), '四、类似工程业绩', '| 项目名称 | 文物级别 | 竣工时间 |', '| 某某书院修缮 | 省级 | 2023 |',
      '五、施工组织设计', p('揭瓦不落架，原材料按传统工艺'), '六、文物保护措施', p('构件编号归位'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 文物保护工程施工资质证书', '三、 项目负责人文物保护工程责任工程师证书', '四、 类似工程业绩', '五、 施工组织设计', '六、 文物保护措施'],
    items: [
      ['文物保护工程施工资质证书', ['二、 文物保护工程施工资质证书']], ['文物保护工程责任工程师证书', ['三、 项目负责人文物保护工程责任工程师证书']],
      ['项目负责人证书', ['三、 项目负责人文物保护工程责任工程师证书']], ['技术负责人证书', []],
      ['施工组织设计', ['五、 施工组织设计']], ['文物保护措施', ['六、 文物保护措施']],
      // Another business's qualification before the same paper's name: listed, never pasted.
      ['文物保护工程勘察设计资质证书', ['二、 文物保护工程施工资质证书'], 'listed'],
    ],
  },
  {
    name: '80 热线: 普通话 papers per person',
    text: [
      '某某市12345政务服务热线座席外包服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、增值电信业务经营许可证（呼叫中心业务）', ...scan('B2-20190080 呼叫中心业务'),
      '三、话务员普通话等级证书', '（一）郑某某普通话水平测试等级证书', ...scan('二级甲等'), '（二）冯某某普通话水平测试等级证书', ...scan('一级乙等'),
      '四、质检方案', p('每日抽检录音'), '五、培训方案', p('岗前培训一周'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 增值电信业务经营许可证（呼叫中心业务）', '三、 话务员普通话等级证书', '（一） 郑某某普通话水平测试等级证书', '（二） 冯某某普通话水平测试等级证书', '四、 质检方案', '五、 培训方案'],
    items: [
      ['增值电信业务经营许可证', ['二、 增值电信业务经营许可证（呼叫中心业务）']], ['普通话等级证书', ['三、 话务员普通话等级证书']], ['质检方案', ['四、 质检方案']],
      ['培训方案', ['五、 培训方案']], ['人员稳定措施', []],
    ],
  },
];

const mainBlocks = (text: string): BidBlock[] => pickMainBlocks(splitBidBlocks(text).blocks, text.length);
const titlesOf = (blocks: readonly BidBlock[], indexes: readonly number[]) => indexes.map((i) => displayTitle(blocks.find((b) => b.index === i)!));
const family = (prefix: string) => FAMILIES.find((f) => f.name.startsWith(prefix))!;
const itemsOf = (f: Family) => f.items.map(([name], i) => ({ seq: i + 1, name }));

test('each family\'s old bid gives its blocks, and local matching takes each item\'s own paper, never another vehicle\'s, 车型\'s, 药剂\'s or 院区\'s', async (t) => {
  for (const f of FAMILIES) {
    await t.test(f.name, async () => {
      const blocks = mainBlocks(f.text);
      assert.deepEqual(blocks.map(displayTitle), f.blocks);
      const r = await alignItemsToBlocks(itemsOf(f), blocks, { localOnly: true });
      const got = r.matches.map((m) => {
        const titles = titlesOf(blocks, m.blockIndexes);
        const moves = m.confidence === 'high' || m.confidence === 'medium';
        return m.confidence === 'low' && f.items[m.seq - 1][2] === 'listed' ? [f.items[m.seq - 1][0], titles, 'listed'] : [f.items[m.seq - 1][0], moves ? titles : []];
      });
      assert.deepEqual(got, f.items);
    });
  }
});

test('another business\'s licence, another post\'s or another model\'s paper of the same name is listed for a person; the same business, post or model still moves', async () => {
  const text = ['投标文件', '一、医疗器械生产许可证', ...scan('某食药监械生产许20200001号'), '二、文物保护工程施工资质证书', ...scan('WW-0079'),
    '三、项目经理安全生产考核合格证书', ...scan('B证'), '四、安全员证书', ...scan('C证'), '五、押运员从业资格证', ...scan('危险货物道路运输押运人员'), '六、监理工程师注册证书', ...scan('注册号0001'),
    '七、XK6105BEV型客车强制性产品认证证书', ...scan('CCC'), '八、ISO/IEC27001信息安全管理体系认证证书', ...scan('注册号0002')].join('\n');
  const blocks = mainBlocks(text);
  const cases: Array<[string, string, string[]]> = [
    ['医疗器械经营许可证', 'low', ['一、 医疗器械生产许可证']], ['医疗器械生产许可证', 'high', ['一、 医疗器械生产许可证']],
    ['文物保护工程勘察设计资质证书', 'low', ['二、 文物保护工程施工资质证书']], ['文物保护工程施工资质证书', 'high', ['二、 文物保护工程施工资质证书']],
    // Another word for the same post is no other business.
    ['项目负责人安全生产考核合格证书', 'medium', ['三、 项目经理安全生产考核合格证书']],
    // Another post's paper of the same name.
    ['驾驶员从业资格证', 'low', ['五、 押运员从业资格证']], ['押运员从业资格证', 'high', ['五、 押运员从业资格证']],
    ['资料员证书', 'low', ['四、 安全员证书']], ['XK6120BEV型客车强制性产品认证证书', 'low', ['七、 XK6105BEV型客车强制性产品认证证书']],
    ['XK6105BEV型客车强制性产品认证证书', 'high', ['七、 XK6105BEV型客车强制性产品认证证书']],
    ['ISO27001信息安全管理体系认证证书', 'high', ['八、 ISO/IEC27001信息安全管理体系认证证书']], ['造价工程师注册证书', 'low', ['六、 监理工程师注册证书']], ['注册监理工程师注册证书', 'high', ['六、 监理工程师注册证书']],
  ];
  const r = await alignItemsToBlocks(cases.map(([name], i) => ({ seq: i + 1, name })), blocks, { localOnly: true });
  assert.deepEqual(r.matches.map((m) => [cases[m.seq - 1][0], m.confidence, titlesOf(blocks, m.blockIndexes)]), cases);
  assert.ok(r.matches[2].reason.endsWith(MSG_OTHER_KIND), r.matches[2].reason);
  assert.ok(r.matches[5].reason.endsWith(MSG_OTHER_HOLDER), r.matches[5].reason);
  assert.ok(r.matches[8].reason.endsWith(MSG_OTHER_MODEL), r.matches[8].reason);
});

test('the model road: another vehicle\'s or 车型\'s paper written with a code is dropped from the model\'s pick, the one named stays', async () => {
  const cases: Array<[family: string, item: string, picked: string[], want: string[]]> = [
    ['72', '甲A20009道路运输证', ['（一） 甲A20001道路运输证'], []],
    ['72', '甲A20002道路运输证', ['（一） 甲A20001道路运输证', '（二） 甲A20002道路运输证'], ['（二） 甲A20002道路运输证']],
    ['72', '道路运输证', ['四、 营运车辆道路运输证'], ['四、 营运车辆道路运输证']],
    ['73', 'XK6120BEV公告页', ['（一） XK6105BEV公告页'], []],
    ['73', 'XK6105BEV公告页', ['（一） XK6105BEV公告页'], ['（一） XK6105BEV公告页']],
  ];
  for (const fam of ['72', '73']) {
    const blocks = mainBlocks(family(fam).text);
    const at = (title: string) => blocks.find((b) => displayTitle(b) === title)!.index;
    const mine = cases.filter(([f]) => f === fam);
    gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it: any) => ({ seq: it.seq, blockIndexes: mine[it.seq - 1][2].map(at), confidence: 'high', reason: '同一份材料' })) }) }).reply;
    const r = await alignItemsToBlocks(mine.map(([, name], i) => ({ seq: i + 1, name })), blocks, {});
    assert.deepEqual(r.matches.map((m) => [mine[m.seq - 1][1], titlesOf(blocks, m.blockIndexes)]), mine.map(([, item, , want]) => [item, want]), fam);
  }
});


test('the library road into the Word document: each vehicle, 院区 and 药剂 takes its own paper or none, another business\'s licence and the old 下浮率 stay behind', async () => {
  const tender = (name: string, buyer: string) => [name, '项目编号：XM-2026-081', `采购人：${buyer}`, '第一章 采购邀请', ...Array.from({ length: 8 }, () => '供应商应按采购文件要求提交全部资料。')].join('\n');
  const bid = (fam: string) => family(fam).text.split('\n');
  // Each item tries the three most likely old bids: each run holds three.
  const runs: Array<[bids: Record<string, readonly string[]>, project: string, cases: Array<[item: string, has: RegExp | null, never: RegExp]>]> = [
    [{
      '甲公司（某某区中小学研学实践活动服务项目）20240601.docx': bid('72'),
      '甲公司（某某市教育局教师健康体检服务项目）20240701.docx': bid('78'),
      '甲公司（某某市城区病媒生物防制服务项目）20240801.docx': bid('75'),
    }, '某某县2026年中小学研学与教师体检服务项目', [
      ['甲A20002道路运输证', /车辆号牌甲A20002/, /甲A20001/], ['甲A20009道路运输证', null, /车辆号牌/],
      ['西院区医疗机构执业许可证', /西城路2号/, /东城路1号/], ['南院区医疗机构执业许可证', null, /诊疗科目/],
      ['溴敌隆农药登记证', /WP20180002/, /WP20170001/], ['吡虫啉农药登记证', null, /登记证号/],
    ]],
    [{
      '甲公司（某某中学食堂食材配送服务项目）20240901.docx': bid('76'),
      '甲公司（某某祠堂古建筑修缮工程）20241001.docx': bid('79'),
    }, '某某县2026年学校食堂食材配送服务项目', [
      // The 经营 licence is not the 生产 one asked; the old rates are the old project's.
      ['食品生产许可证', null, /JY10000000000076/], ['开标一览表', null, /蔬菜|下浮率（%）/], ['文物保护工程勘察设计资质证书', null, /WW-0079/],
      ['食品经营许可证', /JY10000000000076/, /WW-0079/], ['配送方案', /早6:30前送达/, /下浮率/],
    ]],
  ];
  for (const [bids, project, cases] of runs) {
    const items = cases.map(([item]) => item);
    const text = await libraryRun(bids, tender(project, '某某县教育局'), items);
    const row = (n: number) => rowOf(text, `${n + 1} ${items[n]}`, n + 1 < items.length ? `${n + 2} ${items[n + 1]}` : '');
    cases.forEach(([item, has, never], n) => {
      if (has) assert.match(row(n), has, item);
      assert.doesNotMatch(row(n), never, item);
    });
  }
});

test('the old bid\'s rates are the old project\'s price: listed on the item road, left behind on the chapter road, the licence and the plan move', async () => {
  const text = ['投标文件', '一、食品经营许可证', ...scan('JY10000000000076'), '二、分类下浮率响应表', '| 类别 | 下浮率（%） |', '| 蔬菜 | 12 |',
    '三、节能效益分享比例响应表', '| 年度 | 分享比例 |', '| 第1年 | 70% |', '四、配送方案', p('每日早6:30前送达')].join('\n');
  const blocks = mainBlocks(text);
  const cases: Array<[string, string, string[]]> = [
    ['食品经营许可证', 'high', ['一、 食品经营许可证']], ['分类下浮率响应表', 'low', ['二、 分类下浮率响应表']],
    ['节能效益分享比例响应表', 'low', ['三、 节能效益分享比例响应表']], ['配送方案', 'high', ['四、 配送方案']],
  ];
  const r = await alignItemsToBlocks(cases.map(([name], i) => ({ seq: i + 1, name })), blocks, { localOnly: true });
  assert.deepEqual(r.matches.map((m) => [cases[m.seq - 1][0], m.confidence, titlesOf(blocks, m.blockIndexes)]), cases);
  assert.ok(r.matches[1].reason.endsWith(MSG_OLD_PRICE), r.matches[1].reason);

  // The model's pick of the old rates is listed, not moved.
  const old = mainBlocks(family('76').text);
  const rates = old.find((b) => displayTitle(b) === '三、 开标一览表')!.index;
  gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it: any) => ({ seq: it.seq, blockIndexes: [rates], confidence: 'high', reason: '同一张表' })) }) }).reply;
  const picked = await alignItemsToBlocks([{ seq: 1, name: '各类别下浮率响应表' }, { seq: 2, name: '节能效益分享比例' }], old, {});
  assert.deepEqual(picked.matches.map((m) => [m.confidence, m.reason.endsWith(MSG_OLD_PRICE)]), [['low', true], ['low', true]]);

  gw.handler = reuseReplies({
    outline: () => 'fail',
    judge: (list) => ({ results: list.map((c: any) => ({ no: c.no, title: c.title, verdict: 'needs_edit', reason: '换项目名称' })) }),
    filter: (subs) => ({ results: subs.map((x: any) => ({ idx: x.idx, action: 'keep', reason: '通用' })) }),
  }).reply;
  const titles = ['食品经营许可证', '开标一览表', '配送方案'];
  const outline = titles.map((title, i) => ({ no: ['一', '二', '三'][i], title, level: 1, type: 'custom' }));
  const plan = (await planReuse({ bidText: family('76').text, headings: [], outlineSections: outline as any, judgeCtx: { newProjectName: '新项目' } })).plan;
  assert.deepEqual(plan.map((e) => [e.title, e.action]), [['食品经营许可证', 'reuse_old'], ['开标一览表', 'leave_blank'], ['配送方案', 'reuse_old']]);
  assert.ok(plan[1].note.startsWith(MSG_OLD_PRICE), plan[1].note);
  const word = (await extractDocxBuffer(await buildReuseDocx(plan, { projectName: '新项目' })))!.text;
  assert.match(word, /JY10000000000076[\s\S]*早6:30前送达/);
  assert.doesNotMatch(word, /蔬菜|肉类/);
});

test('a subject named in brackets takes its own paper under the chapter of such papers; where none is it, a person picks; what the paper must cover names no subject', async () => {
  const cases: Array<[family: string, item: string, confidence: string, titles: string[]]> = [
    ['72', '驾驶员从业资格证（钱某某）', 'high', ['（二） 钱某某从业资格证']],
    ['72', '营运车辆道路运输证（甲A20001）', 'high', ['（一） 甲A20001道路运输证']],
    ['72', '道路运输证（甲A20008）', 'low', ['四、 营运车辆道路运输证', '（一） 甲A20001道路运输证', '（二） 甲A20002道路运输证']],
    ['73', '道路机动车辆生产企业及产品公告（XK6105BEV）', 'high', ['（一） XK6105BEV公告页']],
    ['73', '道路机动车辆生产企业及产品公告（XK6120BEV）', 'low', ['（一） XK6105BEV公告页', '（二） XK6850BEV公告页']],
    ['71', '污水处理工证书（李某某）', 'high', ['（二） 李某某污水处理工证书']],
    ['75', '农药登记证（吡虫啉）', 'low', ['三、 药剂农药登记证', '（一） 高效氯氰菊酯农药登记证', '（二） 溴敌隆农药登记证']],
    ['78', '医疗机构执业许可证（含健康体检项目）', 'high', ['二、 医疗机构执业许可证']],
    ['78', '医疗机构执业许可证（南院区）', 'low', ['（一） 东院区医疗机构执业许可证', '（二） 西院区医疗机构执业许可证']],
    ['80', '普通话水平测试等级证书（二级甲等以上）', 'high', ['（一） 郑某某普通话水平测试等级证书', '（二） 冯某某普通话水平测试等级证书']],
    // A model written before the paper's name names its 车型 as a bracket does.
    ['73', 'XK6120BEV道路机动车辆生产企业及产品公告', 'low', ['（一） XK6105BEV公告页', '（二） XK6850BEV公告页']],
    ['73', 'XK6850BEV道路机动车辆生产企业及产品公告', 'high', ['（二） XK6850BEV公告页']],
  ];
  for (const fam of new Set(cases.map(([f]) => f))) {
    const blocks = mainBlocks(family(fam).text);
    const mine = cases.filter(([f]) => f === fam);
    const r = await alignItemsToBlocks(mine.map(([, name], i) => ({ seq: i + 1, name })), blocks, { localOnly: true });
    assert.deepEqual(r.matches.map((m) => [fam, mine[m.seq - 1][1], m.confidence, titlesOf(blocks, m.blockIndexes)]), mine, fam);
  }
});

test('the chapter road: another driver\'s, 药剂\'s or 院区\'s paper is never pasted for the one the new outline names; its own, and the plans, move', async () => {
  gw.handler = reuseReplies({
    outline: () => 'fail',
    judge: (list) => ({ results: list.map((c: any) => ({ no: c.no, title: c.title, verdict: 'needs_edit', reason: '换项目名称' })) }),
    filter: (subs) => ({ results: subs.map((x: any) => ({ idx: x.idx, action: 'keep', reason: '通用' })) }),
  }).reply;
  const cases: Array<[family: string, titles: Array<[title: string, action: string]>, kept: RegExp, held: RegExp]> = [
    ['74', [['驾驶员从业资格证', 'leave_blank'], ['押运员从业资格证', 'reuse_old'], ['收运方案', 'reuse_old']], /押运人员[\s\S]*每48小时收运一次/, /押运人员[\s\S]*押运人员/],
    ['75', [['吡虫啉农药登记证', 'leave_blank'], ['溴敌隆农药登记证', 'reuse_old'], ['防制方案', 'reuse_old']], /WP20180002[\s\S]*C级控制水平/, /WP20170001/],
    ['78', [['南院区医疗机构执业许可证', 'leave_blank'], ['西院区医疗机构执业许可证', 'reuse_old'], ['服务方案', 'reuse_old']], /西城路2号[\s\S]*7个工作日出具报告/, /东城路1号/],
    ['72', [['甲A20009道路运输证', 'leave_blank'], ['甲A20002道路运输证', 'reuse_old'], ['研学线路方案', 'reuse_old']], /车辆号牌甲A20002[\s\S]*自然科普/, /车辆号牌甲A20001/],
  ];
  for (const [fam, titles, kept, held] of cases) {
    const outline = titles.map(([title], i) => ({ no: ['一', '二', '三'][i], title, level: 1, type: 'custom' }));
    const r = await planReuse({ bidText: family(fam).text, headings: [], outlineSections: outline as any, judgeCtx: { newProjectName: '新项目' } });
    assert.deepEqual(r.plan.map((e) => [e.title, e.action]), titles, fam);
    const text = (await extractDocxBuffer(await buildReuseDocx(r.plan, { projectName: '新项目' })))!.text;
    assert.match(text, kept, fam);
    assert.doesNotMatch(text, held, fam);
  }
});
