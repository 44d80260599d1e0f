// The procurement demand and the project introduction of tenders in shapes of their own, read as
// a bid writer takes them: neither holds the contents list, the contract, the forms' blanks or
// the next chapter. Four tenders as Word text and as the PDF an office suite makes, then a table
// of shapes as text.
import test from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { PAGE_MARK_RE } from '../../lib/docs/pdf-image-materialize.ts';
import { isImageMark } from '../../lib/docs/word/images.ts';
import { fileHeader } from '../../lib/docs/source-parts.ts';
import { attachmentDocx, bareChaptersDocx, noticeDocx, partsDocx } from './sections-shapes-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

// A PDF sets blanks around digits and marks its pages: both are left out of the comparison.
const lines = (text: string) => text.split('\n').filter((l) => l && !PAGE_MARK_RE.test(l) && !isImageMark(l)).map((l) => l.replace(/\s+/g, ''));

function readsAs(demand: string[], intro: { title: string; lines: string[] }): GeneratedTender['reads'] {
  return (text, where) => {
    const ctx = extractTenderContext(text);
    assert.deepEqual(lines(ctx.demand.text), demand.map((l) => l.replace(/\s+/g, '')), `${where}: demand`);
    assert.equal(ctx.intro.title.replace(/\s+/g, ''), intro.title, `${where}: introduction title`);
    assert.deepEqual(lines(ctx.intro.text), intro.lines, `${where}: introduction`);
  };
}

const BASIC = ['项目编号：QY-CS-2024-031', '项目名称：某某区人民医院办公设备采购项目', '预算金额：68万元', '最高限价：68万元', '采购需求：台式计算机60台、激光打印机20台。', '合同履行期限：合同签订后30日内交货。'];

const TENDERS: GeneratedTender[] = [
  {
    name: 'a 磋商 in parts, the demand over a 商务 and a 技术 part with each lot\'s 技术要求, the next part\'s heading spread',
    docx: partsDocx,
    reads: readsAs([
      '1.交货地点：某某区人民医院指定地点。', '2.付款方式：验收合格后一次性支付合同价款。', '3.质保期：三年，自验收合格之日起计算。',
      '第四部分 技术要求', '包1：台式计算机', '技术要求', '处理器不低于8核，内存不低于16GB，固态硬盘不低于512GB。',
      '包2：激光打印机', '技术要求', '打印速度不低于30页/分钟，支持自动双面打印和网络打印。',
    ], { title: '一、项目基本情况', lines: BASIC }),
  },
  {
    name: 'a notice of 询价 whose demand is its section 二、采购需求',
    docx: noticeDocx,
    reads: readsAs([
      '| 序号 | 品名 | 规格 | 数量 |', '| --- | --- | --- | --- |', '| 1 | 核酸提取试剂 | 48人份/盒 | 200盒 |', '| 2 | 荧光定量PCR试剂 | 96人份/盒 | 100盒 |',
      '交货期：合同签订后10日内送达采购人指定地点。',
    ], { title: '', lines: [] }),
  },
  {
    name: 'a works tender whose chapter titles lost their numbers',
    docx: bareChaptersDocx,
    reads: readsAs(['管材采用HDPE双壁波纹管，环刚度不低于8kN/㎡。', '施工执行《给水排水管道工程施工及验收规范》。'], {
      title: '工程概况',
      lines: ['工程名称：某某镇污水管网改造工程', '建设地点：某某县某某镇', '建设规模：新建污水管网6.8公里', '计划工期：150日历天', '招标范围：施工图范围内的全部工程'],
    }),
  },
  {
    name: 'basic facts as a table, a demand whose parameters are an attachment after the forms',
    docx: attachmentDocx,
    reads: readsAs([
      '一、商务要求', '交货期：合同签订后60日内交货并安装调试完毕。', '二、技术要求', '各设备的技术参数详见附件1《技术参数表》。',
      '附件1：技术参数表', '| 序号 | 设备名称 | 技术参数 | 数量 |', '| --- | --- | --- | --- |', '| 1 | 数控车床 | 最大回转直径不小于400mm | 4台 |', '| 2 | 加工中心 | 工作台面积不小于800×400mm | 2台 |',
    ], {
      title: '一、项目基本情况',
      // The basic facts as a table.
      lines: ['|项目名称|某某职业技术学院实训设备采购项目|', '|---|---|', '|预算金额|120万元|', '|采购需求|数控实训设备一批，详见第三章。|', '|合同履行期限|合同签订后60日内交货安装。|'],
    }),
  },
];

testAsWordAndPdf('demand and introduction shapes', TENDERS);

