// Cover facts of ten more tender families, each written where its family puts them: a
// hospital's 院内遴选 and a region's 带量采购 beside their 组织单位, a 定点服务 named by its
// years, a canteen's 磋商, a 信创 system's phase in brackets, a training class of its year and
// term, a park's greening works with its 标段 and control price on the cover, an insurance
// bought by a trade union or an offices' service centre, a lease, a works tender let at the
// lowest evaluated price and a transport service numbered by its agent too, in Word, in a text
// PDF and in the PDF an office suite makes of the Word file. The expectation is what a bid
// writer reads; a fact the tender leaves blank stays blank.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import {
  BID_FORM_LINES as FORM_LINES, chapteredWord as word, coverFacts as facts, coverParas as paras, numberedChapter as chapter,
  readCoverFacts, readCoverFactsAsOfficePdfs, RESPONSE_FORM_LINES as RESPONSE_LINES, withCoverFamilies, type CoverFamily,
} from './cover-more-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { p, tbl, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const FORMS = paras(...FORM_LINES);
const RESPONSE_FORMS = paras(...RESPONSE_LINES);

const FAMILIES: CoverFamily[] = [
  {
    // The hospital buys; the unit that organises the selection is no buyer.
    what: '51 医用耗材 院内遴选, 采购人 and 组织单位',
    docx: () => word(paras('某某市第一人民医院2027年度医用耗材院内遴选项目', '遴选文件', '遴选编号：SYRM-LX-2027-012', '组织单位：某某市卫生健康事业发展中心', '采购人：某某市第一人民医院', '二〇二七年一月'),
      chapter('遴选公告'), paras('某某市卫生健康事业发展中心受某某市第一人民医院委托，组织2027年度医用耗材院内遴选，欢迎符合条件的供应商参加。'),
      ruled([['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'], ['1', '一次性使用输液器', '0.7mm', '', '支', '120000', '1.85', '']]),
      paras('投标产品须取得医疗器械注册证（备案凭证），一个品规只能投一个产品。配送企业须在接到订单后24小时内送达，执行两票制。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市第一人民医院2027年度医用耗材院内遴选项目', '遴 选 文 件', '遴选编号：SYRM-LX-2027-012', '组织单位：某某市卫生健康事业发展中心', '采购人：某某市第一人民医院', '- 1 -'],
      ['第一章 遴选公告', '| 序号 | 通用名称 | 规格型号 | 注册证号 | 计量单位 | 预计年用量 | 最高限价（元） | 投标单价 |', '| 1 | 一次性使用输液器 | 0.7mm |  | 支 | 120000 | 1.85 |  |', '- 2 -'],
      ['第五章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市第一人民医院2027年度医用耗材院内遴选项目', 'SYRM-LX-2027-012', '某某市第一人民医院'),
  },
  {
    // A region's volume purchase for every public hospital: the centre that organises it and
    // signs the selection is the party a response is addressed to.
    what: '51b 体外诊断试剂 带量采购, 组织单位 for a class of 采购人',
    docx: () => word(paras('某某市2027年体外诊断试剂带量采购项目', '采购文件', '项目编号：YBCG-2027-DL-003', '组织单位：某某市医疗保障事业管理中心', '采购人：本市各公立医疗机构'),
      chapter('投标人须知'), paras('投标产品须取得医疗器械注册证，经营第三类医疗器械的须具有医疗器械经营许可证。'),
      chapter('投标文件格式'), paras('投标函', '致：（组织单位名称）', '项目编号：＿＿＿＿＿＿')),
    reads: facts('某某市2027年体外诊断试剂带量采购项目', 'YBCG-2027-DL-003', '某某市医疗保障事业管理中心'),
  },
  {
    // An alliance's purchase for all its hospitals: that class is no buyer, the organising unit is.
    what: '51f 联盟 带量采购, 采购人 the alliance\'s hospitals',
    docx: () => word(paras('某某省际联盟2027年人工晶体类医用耗材带量采购文件'), ruled([['采购编号', 'LMDL-2027-002'], ['组织单位', '某某省医疗保障事业管理中心'], ['采购人', '联盟地区所有公立医疗机构']]),
      chapter('申报文件格式'), paras('申报函', '致：（组织单位名称）')),
    pdf: () => chineseTextPdf([
      ['某某省际联盟2027年人工晶体类医用耗材带量采购文件', '| 采购编号 | LMDL-2027-002 |', '| 组织单位 | 某某省医疗保障事业管理中心 |', '| 采购人 | 全省二级及以上公立医疗机构 |', '- 1 -'],
      ['第五章 申报文件格式', '申报函', '致：（组织单位名称）', '- 2 -'],
    ]),
    reads: facts('某某省际联盟2027年人工晶体类医用耗材带量采购', 'LMDL-2027-002', '某某省医疗保障事业管理中心'),
  },
  {
    // The notice's template puts the organising unit where a buyer's details go.
    what: '51c 带量采购 notice, "组织单位信息" in the contacts',
    docx: () => word(paras('某某市2027年医用耗材带量采购公告', '一、项目基本情况', '项目编号：YBCG-2027-DL-005', '项目名称：某某市2027年医用耗材带量采购项目', '采购主体：本市各公立医疗机构',
      '二、联系方式', '1.组织单位信息', '名 称：某某市医疗保障局', '地 址：某某市人民路8号', '2.采购代理机构信息', '名 称：某某招标有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某市2027年医用耗材带量采购项目', 'YBCG-2027-DL-005', '某某市医疗保障局'),
  },
  {
    // The platform's name heads the page it prints; the volume purchase names itself by its 带量采购.
    what: '51d 带量采购 notice printed from a platform',
    docx: () => word(paras('某某省医药集中采购平台', '某某省2027年度人工晶体带量采购公告', '采购编号：YBDL-2027-09', '组织单位：某某省医疗保障事业管理中心', '采购主体：全省公立医疗机构'),
      chapter('申报文件格式'), paras('申报函', '致：（组织单位名称）')),
    pdf: () => chineseTextPdf([
      ['某某省医药集中采购平台', '某某省2027年度人工晶体带量采购公告', '采购编号：YBDL-2027-09', '组织单位：某某省医疗保障事业管理中心', '采购主体：全省公立医疗机构', '- 1 -'],
      ['第五章 申报文件格式', '申报函', '致：（组织单位名称）', '- 2 -'],
    ]),
    reads: facts('某某省2027年度人工晶体带量采购', 'YBDL-2027-09', '某某省医疗保障事业管理中心'),
  },
  {
    // A selection names what it selects: its 遴选 ends the name, the title its only statement of it.
    what: '51e 院内遴选 named by its title alone',
    docx: () => word(paras('某某市第一人民医院2027年度体外诊断试剂院内遴选公告', '遴选编号：SYRM-LX-2027-015', '一、遴选内容', '本次遴选体外诊断试剂共120个品规，一个品规只能投一个产品。', '二、联系方式', '遴选人：某某市第一人民医院'),
      chapter('响应文件格式'), paras('响应函', '致：（遴选人名称）')),
    pdf: () => chineseTextPdf([
      ['某某市第一人民医院2027年度体外诊断试剂院内遴选公告', '遴选编号：SYRM-LX-2027-015', '一、遴选内容', '本次遴选体外诊断试剂共120个品规。', '遴选人：某某市第一人民医院', '- 1 -'],
      ['第四章 响应文件格式', '响应函', '致：（遴选人名称）', '- 2 -'],
    ]),
    reads: facts('某某市第一人民医院2027年度体外诊断试剂院内遴选', 'SYRM-LX-2027-015', '某某市第一人民医院'),
  },
  {
    // The hospital's own purchasing office organises its selection: the hospital is the buyer.
    what: '51g 院内遴选 organised by the hospital\'s 招标采购中心',
    docx: () => word(paras('某某市第二人民医院2027年度检验试剂院内遴选项目', '遴选文件', '遴选编号：SERM-LX-2027-004', '组织单位：某某市第二人民医院招标采购中心'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某市第二人民医院2027年度检验试剂院内遴选项目', 'SERM-LX-2027-004', '某某市第二人民医院'),
  },
  {
    // The service is named by its agreement's years, a dash between them.
    what: '52 公务车辆 定点维修, the name led by a year range',
    docx: () => word(paras('2027—2028年度公务车辆定点维修服务', '公开招标文件', '项目编号：JGSW-2027-DD-005', '采购人：某某市机关事务管理局', '采购代理机构：某某招标咨询有限公司'),
      chapter('招标公告'), paras('本项目入围供应商不超过5家，协议期两年。报价为工时费折扣率和配件价格下浮率。'),
      ruled([['序号', '报价内容', '折扣率（%）'], ['1', '工时费折扣率', ''], ['2', '配件价格下浮率', '']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['2027—2028年度公务车辆定点维修服务', '公 开 招 标 文 件', '项目编号：JGSW-2027-DD-005', '采购人：某某市机关事务管理局', '采购代理机构：某某招标咨询有限公司', '- 1 -'],
      ['第一章 招标公告', '本项目入围供应商不超过5家，协议期两年。', '| 序号 | 报价内容 | 折扣率（%） |', '| 1 | 工时费折扣率 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('2027—2028年度公务车辆定点维修服务', 'JGSW-2027-DD-005', '某某市机关事务管理局'),
  },
  {
    // A 协议供货 data sheet: the year range written with a hyphen is a name's, no number.
    what: '52b 协议供货 data sheet, "2027-2028年度" in the name',
    docx: () => word(paras('招标文件'), ruled([['项目名称', '2027-2028年度某某区行政事业单位印刷品定点采购'], ['项目编号', 'YS-2027-0018'], ['采购人', '某某区财政局']]),
      chapter('投标文件格式'), FORMS),
    reads: facts('2027-2028年度某某区行政事业单位印刷品定点采购', 'YS-2027-0018', '某某区财政局'),
  },
  {
    // The agreement's years on their own line under the name end the name.
    what: '52c 定点加油 cover, "（2027—2028年度）" under the name',
    docx: () => word(paras('某某市公务车辆定点加油服务项目', '（2027—2028年度）', '竞争性磋商文件', '磋商编号：JGSW-2027-JY-002', '采购人：某某市机关事务管理局'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某市公务车辆定点加油服务项目', '（2027—2028年度）', '竞争性磋商文件', '磋商编号：JGSW-2027-JY-002', '采购人：某某市机关事务管理局', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某市公务车辆定点加油服务项目（2027—2028年度）', 'JGSW-2027-JY-002', '某某市机关事务管理局'),
  },
  {
    // The buyer signs over the name and its years; no label names either.
    what: '52d 定点维修 cover, the issuer over the name and its years',
    docx: () => word(paras('某某市机关事务管理局', '公务车辆定点维修服务项目', '（2027—2028年度）', '招标文件', '项目编号：JGSW-2027-DD-007'), chapter('投标文件格式'), FORMS),
    reads: facts('公务车辆定点维修服务项目（2027—2028年度）', 'JGSW-2027-DD-007', '某某市机关事务管理局'),
  },
  {
    // The years in numerals under the name.
    what: '52e 印刷 定点, "（二〇二七至二〇二八年度）" under the name',
    docx: () => word(paras('某某区行政事业单位印刷服务定点采购项目', '（二〇二七至二〇二八年度）', '公开招标文件', '项目编号：YS-2027-0021', '采购人：某某区财政局'), chapter('投标文件格式'), FORMS),
    reads: facts('某某区行政事业单位印刷服务定点采购项目（二〇二七至二〇二八年度）', 'YS-2027-0021', '某某区财政局'),
  },
  {
    // A framework agreement's call: its 征集 is the way, no part of the name.
    what: '52f 协议供货 框架协议征集公告',
    docx: () => word(paras('某某市2027年度法律服务框架协议征集公告', '一、项目基本情况', '征集编号：KJXY-2027-006', '征集人：某某市政府采购中心', '本次征集入围供应商不超过5家，协议期两年。'),
      chapter('响应文件格式'), paras('响应函', '致：（征集人名称）')),
    reads: facts('某某市2027年度法律服务框架协议', 'KJXY-2027-006', '某某市政府采购中心'),
  },
  {
    // 磋商 wording all through.
    what: '53 食堂 托管 竞争性磋商',
    docx: () => word(paras('某某区机关食堂餐饮托管服务项目', '竞争性磋商文件', '磋商编号：JGST-CS-2027-02', '采购人：某某区机关事务服务中心', '采购代理机构：某某项目管理有限公司'),
      chapter('磋商公告'), paras('供应商须具有有效的食品经营许可证，从业人员须持有健康证明。报价为每人每天伙食费标准下的服务费，磋商小组可要求供应商进行最后报价。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区机关食堂餐饮托管服务项目', '竞争性磋商文件', '磋商编号：JGST-CS-2027-02', '采购人：某某区机关事务服务中心', '- 1 -'],
      ['第一章 磋商公告', '供应商须具有有效的食品经营许可证。报价为每人每天伙食费标准下的服务费。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某区机关食堂餐饮托管服务项目', 'JGST-CS-2027-02', '某某区机关事务服务中心'),
  },
  {
    // The way of procurement written in full before the number's word.
    what: '53b 食堂 磋商, "竞争性磋商编号"',
    docx: () => word(paras('某某学院学生食堂餐饮托管服务项目', '竞争性磋商文件', '竞争性磋商编号：XYST-CS-2027-07', '采购人：某某学院'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某学院学生食堂餐饮托管服务项目', '竞争性磋商文件', '竞争性磋商编号：XYST-CS-2027-07', '采购人：某某学院', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某学院学生食堂餐饮托管服务项目', 'XYST-CS-2027-07', '某某学院'),
  },
  {
    // The phase in brackets is the project's own, kept in its name.
    what: '54 信创 软件 系统, "（一期）" in the name',
    docx: () => word(paras('某某市政务服务一体化平台（一期）建设项目', '公开招标文件', '项目编号：ZWFW-2027-GK-009', '采购人：某某市政务服务和数据管理局'),
      chapter('招标公告'), paras('项目名称：某某市政务服务一体化平台（一期）建设项目', '须适配国产操作系统和数据库，提供兼容性互认证明。现场演示（或视频演示），每演示一项得1分。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市政务服务一体化平台（一期）建设项目', '公开招标文件', '项目编号：ZWFW-2027-GK-009', '采购人：某某市政务服务和数据管理局', '- 1 -'],
      ['第三章 采购需求', '▲须适配国产操作系统和数据库，提供兼容性互认证明。', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市政务服务一体化平台（一期）建设项目', 'ZWFW-2027-GK-009', '某某市政务服务和数据管理局'),
  },
  {
    // A cover table's cell holds the name in two paragraphs, the phase opening the second.
    what: '54b 信创 cover table, the name over two paragraphs of its cell',
    docx: () => word(paras('公开招标文件'), tbl([
      [tc(p('项目名称')), tc(p('某某市政务服务一体化平台') + p('（一期）建设项目'))],
      [tc(p('项目编号')), tc(p('ZWFW-2027-GK-010'))],
      [tc(p('采购人')), tc(p('某某市政务服务和数据管理局'))],
    ]), chapter('投标文件格式'), FORMS),
    reads: facts('某某市政务服务一体化平台（一期）建设项目', 'ZWFW-2027-GK-010', '某某市政务服务和数据管理局'),
  },
  {
    // The way of procurement in full before the name's and the number's labels.
    what: '55b 会议 服务 磋商, "竞争性磋商项目名称"',
    docx: () => word(paras('竞争性磋商文件'), ruled([['竞争性磋商项目名称', '某某市2027年度学术会议会务服务项目'], ['竞争性磋商编号', 'HY-CS-2027-002'], ['采购人全称', '某某市科学技术协会']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某市2027年度学术会议会务服务项目', 'HY-CS-2027-002', '某某市科学技术协会'),
  },
  {
    // The class is named by its year and its term.
    what: '55 干部培训班 承办 服务',
    docx: () => word(paras('2027年第一期干部能力提升培训班承办服务', '竞争性磋商文件', '磋商编号：ZZB-CS-2027-001', '采购人：中共某某市委组织部'),
      chapter('采购需求'), ruled([['项目', '单价', '数量', '小计'], ['培训费（元/人·天）', '≤550', '300', '']]), paras('讲师须具有副教授及以上职称，每人得1分。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['2027年第一期干部能力提升培训班承办服务', '竞争性磋商文件', '磋商编号：ZZB-CS-2027-001', '采购人：中共某某市委组织部', '- 1 -'],
      ['第三章 采购需求', '| 项目 | 单价 | 数量 | 小计 |', '| 培训费（元/人·天） | ≤550 | 300 |  |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('2027年第一期干部能力提升培训班承办服务', 'ZZB-CS-2027-001', '中共某某市委组织部'),
  },
  {
    // The 标段 and the control price stand on the cover: the price is no number of the project.
    what: '56 园林绿化 工程, 标段 and 招标控制价 on the cover',
    docx: () => word(paras('某某市滨江公园绿化提升工程二标段', '施工招标文件', '招标编号：YLGC-2027-017', '招标控制价：3256789.00元', '招标人：某某市园林绿化管理中心（盖单位章）', '2027年3月'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某市园林绿化管理中心'], ['1.1.4', '项目名称', '某某市滨江公园绿化提升工程'], ['1.3.1', '标段划分', '共两个标段，本次为二标段'], ['1.4', '项目经理', '二级建造师（市政公用工程）']]),
      ruled([['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'], ['香樟', '15', '400', '600', '120', '株']]), paras('养护期一年，成活率100%。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市滨江公园绿化提升工程二标段', '施工招标文件', '招标编号：YLGC-2027-017', '招标控制价：3256789.00元', '招标人：某某市园林绿化管理中心（盖单位章）', '- 1 -'],
      ['第二章 投标人须知', '| 条款号 | 条款名称 | 编列内容 |', '| 1.1.4 | 项目名称 | 某某市滨江公园绿化提升工程 |', '| 1.3.1 | 标段划分 | 共两个标段，本次为二标段 |', '- 2 -'],
      ['第八章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市滨江公园绿化提升工程二标段', 'YLGC-2027-017', '某某市园林绿化管理中心'),
  },
  {
    // A works cover table names the works and its owner in the owner's words.
    what: '56b 苗木 种植 及 养护 工程, "工程项目名称" and "项目业主"',
    docx: () => word(paras('施工招标文件'), ruled([['工程项目名称', '某某新区道路绿化苗木种植及养护工程'], ['招标文件编号', 'XQLH-2027-011'], ['项目业主', '某某新区建设投资有限公司'], ['招标控制价', '1865432.10元']]),
      paras('养护期一年，成活率100%。'), chapter('投标文件格式'), FORMS),
    reads: facts('某某新区道路绿化苗木种植及养护工程', 'XQLH-2027-011', '某某新区建设投资有限公司'),
  },
  {
    // A trade union buys its members' insurance; the bidder is a branch with its head office's authority.
    what: '57 职工 医疗补充保险, the buyer a 工会',
    docx: () => word(paras('某某市总工会2027年度职工医疗互助补充保险服务项目', '竞争性磋商文件', '磋商编号：ZGH-CS-2027-04', '采购人：某某市总工会'),
      chapter('磋商公告'), paras('供应商须为经国家金融监督管理总局批准设立的保险公司，分支机构参加的须提供总公司授权书。偿付能力充足率不低于100%。'),
      chapter('响应文件格式'), paras('响应函', '致：（采购人名称）', '供应商名称：某某财产保险股份有限公司＿＿分公司（盖章）')),
    pdf: () => chineseTextPdf([
      ['某某市总工会2027年度职工医疗互助补充保险服务项目', '竞争性磋商文件', '磋商编号：ZGH-CS-2027-04', '采购人：某某市总工会', '- 1 -'],
      ['第一章 磋商公告', '分支机构参加的须提供总公司授权书。', '| 险种 | 保险费率（‰） |', '| 住院补充医疗 |  |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某市总工会2027年度职工医疗互助补充保险服务项目', 'ZGH-CS-2027-04', '某某市总工会'),
  },
  {
    // An offices' service centre insures the fleet; the contract's 投保人 is that centre.
    what: '57b 公务车辆 保险, the buyer a 机关事务 centre in the notice',
    docx: () => word(paras('某某省直机关2027年度公务车辆保险服务采购项目公开招标公告'),
      paras('一、项目基本情况', '项目编号：SZJG-2027-BX-002', '项目名称：某某省直机关2027年度公务车辆保险服务采购项目', '二、联系方式', '1.采购人信息', '名 称：某某省机关事务服务中心', '2.采购代理机构信息', '名 称：某某国际招标有限公司'),
      chapter('合同条款'), paras('投保人：某某省机关事务服务中心', '保险人：'), chapter('投标文件格式'), FORMS),
    reads: facts('某某省直机关2027年度公务车辆保险服务采购项目', 'SZJG-2027-BX-002', '某某省机关事务服务中心'),
  },
  {
    // The centre signs the cover over its service's name, which wraps before its last words; no label names it.
    what: '57c 公务车辆 保险, the issuer over a wrapped name',
    docx: () => word(paras('某某省机关事务管理局', '2027年度省直机关公务车辆保险服务', '采购项目', '招标文件', '招标编号：SZBX-2027-003'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某省机关事务管理局', '2027年度省直机关公务车辆保险服务', '采购项目', '招 标 文 件', '招标编号：SZBX-2027-003', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('2027年度省直机关公务车辆保险服务采购项目', 'SZBX-2027-003', '某某省机关事务管理局'),
  },
  {
    // A firm insures its staff: "所有" inside its name ("研究所有限公司") names no class of buyers.
    what: '57d 团体 意外险, the buyer a 研究所有限公司',
    docx: () => word(paras('某某检测研究所有限公司2027年度员工团体意外险采购项目', '询价文件', '询价编号：JCYJ-XJ-2027-01', '采购人：某某检测研究所有限公司'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某检测研究所有限公司2027年度员工团体意外险采购项目', 'JCYJ-XJ-2027-01', '某某检测研究所有限公司'),
  },
  {
    // A lease: the contract names the parties 出租方 and 承租方; the cover names the buyer.
    what: '58 车辆 租赁 服务',
    docx: () => word(paras('某某市城市管理局环卫作业车辆租赁服务项目', '公开招标文件', '采购编号：CGZL-2027-031', '采购人：某某市城市管理局'),
      chapter('采购需求'), ruled([['设备型号', '数量', '月租金单价（元）', '租期（月）', '小计（元）'], ['8吨洗扫车', '6', '', '36', '']]), paras('报价＝月租金×租期，车辆须为全新或出厂不超过2年。'),
      chapter('合同条款'), paras('出租方（乙方）：', '承租方（甲方）：某某市城市管理局'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市城市管理局环卫作业车辆租赁服务项目', '公开招标文件', '采购编号：CGZL-2027-031', '采购人：某某市城市管理局', '- 1 -'],
      ['第三章 采购需求', '| 设备型号 | 数量 | 月租金单价（元） | 租期（月） | 小计（元） |', '| 8吨洗扫车 | 6 |  | 36 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市城市管理局环卫作业车辆租赁服务项目', 'CGZL-2027-031', '某某市城市管理局'),
  },
  {
    // A lease whose tender names no buyer by any label: blank, never the lessee's placeholder.
    what: '58b 场地 租赁 with no buyer stated',
    docx: () => word(paras('某某产业园区厂房租赁项目', '竞争性谈判文件', '谈判编号：CYY-TP-2027-03'), chapter('合同条款'), paras('出租方：', '承租方：'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某产业园区厂房租赁项目', 'CYY-TP-2027-03', ''),
  },
  {
    // The method of evaluation remarked under the title is no part of the name.
    what: '59 经评审的最低投标价法 施工',
    docx: () => word(paras('某某县第二中学运动场改造工程', '施工招标文件', '（经评审的最低投标价法）', '招标编号：JSGC-2027-ZB-021', '招标人：某某县教育和体育局'),
      chapter('评标办法（经评审的最低投标价法）'), ruled([['评审因素', '评审标准'], ['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人签字并加盖单位章']]),
      paras('本项目不设技术评分。偏差调整：每一项负偏离加价2%。'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某县第二中学运动场改造工程', '施工招标文件', '（经评审的最低投标价法）', '招标编号：JSGC-2027-ZB-021', '招标人：某某县教育和体育局', '- 1 -'],
      ['第三章 评标办法（经评审的最低投标价法）', '形式评审标准', '| 评审因素 | 评审标准 |', '| 投标人名称 | 与营业执照一致 |', '本项目不设技术评分。', '- 2 -'],
      ['第八章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某县第二中学运动场改造工程', 'JSGC-2027-ZB-021', '某某县教育和体育局'),
  },
  {
    // The works' tender numbers the document itself.
    what: '59b 最低投标价法 施工, "招标文件编号"',
    docx: () => word(paras('某某镇农贸市场改造工程', '施工招标文件', '招标文件编号：NMSC-ZB-2027-003', '招标人：某某镇人民政府', '评标办法：经评审的最低投标价法'), chapter('投标文件格式'), FORMS),
    reads: facts('某某镇农贸市场改造工程', 'NMSC-ZB-2027-003', '某某镇人民政府'),
  },
  {
    // The agent numbers its commission too: the number a bid writer fills in is the project's.
    what: '60 医药冷链 运输, 委托编号 before 项目编号',
    docx: () => word(paras('某某市疾病预防控制中心2027年度疫苗冷链运输服务项目', '公开招标文件', '委托编号：ZBDL-2027-0345', '项目编号：JKZX-2027-YS-008', '采购人：某某市疾病预防控制中心', '采购代理机构：某某招标代理有限公司'),
      chapter('采购需求'), ruled([['起点', '终点', '里程（km）', '运价（元/车次）'], ['市疾控中心', '某某县疾控中心', '85', '']]),
      paras('供应商须具有道路运输经营许可证，冷链车辆数量≥20台，须提供行驶证。'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市疾病预防控制中心2027年度疫苗冷链运输服务项目', '公开招标文件', '委托编号：ZBDL-2027-0345', '项目编号：JKZX-2027-YS-008', '采购人：某某市疾病预防控制中心', '- 1 -'],
      ['第三章 采购需求', '| 起点 | 终点 | 里程（km） | 运价（元/车次） |', '| 市疾控中心 | 某某县疾控中心 | 85 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市疾病预防控制中心2027年度疫苗冷链运输服务项目', 'JKZX-2027-YS-008', '某某市疾病预防控制中心'),
  },
  {
    // Both numbers on one line under two labels, each in its label's order.
    what: '60b 大宗物资 运输, "项目编号/委托编号：A/B"',
    docx: () => word(paras('某某粮食储备库2027年度粮食运输服务项目', '公开招标文件', '项目编号/委托编号：LSYS-2027-006/ZBDL-2027-0399', '采购人：某某粮食储备库'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某粮食储备库2027年度粮食运输服务项目', '公开招标文件', '委托编号/项目编号：ZBDL-2027-0399/LSYS-2027-006', '采购人：某某粮食储备库', '- 1 -'],
      ['第三章 采购需求', '| 起点 | 终点 | 里程（km） | 运价（元/吨·公里） |', '| 某某储备库 | 某某港 | 120 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某粮食储备库2027年度粮食运输服务项目', 'LSYS-2027-006', '某某粮食储备库'),
  },
];

test('cover facts of the sixth ten tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));

// The organising unit's template head, the longer labels, paired numbers, a platform over the
// title, a selection's title and an agreement's years under the name, met in text built to hurt
// the reading.
test('cover facts of the sixth families\' shapes stay linear on hostile text', { timeout: 30_000 }, () => {
  const long = 1_000_000;
  const cases: Array<[string, CoverFacts]> = [
    [['某某带量采购公告', `组织单位：${'某'.repeat(long)}`, '★'.repeat(100_000), `1.组织单位信息${' '.repeat(long)}`, `名 称：${' '.repeat(long)}某某市医疗保障局`].join('\n'),
      facts('某某带量采购', '', '某某市医疗保障局')],
    // The longer labels' words spread by a million blanks that end in no label.
    [[`竞争性磋商${' '.repeat(long)}项目`, ` 竞 争 性 磋 商 ${'项 目 '.repeat(long / 4)}x`, `采购人：${'联盟地区所有'.repeat(long / 6)}`].join('\n'), facts('', '', '')],
    [[`项目编号/委托编号：${'A/'.repeat(long / 2)}B`, `项目编号/${'编号'.repeat(long / 2)}：ZB-1`, `项目编号/委托编号：ZB-2027-01${' '.repeat(long)}/x`].join('\n'), facts('', 'ZB-2027-01', '')],
    [[`${'交易'.repeat(long / 2)}平台`, `${'某'.repeat(long)}院内遴选公告`, `${'遴选'.repeat(long / 2)}采购文件`, '某某医院耗材遴选文件'].join('\n'), facts('某某医院耗材遴选', '', '')],
    [['某某市公务车辆定点维修服务项目', `（${'2027—'.repeat(long / 5)}2028年度）`, '招标文件', `（${'（'.repeat(long)}2027年度）`].join('\n'), facts('某某市公务车辆定点维修服务项目', '', '')],
  ];
  assert.deepEqual(cases.map(([text]) => tenderCoverFacts(text)), cases.map(([, want]) => want));
});

test('cover facts of the sixth Word families as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 },
  withCoverFamilies(FAMILIES, ['docx'], readCoverFactsAsOfficePdfs));
