// Cover facts of ten more tender families, each written where its family puts them: a 水务局's
// plant run for years, an 教育局's or a school's 研学 named by its 学期 or 学段, a 公交 company
// buying buses by their count as 招标人, a 卫健委's waste service named by its area, an office of
// a committee buying pest control, a school's food in a 类别 lot, an EMC, a 工会's check-ups, a
// 文物 named with its 级别, and a 12345 hotline whose digits are no number, in Word and in a text
// PDF. The expectation is what a bid writer reads; a fact the tender leaves blank stays blank.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import {
  BID_FORM_LINES as FORM_LINES, chapteredWord as word, coverFacts as facts, coverParas as paras, numberedChapter as chapter,
  readCoverFacts, readCoverFactsAsOfficePdfs, RESPONSE_FORM_LINES as RESPONSE_LINES, withCoverFamilies, type CoverFamily,
} from './cover-more-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { ruled } from './goods-fixtures.ts';

const FORMS = paras(...FORM_LINES);
const RESPONSE_FORMS = paras(...RESPONSE_LINES);

const FAMILIES: CoverFamily[] = [
  {
    // The plant and the years lead the name; a 水务局 buys its running.
    what: '71 污水处理厂 委托运营, the plant and the years in the name, a 水务局',
    docx: () => word(paras('某某市第二污水处理厂2027—2029年委托运营服务项目', '公开招标文件', '项目编号：SWJ-GK-2027-004', '采购人：某某市水务局', '采购代理机构：某某工程咨询有限公司', '二〇二七年一月'),
      chapter('采购需求'), paras('出水水质执行《城镇污水处理厂污染物排放标准》（GB 18918-2002）一级A标准，保底水量4万吨/日。'),
      ruled([['项目', '单位', '数量', '单价（元/吨水）'], ['污水处理运营', '万吨/年', '1460', '']]),
      paras('运营人员须持污水处理工、化验员证书。在线监测数据超标的，每次扣减运营费2万元。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市第二污水处理厂2027—2029年委托运营服务项目', '公 开 招 标 文 件', '项目编号：SWJ-GK-2027-004', '采购人：某某市水务局', '采购代理机构：某某工程咨询有限公司', '- 1 -'],
      ['第三章 采购需求', '出水水质执行《城镇污水处理厂污染物排放标准》一级A标准。', '| 项目 | 单位 | 数量 | 单价（元/吨水） |', '| 污水处理运营 | 万吨/年 | 1460 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市第二污水处理厂2027—2029年委托运营服务项目', 'SWJ-GK-2027-004', '某某市水务局'),
  },
  {
    // A 城管局 signs the cover over the plant's name; the years in brackets under it.
    what: '71b 污水处理 运营, a 城市管理局 over the name, the years under it',
    docx: () => word(paras('某某县城市管理局', '某某县城东污水处理厂委托运营服务项目', '（2027—2029年）', '竞争性磋商文件', '磋商编号：CGJ-CS-2027-007'),
      chapter('磋商公告'), paras('供应商须具有类似运营业绩（日处理规模≥2万吨）。排污许可证由采购人持有。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某县城市管理局', '某某县城东污水处理厂委托运营服务项目', '（2027—2029年）', '竞 争 性 磋 商 文 件', '磋商编号：CGJ-CS-2027-007', '- 1 -'],
      ['第一章 磋商公告', '供应商须具有类似运营业绩（日处理规模≥2万吨）。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某县城东污水处理厂委托运营服务项目（2027—2029年）', 'CGJ-CS-2027-007', '某某县城市管理局'),
  },
  {
    // The plant over the years and the service it names; the buyer a bureau labelled under them.
    what: '71c 污水处理 运营, the plant over "2027—2029年委托运营服务项目"',
    docx: () => word(paras('某某市第二污水处理厂', '2027—2029年委托运营服务项目', '公开招标文件', '项目编号：SWJ-GK-2027-010', '采购人：某某市水务局', '采购代理机构：某某工程咨询有限公司'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市第二污水处理厂', '2027—2029年委托运营服务项目', '公 开 招 标 文 件', '项目编号：SWJ-GK-2027-010', '采购人：某某市水务局', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某市第二污水处理厂2027—2029年委托运营服务项目', 'SWJ-GK-2027-010', '某某市水务局'),
  },
  {
    // A hospital over its own year's service is the buyer, no part of the name.
    what: '71d 医院 物业, the buyer over "2027年度物业管理服务项目"',
    docx: () => word(paras('某某市人民医院', '2027年度物业管理服务项目', '公开招标文件', '项目编号：RMYY-GK-2027-014', '采购人：某某市人民医院'), chapter('投标文件格式'), FORMS),
    reads: facts('2027年度物业管理服务项目', 'RMYY-GK-2027-014', '某某市人民医院'),
  },
  {
    // The term and the stage of schooling in the name, without a 项目 after it.
    what: '72 研学实践, "2027年春季学期" in the name, an 教育局',
    docx: () => word(paras('2027年春季学期中小学研学实践活动服务', '竞争性磋商文件', '磋商编号：JYJ-CS-2027-003', '采购人：某某区教育局'),
      chapter('采购需求'), ruled([['学段', '人数', '天数', '报价（元/人·天）'], ['小学四年级', '3200', '1', ''], ['初中一年级', '2800', '2', '']]),
      paras('★不得组织学生前往未经安全评估的场所。师生比不低于1:15，每车配备安全员1名。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['2027年春季学期中小学研学实践活动服务', '竞 争 性 磋 商 文 件', '磋商编号：JYJ-CS-2027-003', '采购人：某某区教育局', '- 1 -'],
      ['第三章 采购需求', '| 学段 | 人数 | 天数 | 报价（元/人·天） |', '| 小学四年级 | 3200 | 1 |  |', '★不得组织学生前往未经安全评估的场所。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('2027年春季学期中小学研学实践活动服务', 'JYJ-CS-2027-003', '某某区教育局'),
  },
  {
    // A school buys a 学段's after-school service; the stage in brackets is the name's.
    what: '72b 课后服务, a school buying, "（小学段）" in the name',
    docx: () => word(paras('竞争性磋商文件'), ruled([['项目名称', '某某市实验学校2027学年课后延时服务项目（小学段）'], ['磋商编号', 'SYXX-CS-2027-01'], ['采购人', '某某市实验学校']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['竞争性磋商文件', '| 项目名称 | 某某市实验学校2027学年课后延时服务项目（小学段） |', '| 磋商编号 | SYXX-CS-2027-01 |', '| 采购人 | 某某市实验学校 |', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某市实验学校2027学年课后延时服务项目（小学段）', 'SYXX-CS-2027-01', '某某市实验学校'),
  },
  {
    // A bus company is its tender's 招标人; the vehicles' count in brackets is the name's.
    what: '73 纯电动公交车, "（80辆）" in the name, a 公交 company as 招标人',
    docx: () => word(paras('某某市纯电动公交车（80辆）采购项目', '招标文件', '招标编号：GJJT-ZB-2027-002', '招标人：某某市公共交通集团有限公司', '招标代理机构：某某国际招标有限公司'),
      chapter('投标人须知'), paras('投标车型须列入工信部《道路机动车辆生产企业及产品公告》和《免征车辆购置税的新能源汽车车型目录》。'),
      ruled([['参数', '要求'], ['车长', '10.5m'], ['续航里程', '≥300km'], ['动力电池质保', '8年或50万公里']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市纯电动公交车（80辆）采购项目', '招 标 文 件', '招标编号：GJJT-ZB-2027-002', '招标人：某某市公共交通集团有限公司', '招标代理机构：某某国际招标有限公司', '- 1 -'],
      ['第二章 投标人须知', '| 参数 | 要求 |', '| 车长 | 10.5m |', '| 续航里程 | ≥300km |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市纯电动公交车（80辆）采购项目', 'GJJT-ZB-2027-002', '某某市公共交通集团有限公司'),
  },
  {
    // The notice of a 交通运输局's buses: the count ends the name, the buyer in the contacts.
    what: '73b 新能源 公务车 notice, the count and 辆 in the name',
    docx: () => word(paras('某某县交通运输局新能源城乡公交车采购项目（20辆）公开招标公告', '一、项目基本情况', '项目编号：JTJ-GK-2027-011', '预算金额：1600万元',
      '二、联系方式', '1.采购人信息', '名 称：某某县交通运输局', '地 址：某某路6号', '2.采购代理机构信息', '名 称：某某招标有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某县交通运输局新能源城乡公交车采购项目（20辆）', 'JTJ-GK-2027-011', '某某县交通运输局'),
  },
  {
    // The company over the name by its short name is the 招标人 labelled in full: no part of the name.
    what: '73c 公交车 采购, "某某市公交集团" over "2027年纯电动公交车采购项目"',
    docx: () => word(paras('某某市公交集团', '2027年纯电动公交车采购项目', '招标文件', '招标编号：GJJT-ZB-2027-009', '招标人：某某市公共交通集团有限公司'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市公交集团', '2027年纯电动公交车采购项目', '招 标 文 件', '招标编号：GJJT-ZB-2027-009', '招标人：某某市公共交通集团有限公司', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('2027年纯电动公交车采购项目', 'GJJT-ZB-2027-009', '某某市公共交通集团有限公司'),
  },
  {
    // The area leads the name; a 卫健委 buys for every hospital of it.
    what: '74 医疗废物 收运 处置, "全区" leading the name, a 卫健委',
    docx: () => word(paras('全区医疗机构医疗废物集中收运处置服务', '竞争性磋商文件', '磋商编号：WJW-CS-2027-006', '采购人：某某区卫生健康委员会'),
      chapter('采购需求'), ruled([['机构类别', '计费方式', '单价'], ['二级医院', '元/吨', ''], ['诊所', '元/公斤', '']]),
      paras('供应商须具有危险废物经营许可证（核准经营类别含HW01）和道路危险货物运输许可证。收运频次每48小时不少于1次。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['全区医疗机构医疗废物集中收运处置服务', '竞 争 性 磋 商 文 件', '磋商编号：WJW-CS-2027-006', '采购人：某某区卫生健康委员会', '- 1 -'],
      ['第三章 采购需求', '| 机构类别 | 计费方式 | 单价 |', '| 二级医院 | 元/吨 |  |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('全区医疗机构医疗废物集中收运处置服务', 'WJW-CS-2027-006', '某某区卫生健康委员会'),
  },
  {
    // A wide title wrapped before its last words, which end in 服务 without a 项目.
    what: '74b 医疗废物 处置, the name wrapped before "集中收运处置服务"',
    docx: () => word(paras('全区医疗机构医疗废物', '集中收运处置服务', '竞争性磋商文件', '磋商编号：WJW-CS-2027-012', '采购人：某某区卫生健康委员会'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['全区医疗机构医疗废物', '集中收运处置服务', '竞 争 性 磋 商 文 件', '磋商编号：WJW-CS-2027-012', '采购人：某某区卫生健康委员会', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('全区医疗机构医疗废物集中收运处置服务', 'WJW-CS-2027-012', '某某区卫生健康委员会'),
  },
  {
    // The term's name wrapped inside its words; the 服务 ends it.
    what: '72c 研学实践, the name wrapped after "研学"',
    docx: () => word(paras('2027年秋季学期中小学研学', '实践活动服务', '竞争性磋商文件', '磋商编号：JYJ-CS-2027-018', '采购人：某某县教育局'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('2027年秋季学期中小学研学实践活动服务', 'JYJ-CS-2027-018', '某某县教育局'),
  },
  {
    // A title broken after its term, its years or its figures: the line under it, however long, ends it.
    what: '72d 研学, the title broken after "学期"',
    docx: () => word(paras('2027年春季学期', '中小学研学实践活动服务项目', '竞争性磋商文件', '磋商编号：JYJ-CS-2027-031', '采购人：某某区教育局'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('2027年春季学期中小学研学实践活动服务项目', 'JYJ-CS-2027-031', '某某区教育局'),
  },
  {
    what: '80e 12345 热线, the title broken after "12345"',
    docx: () => word(paras('某某市12345', '政务服务便民热线座席外包服务项目', '公开招标文件', '项目编号：ZWB-GK-2027-016', '采购人：某某市政务服务管理办公室'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市12345', '政务服务便民热线座席外包服务项目', '公 开 招 标 文 件', '项目编号：ZWB-GK-2027-016', '采购人：某某市政务服务管理办公室', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某市12345政务服务便民热线座席外包服务项目', 'ZWB-GK-2027-016', '某某市政务服务管理办公室'),
  },
  {
    what: '71e 污水处理 运营, the title broken after "2027—2029年"',
    pdf: () => chineseTextPdf([
      ['某某区2027—2029年', '城东污水处理厂委托运营服务项目', '公 开 招 标 文 件', '项目编号：SWJ-GK-2027-021', '采购人：某某区水务局', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某区2027—2029年城东污水处理厂委托运营服务项目', 'SWJ-GK-2027-021', '某某区水务局'),
  },
  {
    // An office of a committee buys; its name ends in 办公室 and holds 委员会.
    what: '75 病媒生物 防制, "某某区爱国卫生运动委员会办公室" buying',
    docx: () => word(paras('某某区2027年度病媒生物预防控制服务项目', '竞争性磋商文件', '磋商编号：AWB-CS-2027-002', '采购人：某某区爱国卫生运动委员会办公室'),
      chapter('采购需求'), ruled([['区域', '面积（㎡）', '单价（元/㎡·年）'], ['城区公共区域', '860000', '']]),
      paras('供应商须具有有害生物防制服务资质证书（B级及以上）。鼠、蚊、蝇、蟑螂密度控制水平达到国家标准C级。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区2027年度病媒生物预防控制服务项目', '竞 争 性 磋 商 文 件', '磋商编号：AWB-CS-2027-002', '采购人：某某区爱国卫生运动委员会办公室', '- 1 -'],
      ['第三章 采购需求', '| 区域 | 面积（㎡） | 单价（元/㎡·年） |', '| 城区公共区域 | 860000 |  |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某区2027年度病媒生物预防控制服务项目', 'AWB-CS-2027-002', '某某区爱国卫生运动委员会办公室'),
  },
  {
    // The committee's office signs the cover over its name; no label names it.
    what: '75b 白蚁 防治, the 爱卫办 over the name',
    docx: () => word(paras('某某市爱国卫生运动委员会办公室', '2027年度城区白蚁防治服务项目', '询价文件', '询价编号：AWB-XJ-2027-005'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('2027年度城区白蚁防治服务项目', 'AWB-XJ-2027-005', '某某市爱国卫生运动委员会办公室'),
  },
  {
    // The office by its short name over the name, as its seal reads.
    what: '75c 病媒 防制, "某某区爱卫办" over the name',
    docx: () => word(paras('某某区爱卫办', '2027年度城区病媒生物防制服务项目', '竞争性磋商文件', '磋商编号：AWB-CS-2027-009'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区爱卫办', '2027年度城区病媒生物防制服务项目', '竞 争 性 磋 商 文 件', '磋商编号：AWB-CS-2027-009', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('2027年度城区病媒生物防制服务项目', 'AWB-CS-2027-009', '某某区爱卫办'),
  },
  {
    // A school's year and its one 类别 lot in brackets: the lot bought is the name's.
    what: '76 食材 配送, 年度 and "（蔬菜类）" in the name, a school',
    docx: () => word(paras('某某市第一中学2027年度食堂食材配送服务（蔬菜类）', '公开招标文件', '项目编号：YZ-GK-2027-003', '采购人：某某市第一中学'),
      chapter('采购需求'), ruled([['品名', '规格', '单位', '市场信息价（元）', '下浮率（%）'], ['大白菜', '一级', '公斤', '2.40', '']]),
      paras('投标人须具有食品经营许可证，配送车辆须为冷链车辆，每日早6:30前送达，每批次农残快检。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市第一中学2027年度食堂食材配送服务（蔬菜类）', '公 开 招 标 文 件', '项目编号：YZ-GK-2027-003', '采购人：某某市第一中学', '- 1 -'],
      ['第三章 采购需求', '| 品名 | 规格 | 单位 | 市场信息价（元） | 下浮率（%） |', '| 大白菜 | 一级 | 公斤 | 2.40 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市第一中学2027年度食堂食材配送服务（蔬菜类）', 'YZ-GK-2027-003', '某某市第一中学'),
  },
  {
    // The class on its own line under the name ends the name, as a batch does; the kind of procurement does not.
    what: '76c 食材 配送, "（肉类）" under the name, "（服务类）" under another',
    docx: () => word(paras('某某县实验小学2027年度食堂食材配送服务', '（肉类）', '竞争性磋商文件', '磋商编号：SYXX-CS-2027-004', '采购人：某某县实验小学'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某县实验小学2027年度食堂食材配送服务', '（肉类）', '竞 争 性 磋 商 文 件', '磋商编号：SYXX-CS-2027-004', '采购人：某某县实验小学', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某县实验小学2027年度食堂食材配送服务（肉类）', 'SYXX-CS-2027-004', '某某县实验小学'),
  },
  {
    what: '76d 食堂 托管, "（服务类）" under the name',
    docx: () => word(paras('某某县第二中学2027年度食堂托管服务项目', '（服务类）', '竞争性磋商文件', '磋商编号：EZ-CS-2027-002', '采购人：某某县第二中学'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某县第二中学2027年度食堂托管服务项目', 'EZ-CS-2027-002', '某某县第二中学'),
  },
  {
    // Each 类别 is a lot in the table of lots; the project's name is the cover's.
    what: '76b 食材 配送 in 包 by 类别, a table of lots',
    docx: () => word(paras('某某区机关事务服务中心2027年度机关食堂食材配送服务项目', '竞争性磋商文件', '磋商编号：JGSW-CS-2027-008', '采购人：某某区机关事务服务中心'),
      ruled([['包号', '包名称', '下浮率报价'], ['1', '蔬菜类', ''], ['2', '肉类', ''], ['3', '粮油副食类', '']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某区机关事务服务中心2027年度机关食堂食材配送服务项目', 'JGSW-CS-2027-008', '某某区机关事务服务中心'),
  },
  {
    // An EMC names its way of paying in the name.
    what: '77 路灯 节能 改造, 合同能源管理 in the name',
    docx: () => word(paras('某某市城区路灯节能改造合同能源管理项目', '公开招标文件', '项目编号：CGJ-EMC-2027-001', '采购人：某某市城市管理局'),
      chapter('采购需求'), paras('★节能率承诺不低于60%。节能效益分享期8年，投标报价为采购人节能效益分享比例（%）。'),
      ruled([['参数', '要求'], ['光效', '≥130lm/W'], ['防护等级', 'IP66']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市城区路灯节能改造合同能源管理项目', '公 开 招 标 文 件', '项目编号：CGJ-EMC-2027-001', '采购人：某某市城市管理局', '- 1 -'],
      ['第三章 采购需求', '★节能率承诺不低于60%。节能效益分享期8年。', '| 参数 | 要求 |', '| 光效 | ≥130lm/W |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市城区路灯节能改造合同能源管理项目', 'CGJ-EMC-2027-001', '某某市城市管理局'),
  },
  {
    // The way of paying in brackets after the name.
    what: '77b 公共 照明 改造, "（合同能源管理模式）" after the name',
    docx: () => word(paras('竞争性磋商文件', '项目名称：某某县公共照明节能改造项目（合同能源管理模式）', '磋商编号：ZJJ-CS-2027-015', '采购人：某某县住房和城乡建设局'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某县公共照明节能改造项目（合同能源管理模式）', 'ZJJ-CS-2027-015', '某某县住房和城乡建设局'),
  },
  {
    // A 工会 buys its workers' check-ups.
    what: '78 职工 健康体检, a 总工会 buying',
    docx: () => word(paras('某某区总工会2027年度职工健康体检服务项目', '询价文件', '询价编号：ZGH-XJ-2027-001', '采购人：某某区总工会'),
      chapter('采购需求'), ruled([['套餐', '人数', '单价（元/人）'], ['男职工', '1200', ''], ['女职工（已婚）', '900', ''], ['40岁以上加项', '600', '']]),
      paras('供应商须具有医疗机构执业许可证（含健康体检项目）。体检报告于7个工作日内出具。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区总工会2027年度职工健康体检服务项目', '询 价 文 件', '询价编号：ZGH-XJ-2027-001', '采购人：某某区总工会', '- 1 -'],
      ['第三章 采购需求', '| 套餐 | 人数 | 单价（元/人） |', '| 男职工 | 1200 |  |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某区总工会2027年度职工健康体检服务项目', 'ZGH-XJ-2027-001', '某某区总工会'),
  },
  {
    // A 教育工会 of a bureau, named in full in the notice's contacts.
    what: '78b 教师 体检 notice, "某某市教育局工会" in the contacts',
    docx: () => word(paras('某某市2027年教职工健康体检服务项目竞争性磋商公告', '一、项目基本情况', '项目编号：JYGH-CS-2027-002', '预算金额：180万元',
      '二、联系方式', '1.采购人信息', '名 称：某某市教育局工会委员会', '地 址：某某大道20号', '2.采购代理机构信息', '名 称：某某招标咨询有限公司'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某市2027年教职工健康体检服务项目', 'JYGH-CS-2027-002', '某某市教育局工会委员会'),
  },
  {
    // The heritage's grade in brackets inside the name, before the works.
    what: '79 古建筑 修缮, "（省级文物保护单位）" inside the name',
    docx: () => word(paras('某某寺大雄宝殿（省级文物保护单位）修缮工程', '施工招标文件', '招标编号：WWJ-SG-2027-001', '招标人：某某市文物局', '招标代理机构：某某建设项目管理有限公司'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某市文物局'], ['1.1.4', '项目名称', '某某寺大雄宝殿（省级文物保护单位）修缮工程']]),
      paras('投标人须具有文物保护工程施工二级及以上资质，项目负责人须持有文物保护工程责任工程师证书。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某寺大雄宝殿（省级文物保护单位）修缮工程', '施工招标文件', '招标编号：WWJ-SG-2027-001', '招标人：某某市文物局', '- 1 -'],
      ['第二章 投标人须知', '| 条款号 | 条款名称 | 编列内容 |', '| 1.1.4 | 项目名称 | 某某寺大雄宝殿（省级文物保护单位）修缮工程 |', '- 2 -'],
      ['第八章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某寺大雄宝殿（省级文物保护单位）修缮工程', 'WWJ-SG-2027-001', '某某市文物局'),
  },
  {
    // A museum buys; the grade in brackets follows the building, the 工程 after it.
    what: '79b 文物 保护, "（全国重点文物保护单位）" and a 博物馆',
    docx: () => word(paras('招标文件'), ruled([['项目名称', '某某古城墙（全国重点文物保护单位）本体保护维修工程'], ['招标编号', 'BWG-ZB-2027-003'], ['招标人', '某某市博物馆']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['招 标 文 件', '| 项目名称 | 某某古城墙（全国重点文物保护单位）本体保护维修工程 |', '| 招标编号 | BWG-ZB-2027-003 |', '| 招标人 | 某某市博物馆 |', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某古城墙（全国重点文物保护单位）本体保护维修工程', 'BWG-ZB-2027-003', '某某市博物馆'),
  },
  {
    // The hotline's digits are the name's; the number is the one labelled so.
    what: '80 12345 热线 座席 外包, the digits in the name',
    docx: () => word(paras('某某市12345政务服务便民热线座席外包服务项目', '公开招标文件', '项目编号：ZWB-GK-2027-009', '采购人：某某市政务服务管理办公室'),
      chapter('采购需求'), paras('座席数不少于60席，7×24小时服务。接通率≥95%，满意度≥90%。投标人须具有增值电信业务经营许可证（呼叫中心业务）。'),
      ruled([['岗位', '人数', '单价（元/座席·月）'], ['话务员', '60', '']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市12345政务服务便民热线座席外包服务项目', '公 开 招 标 文 件', '项目编号：ZWB-GK-2027-009', '采购人：某某市政务服务管理办公室', '- 1 -'],
      ['第三章 采购需求', '座席数不少于60席，7×24小时服务。', '| 岗位 | 人数 | 单价（元/座席·月） |', '| 话务员 | 60 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市12345政务服务便民热线座席外包服务项目', 'ZWB-GK-2027-009', '某某市政务服务管理办公室'),
  },
  {
    // No number printed: the hotline's digits stay the name's, the number stays blank.
    what: '80b 12345 热线 服务, no number printed',
    docx: () => word(paras('某某县“12345”政务服务热线运营服务项目', '竞争性磋商文件', '采购人：某某县人民政府办公室'),
      chapter('磋商公告'), paras('本项目服务热线为12345，服务期一年。'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某县“12345”政务服务热线运营服务项目', '竞 争 性 磋 商 文 件', '采购人：某某县人民政府办公室', '- 1 -'],
      ['第一章 磋商公告', '本项目服务热线为12345，服务期一年。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某县“12345”政务服务热线运营服务项目', '', '某某县人民政府办公室'),
  },
  {
    // The hotline's name after its digits in a notice's title; the buyer in the contacts.
    what: '80c 12345 热线 notice, the digits leading the name',
    docx: () => word(paras('12345市民服务热线话务外包服务项目竞争性磋商公告', '一、项目基本情况', '项目编号：RX-CS-2027-004', '项目名称：12345市民服务热线话务外包服务项目',
      '二、联系方式', '1.采购人信息', '名 称：某某市12345市民服务热线管理中心', '2.采购代理机构信息', '名 称：某某招标有限公司'), chapter('响应文件格式'), RESPONSE_FORMS),
    // An office suite's PDF sets blanks around the figures: "某某市 12345 市民…".
    pdf: () => chineseTextPdf([
      ['12345 市民服务热线话务外包服务项目竞争性磋商公告', '一、项目基本情况', '项目编号：RX-CS-2027-004', '项目名称：12345 市民服务热线话务外包服务项目',
        '二、联系方式', '1.采购人信息', '名 称：某某市 12345 市民服务热线管理中心', '2.采购代理机构信息', '名 称：某某招标有限公司', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('12345市民服务热线话务外包服务项目', 'RX-CS-2027-004', '某某市12345市民服务热线管理中心'),
  },
  {
    // The number's label left blank over the hotline's words: they are no number.
    what: '80d 12345 热线, a blank "项目编号" over "12345热线…"',
    docx: () => word(paras('竞争性磋商文件', '项目名称：某某区12345政务服务热线座席外包服务项目', '项目编号：', '12345热线服务要求如下：', '采购人：某某区政务服务中心'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['竞争性磋商文件', '| 项目名称 | 某某区12345政务服务热线座席外包服务项目 |', '| 项目编号 |', '12345热线座席外包服务', '| 采购人 | 某某区政务服务中心 |', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某区12345政务服务热线座席外包服务项目', '', '某某区政务服务中心'),
  },
];

test('cover facts of the eighth ten tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));

// Figures set apart by blanks inside a buyer's name, and the runs of them built to hurt the reading.
test('cover facts of the eighth families\' shapes stay linear on hostile text', { timeout: 30_000 }, () => {
  const long = 1_000_000;
  const cover = ['某某市12345政务服务热线外包服务项目', '竞争性磋商文件', '磋商编号：RX-CS-2027-004'];
  const cases: Array<[string, CoverFacts]> = [
    [[...cover, '采购人：某某市第 2 中学'].join('\n'), facts(cover[0], 'RX-CS-2027-004', '某某市第2中学')],
    [[...cover, '采购人：某某局 2027 年 1 月'].join('\n'), facts(cover[0], 'RX-CS-2027-004', '')],
    [[...cover, `采购人：某某市 ${'1'.repeat(long)} 热线管理中心`, `采购人：某某市${' 1'.repeat(long)} 中心`, '★'.repeat(100_000)].join('\n'), facts(cover[0], 'RX-CS-2027-004', '')],
    [[cover[0], `（${'蔬'.repeat(long)}类）`, ...cover.slice(1), `${'某'.repeat(long)}`, '集中收运处置服务'].join('\n'), facts(cover[0], 'RX-CS-2027-004', '')],
    [[`某某市${'1'.repeat(long)}`, '政务服务热线座席外包服务项目', `${'2027年'.repeat(long / 5)}学期`, '竞争性磋商文件'].join('\n'), facts('政务服务热线座席外包服务项目', '', '')],
    [[`${'医'.repeat(long)}废物`, '集中收运处置服务', `（${'、'.repeat(long)}类）`, '竞争性磋商文件'].join('\n'), facts('集中收运处置服务', '', '')],
    [['某某市第二污水处理厂', '2027—2029年委托运营服务项目', '公开招标文件', `采购人：${'（'.repeat(long)}某某市水务局`, `采购人：某某市水务局${' 某'.repeat(long / 2)}`, '采购人：某某市水务局'].join('\n'),
      facts('某某市第二污水处理厂2027—2029年委托运营服务项目', '', '某某市水务局')],
    [['竞争性磋商文件', `项目编号：${'1'.repeat(long)}热线`, `项目编号：1${'热'.repeat(long)}`, `项目编号：12345${'热'.repeat(long)}：`, `项目编号：SL-07${'标'.repeat(long)}`].join('\n'), facts('', '', '')],
    [[...cover, `采购人：某某市 ${'1 某'.repeat(long / 4)}中心`, `名 称：${' '.repeat(long)}某某市 12345 热线管理中心`].join('\n'), facts(cover[0], 'RX-CS-2027-004', '')],
  ];
  assert.deepEqual(cases.map(([text]) => tenderCoverFacts(text)), cases.map(([, want]) => want));
});

test('cover facts of the eighth Word families as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 },
  withCoverFamilies(FAMILIES, ['docx'], readCoverFactsAsOfficePdfs));