test('demand shapes as text: where it starts and what ends it', () => {
  const cases: Array<[string, string[], string]> = [
    // Parts of a tender end one another, in the contents list as in the body.
    ['parts', ['目录', '第一部分 招标公告', '第三部分 采购需求', '第四部分 评标办法', '第一部分 招标公告', '投标人应在平台获取招标文件。', '第三部分 采购需求', '一、采购清单', '| 1 | 服务器 | 2台 |', '第四部分 评标办法', '价格分'],
      '一、采购清单⏎| 1 | 服务器 | 2台 |'],
    ['篇', ['第一篇 招标公告', '第三篇 技术标准和要求', '一、总则', '本工程执行国家现行规范。', '第四篇 投标文件格式', '投标函'], '一、总则⏎本工程执行国家现行规范。'],
    // Chapters that lost their numbers: the demand's own parts stay, the contract and the forms end it.
    ['bare titles', ['招标公告', '采购需求', '商务要求', '交货期30天，质保三年。', '技术要求', 'CPU不低于8核。', '合同条款', '甲方：某某', '投标文件格式', '投标函'],
      '商务要求⏎交货期30天，质保三年。⏎技术要求⏎CPU不低于8核。'],
    ['spread bare title', ['采购需求', '一、技术参数', 'CPU不低于8核。', '评 分 办 法', '价格分'], '一、技术参数⏎CPU不低于8核。'],
    ['spread chapter', ['第三章 采购需求', '一、技术参数', 'CPU不低于8核。', '第 五 章  合 同 条 款', '甲方乙方'], '一、技术参数⏎CPU不低于8核。'],
    ['split chapters, contents list first', ['目录', '第三章 商务要求', '第四章 技术要求', '第五章 评标办法', '第三章 商务要求', '一、交货期：合同签订后30日内。', '第四章 技术要求', '一、服务器参数', 'CPU≥2颗', '第五章 评标办法', '价格分'],
      '一、交货期：合同签订后30日内。⏎第四章 技术要求⏎一、服务器参数⏎CPU≥2颗'],
    ['split chapters, each number on a line of its own', ['第二章', '投标人须知', '须知内容', '第三章', '商务要求', '交货期30天', '第四章', '技术要求', 'CPU不低于8核', '第五章', '合同条款', '甲方'],
      '交货期30天⏎第四章⏎技术要求⏎CPU不低于8核'],
    ['lots', ['第三章 采购需求', '包1：台式计算机', '技术要求', 'CPU不低于8核', '包2：打印机', '技术要求', '打印速度≥30ppm', '商务要求', '交货期30天', '第四章 评标办法'],
      '包1：台式计算机⏎技术要求⏎CPU不低于8核⏎包2：打印机⏎技术要求⏎打印速度≥30ppm⏎商务要求⏎交货期30天'],
    // A chapter heading repeated as every page's running header is taken once.
    ['running header of the second chapter', ['第三章 商务要求', '交货期30天', '第四章 技术要求', 'CPU不低于8核', '[P9]', '第四章 技术要求', '内存不低于16GB', '第五章 评标办法'],
      '交货期30天⏎第四章 技术要求⏎CPU不低于8核⏎[P9]⏎内存不低于16GB'],
    ['attachment alone', ['第一章 招标公告', '二、采购需求：详见附件1', '第二章 投标人须知', '第三章 合同条款', '甲方乙方', '第四章 投标文件格式', '投标函', '附件1：技术参数表', '| 1 | 服务器 | CPU≥2颗 |', '附件2：合同范本', '甲方'],
      '附件1：技术参数表⏎| 1 | 服务器 | CPU≥2颗 |'],
    ['a form among the attachments ends the chapter', ['第四章 采购需求', '一、货物清单', '打印纸100箱', '附件1：报价一览表', '| 序号 | 名称 | 单价 |'], '一、货物清单⏎打印纸100箱'],
    ['notice section', ['某某医院询价公告', '一、项目名称：某某医院耗材采购', '二、采购需求', '1.采购内容：一次性耗材一批', '2.交货期：10日内', '三、供应商资格要求', '1.具有独立法人资格'],
      '1.采购内容：一次性耗材一批⏎2.交货期：10日内'],
    ['ASCII-numbered notice section', ['第一章 投标邀请', '1. 项目名称：某某学校食堂改造', '2. 采购内容及要求', '2.1 食堂装修改造，面积300平方米', '3. 供应商资格要求'], '2.1 食堂装修改造，面积300平方米'],
    // Without a demand chapter, the instructions' table may state it; the score table never does.
    ['instructions\' table', ['第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |', '| 1.1 | 项目名称 | 某某公司办公电脑采购 |',
      '| 1.3 | 采购内容 | 台式计算机60台，处理器不低于8核，内存16GB |', '| 1.4 | 技术要求 | 详见第五章 |', '第三章 评标办法', '| 序号 | 评分项 | 分值 |', '| 1 | 技术要求 | 20 | 完全满足得20分，每负偏离一项扣2分 |'],
      '采购内容：台式计算机60台，处理器不低于8核，内存16GB'],
    // An archive's document that the demand points to, or that is the demand.
    ['document of an archive', [fileHeader('招标文件.docx'), '第三章 采购需求', '交货期30天', '二、技术要求：详见附件1', '第四章 评标办法', '价格分',
      fileHeader('附件1-技术参数表.xlsx'), '| 1 | 服务器 | CPU≥2颗 |', fileHeader('附件2-合同.docx'), '甲方'],
      '交货期30天⏎二、技术要求：详见附件1⏎附件1-技术参数表⏎| 1 | 服务器 | CPU≥2颗 |'],
    ['the demand as a document of its own', [fileHeader('询价函.docx'), '一、项目名称：某某', fileHeader('采购需求.pdf'), '1.打印纸100箱', '2.硒鼓20个'], '采购需求⏎1.打印纸100箱⏎2.硒鼓20个'],
    ['section of a 单一来源 notice', ['某某单一来源采购公示', '一、采购项目名称：某某系统运维服务', '二、采购项目内容', '原系统的日常运维和升级服务，服务期一年。', '三、拟定供应商', '某某科技有限公司'],
      '原系统的日常运维和升级服务，服务期一年。'],
    // What is not the demand.
    ['a notice\'s section that only points on', ['某某公告', '一、项目名称：某某', '二、采购需求', '详见招标文件第五章。', '三、资格要求'], ''],
    ['a notice\'s other requirements', ['某某询价公告', '一、项目名称：某某', '二、其他要求', '报价单须加盖公章。', '三、联系方式'], ''],
    // A bare part heading inside the contract or the forms is theirs.
    ['parts of the contract and the forms', ['第四章 合同条款', '一、项目概况', '技术要求', '按招标文件第五章执行。', '第五章 采购需求', '一、商务要求', '交货期45日。', '二、技术要求',
      '▲内存不低于256GB，负偏离的按第三章评标办法扣分。', '第六章 投标文件格式', '技术要求', '| 序号 | 技术要求 | 响应 | 偏离 |', '| 1 | | | |'],
      '一、商务要求⏎交货期45日。⏎二、技术要求⏎▲内存不低于256GB，负偏离的按第三章评标办法扣分。'],
    ['a score table', ['第三章 评标办法', '| 序号 | 评分项 | 分值 | 标准 |', '| 1 | 技术要求 | 20 | 完全满足得20分，每负偏离一项扣2分 |'], ''],
    ['a lone numbered line', ['三、采购需求', '供货清单如下'], ''],
    ['a contract\'s section', ['某某公告', '一、项目名称：某某', '第五章 合同条款', '一、合同标的', '二、技术要求', '按招标文件执行', '三、付款'], ''],
    ['an attachment the demand does not point to', ['第三章 采购需求', '打印纸100箱', '第四章 合同条款', '附件1：技术要求', '同招标文件第三章'], '打印纸100箱'],
  ];
  for (const [what, ls, want] of cases) {
    const d = extractDemand(ls);
    assert.equal(d.text.replace(/\n/g, '⏎'), want, what);
    assert.equal(d.found, want !== '', what);
  }
});

test('chapter titles that name the demand, and ones that do not', () => {
  const heads: Array<[string, boolean]> = [
    ...['第五章 采购清单及技术参数要求', '第三章 竞争性磋商项目需求', '第三章 服务范围及要求', '第七章 技术标准和要求（含工程量清单）', '第三章 采购标的及要求',
      '第四章 商务条款及技术要求', '第三章 采购项目技术、服务以及其他要求'].map((h): [string, boolean] => [h, true]),
    ...['第五章 合同条款及格式', '第五章 合同内容', '第二章 项目概况与招标范围', '第四章 评分标准及要求', '第八章 工程量清单', '第五章 验收标准及要求', '第五章 投标文件内容'].map((h): [string, boolean] => [h, false]),
  ];
  for (const [h, want] of heads) assert.equal(extractDemand([h, '供货清单如下']).found, want, h);
});

test('introduction shapes as text', () => {
  const NOTICE = '某某市某某采购项目的潜在投标人应在某某平台获取招标文件，并于2024年6月1日9点00分（北京时间）前递交投标文件。';
  const cases: Array<[string, string[], string, string]> = [
    // The notice's take-part paragraph names the project; the basic facts state it.
    ['notice paragraph and basic facts', ['第一章 招标公告', '项目概况', NOTICE, '一、项目基本情况', '项目编号：ZB-1', '项目名称：某某采购项目', '预算金额：100万元', '采购需求：某某设备一批', '合同履行期限：一年', '二、申请人的资格要求：', '1.满足二十二条'],
      '一、项目基本情况', '项目编号：ZB-1⏎项目名称：某某采购项目⏎预算金额：100万元⏎采购需求：某某设备一批⏎合同履行期限：一年'],
    ['notice paragraph alone', ['第一章 招标公告', '项目概况', NOTICE, '第二章 投标人须知'], '项目概况', NOTICE],
    ['facts under the heading', ['第一章 项目概况', '项目名称：某某区老旧小区改造工程', '建设地点：某某区', '建设规模：改造小区12个', '计划工期：180日历天', '投标人资格要求', '具有三级资质'],
      '第一章 项目概况', '项目名称：某某区老旧小区改造工程⏎建设地点：某某区⏎建设规模：改造小区12个⏎计划工期：180日历天'],
    ['spread heading', ['一、项 目 基 本 情 况', '1.项目名称：某区机关食堂餐饮服务采购项目', '2.服务地点：某区行政中心', '3.服务期限：自合同签订之日起一年', '二、资格要求'],
      '一、项 目 基 本 情 况', '1.项目名称：某区机关食堂餐饮服务采购项目⏎2.服务地点：某区行政中心⏎3.服务期限：自合同签订之日起一年'],
    ['inline 工程概况', ['1、工程概况：本工程位于某某县城南，新建教学楼一栋，建筑面积12000平方米。', '2、招标范围：施工图范围内全部内容'],
      '项目概述（原文行内）', '本工程位于某某县城南，新建教学楼一栋，建筑面积12000平方米。'],
    // The contract's copy of the heading holds only blanks.
    ['blanks of the contract', ['第一章 项目概况', '本项目为某某县第一中学教学楼建设工程，位于某某县城南，建筑面积12000平方米，计划工期365日历天。', '第二章 投标人须知', '第五章 合同条款', '项目概况',
      '项目名称：____________________', '项目地点：____________________', '工程内容：____________________'], '第一章 项目概况', '本项目为某某县第一中学教学楼建设工程，位于某某县城南，建筑面积12000平方米，计划工期365日历天。'],
    // A table of facts states the project; a blank one or an item list does not.
    ['facts table', ['第一章 招标公告', '一、项目基本情况', '| 项目编号 | ZB-2024-5 |', '| --- | --- |', '| 项目名称 | 某某区学校食堂食材配送服务 |', '| 预算金额 | 120万元 |', '| 合同履行期限 | 一年 |', '二、申请人的资格要求', '1.满足第二十二条'],
      '一、项目基本情况', '| 项目编号 | ZB-2024-5 |⏎| --- | --- |⏎| 项目名称 | 某某区学校食堂食材配送服务 |⏎| 预算金额 | 120万元 |⏎| 合同履行期限 | 一年 |'],
    ['blank facts table', ['第五章 合同', '项目概况', '| 项目名称 | ________ |', '| 项目地点 | ________ |', '| 计划工期 | ________ |', '| 合同价款 | ________ |', '第六章'], '', ''],
    ['item list', ['项目概况', '| 序号 | 名称 | 数量 | 单价 |', '| 1 | 服务器及配套存储设备 | 2 | 30000 |', '| 2 | 核心交换机及光模块 | 2 | 50000 |', '第二章'], '', ''],
    // The contract agreement's 工程概况 is a form to fill in.
    ['the contract agreement\'s form', ['第一章 招标公告', '2. 项目概况与招标范围', '2.1 建设地点：某某县城关镇', '2.2 计划工期：180日历天', '2.3 招标范围：施工图范围内全部内容', '3. 投标人资格要求',
      '第四章 合同条款及格式', '合同协议书', '一、工程概况', '1．工程名称：', '2．工程地点：', '3．工程立项批准文号：', '4．资金来源：', '5．工程内容：', '群体工程应附《承包人承揽工程项目一览表》（附件1）。', '6．工程承包范围：', '二、合同工期'],
      '2. 项目概况与招标范围', '2.1 建设地点：某某县城关镇⏎2.2 计划工期：180日历天⏎2.3 招标范围：施工图范围内全部内容'],
    ['none stated', ['第一章 投标邀请', '某某公司办公用品采购项目现进行公开招标。', '第二章 投标人须知'], '', ''],
  ];
  for (const [what, ls, title, want] of cases) {
    const r = extractIntro(ls);
    assert.deepEqual([r.title, r.text.replace(/\n/g, '⏎'), r.found], [title, want, want !== ''], what);
  }
});
