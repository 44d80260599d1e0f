// The review of finished bids of eight more tender families: a 环卫 一体化 bid with its 生活垃圾
// 清运 许可证 and the vehicles' 行驶证, a 社会组织's 养老 响应文件 with its 民办非企业单位登记证书 and a
// 社工师 per person, a 宣传品 print job under its 印刷经营许可证, a seed bid with a 审定证书 per 品种,
// a 消防 supply with its 资质 and a 3C 证书 per product, a lift agent's bid under the maker's
// 授权书, a 政务云 rental under its 增值电信业务经营许可证, and a 等保 测评 bid with the 机构 认证
// and each tester's CISP. Items are named both plainly and as the checklist names them (a
// product or variety in brackets, two papers joined by 或). The model is a scripted one that
// reads the window it is shown, so each verdict rests on whether the right passage reached it.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, table, scan, docx, plan } from './families-third-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewRejections } from './family-review-runs.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import { holding } from './window-readers.ts';
import { bidsRead, judgedAmiss, type JudgeCase } from './family-judging.ts';

/**
 * The expected dates are laid out round this day. 2025年11月 counts to the month's last day,
 * 2025-11-30, and so has lapsed by a single day, while 2025-12-31 still has 30 days to run. Moving
 * the day even slightly can turn either case.
 */
const DAY = '2025-12-01';
const T = (...lines: string[]) => lines.join('\n');

/**
 * The name stands on the cover, in the 投标函 and in the 开标一览表. The wrapped cover in the project
 * check spells it out again with a line break inside, so a change here must be made there too. The
 * bid's two vehicles differ in their 检验有效期: 2027年3月 is running and 2025年11月 has lapsed.
 */
const SAN = '某某区城乡环卫清扫保洁及生活垃圾清运一体化市场化作业服务项目';
/**
 * Written on the cover after 招标编号, not 项目编号. The number of the 清运 许可证 further down is the rival
 * that the project check must not take for it.
 */
const SAN_NO = 'HWQY-GK-2025-061';
/** 61: the 清运 许可证 in date by the 许可期限 its decision grants; the vehicles' 行驶证 in a table, one 检验有效期 past. */
const sanitationBid = (licences: 'table' | 'pages' | 'plates' = 'table') => docx([p(SAN), p('投标文件'), p(`招标编号：${SAN_NO}`), p('投标人：某某环境服务有限公司'),
  p('一、投标函'), p(`我方愿以年度服务费人民币捌佰陆拾万元整承担${SAN}，服务期三年，合同一年一签，投入作业人员126人。`),
  p('二、开标一览表'), table([['项目名称', '年度服务费（元）', '单价（元/平方米·年）', '服务期'], [SAN, '8600000.00', '4.30', '三年（一年一签）']]),
  p('三、资格证明文件'), p('3.1 营业执照'), p('营业期限：2012年3月1日至长期'), scan(),
  p('3.2 城市生活垃圾经营性清扫、收集、运输服务许可证'), p('许可证编号：某城管垃圾许字〔2023〕第018号'), p('服务类别：清扫、收集、运输'),
  p('许可期限：2023年4月1日至2026年3月31日'), scan(),
  p('四、作业车辆配置表'), table([['序号', '车型', '数量', '购置年限', '是否新购'], ['1', '洗扫车', '6', '2025年', '是'], ['2', '压缩式垃圾车', '10', '2021年', '否']]),
  p('五、车辆行驶证'),
  ...(licences === 'table'
    ? [table([['序号', '号牌号码', '车辆类型', '注册日期', '检验有效期至'],
      ['1', '湘A·H0611', '洗扫车', '2025年3月8日', '2027年3月'], ['2', '湘A·H0612', '压缩式垃圾车', '2021年6月16日', '2025年11月']]), scan()]
    : licences === 'pages'
      ? [p('5.1 行驶证（湘A·H0611）'), p('号牌号码：湘A·H0611  车辆类型：洗扫车'), p('检验有效期至2027年03月湘A(01)'), scan(),
        p('5.2 行驶证（湘A·H0612）'), p('号牌号码：湘A·H0612  车辆类型：压缩式垃圾车'), p('检验有效期至2025年11月湘A(01)'), scan()]
      : [p('湘A·H0611 行驶证'), p('检验有效期至2027年03月'), scan(), p('湘A·H0612 行驶证'), p('检验有效期至2025年11月'), scan()]),
  p('六、作业方案'), ...plan('作业方案', '主次干道每日两扫全天保洁，背街小巷每日一扫，生活垃圾日产日清，转运车辆密闭运输。', 140),
  p('七、应急保障方案'), ...plan('应急保障', '雨雪冰冻天气启动应急预案，30分钟内集结应急车辆和人员，确保主干道畅通。', 100),
]);

/**
 * The bid carries two validity periods side by side, 2027-06-19 for the 登记证书 and 2026年12月 for the
 * 等级证书, so each item must find its own. The 年检 year and the 取得时间 of the staff are dates too, but
 * none of them is an end.
 */
const SOC = '某某街道2026年社区居家养老服务政府购买项目';
/**
 * Stands only on the cover, so taking out that line leaves the name as the sole ground for a
 * match.
 */
const SOC_NO = 'JDYL-CS-2025-062';
const SOC_BIDDER = '某某市阳光社会工作服务中心';
/** 62: a 社会组织 answers with its 登记证书 and 等级评估证书, each dated; the 社工师 per person are never dated. */
const socialBid = () => docx([p(SOC), p('响应文件'), p(`项目编号：${SOC_NO}`), p(`供应商：${SOC_BIDDER}（民办非企业单位）`),
  p('一、响应函'), p(`我单位就${SOC}响应，全年服务人次不少于3200人次，个案服务不少于32个，接受第三方机构绩效评估。`),
  p('二、资格证明文件'), p('2.1 民办非企业单位登记证书'), p('统一社会信用代码：52430100MJJ123456X'), p('业务主管单位：某某市民政局'),
  p('有效期：2022年6月20日至2027年6月19日'), scan(),
  p('2.2 年检合格证明'), p('2024年度年检结论：合格'), scan(),
  p('2.3 社会组织评估等级证书'), p('评估等级：4A'), p('有效期：2021年12月至2026年12月'), scan(),
  p('三、拟派人员一览表'), table([['序号', '姓名', '岗位', '职业水平证书', '证书编号', '取得时间'],
    ['1', '张敏', '项目主管', '社会工作师', 'S2019430100123', '2019年6月'],
    ['2', '李华', '个案社工', '助理社会工作师', 'Z2021430100456', '2021年6月']]),
  p('3.1 社会工作者职业水平证书（张敏）'), p('级别：社会工作师  取得时间：2019年6月'), scan(),
  p('3.2 社会工作者职业水平证书（李华）'), p('级别：助理社会工作师  取得时间：2021年6月'), scan(),
  p('四、项目预算表'), table([['支出项目', '金额（元）', '说明'], ['人员经费', '420000', '6名专职社工'], ['活动经费', '150000', '社区活动及个案'], ['管理费', '50000', '占8.1%'], ['合计', '620000', '']]),
  p('五、服务方案'), ...plan('服务方案', '为辖区高龄、独居、失能老人建立一人一档，开展助餐、助洁、助医和精神慰藉服务，每月上门探访不少于两次。', 140),
]);

/**
 * The one dated licence ends on 2025-12-31, 30 days after the test's day. It is expected as
 * provided and low, with the end still reported. The 单价清单 has a price in each row.
 */
const PRINT = '某某市文明城市创建宣传品设计制作与印刷项目';
const PRINT_NO = 'WMCJ-CS-2025-063';
/** 63: the 印刷经营许可证 runs out within the warning weeks; the 单价清单 is filled. */
const printBid = () => docx([p(PRINT), p('竞争性磋商响应文件'), p(`项目编号：${PRINT_NO}`), p('供应商：某某印务有限公司'),
  p('一、响应函'), p(`我方就${PRINT}响应，接单后48小时内交稿，设计样稿按要求另行封装递交（纸质A3一式三份）。`),
  p('二、制作单价清单'), table([['项目', '规格', '材质', '单位', '数量', '单价'], ['宣传海报', 'A2', '157g铜版纸', '张', '5000', '1.20'], ['户外展板', '2m×1m', 'PVC', '块', '200', '85.00']]),
  p('三、资格证明文件'), p('3.1 营业执照'), scan(),
  p('3.2 印刷经营许可证'), p('许可证编号：（湘）印证字4301000123号'), p('经营范围：出版物、包装装潢印刷品和其他印刷品印刷'), p('有效期至：2025年12月31日'), scan(),
  p('四、著作权承诺书'), p('我方承诺：本项目全部设计作品的著作权归采购人所有，我方不在其他项目中使用。'),
  p('五、制作方案'), ...plan('制作方案', '印前打样经采购人确认后批量印刷，每批抽检色差和裁切精度，户外展板采用防紫外线覆膜。', 140),
]);

/**
 * The bid mixes one lapsed 许可证, to 2025-08-31, with 审定证书 that have an 审定日期 but no end. In the
 * titled layout they share one heading and only title lines part them, and the second 审定证书 names
 * its 品种 in the line below the title.
 */
const SEED = '某某县2026年农作物良种储备采购项目';
/**
 * Besides this number the bid has 审定编号 such as 湘审稻20200012 in its price table and certificates,
 * which also look like numbers but identify varieties.
 */
const SEED_NO = 'NYZB-GK-2025-065';
/** 65: a 审定证书 per 品种, never dated; the 生产经营许可证 beside them ran out. `titled`: the papers under one heading, each by its title line. */
const seedBid = (papers: 'numbered' | 'titled' = 'numbered') => docx([p(SEED), p('投标文件'), p(`招标编号：${SEED_NO}`), p('投标人：某某种业有限公司'),
  p('一、投标函'), p(`我方就${SEED}投标，按分配表分批配送至各乡镇，中标后样品封存备查。`),
  p('二、分项报价表'), table([['序号', '品种名称', '审定编号', '数量（公斤）', '单价（元/公斤）'], ['1', '某某优1号', '湘审稻20200012', '30000', '38.00'], ['2', '某某玉3号', '国审玉20190035', '20000', '26.50']]),
  ...(papers === 'numbered'
    ? [p('三、资格证明文件'), p('3.1 农作物种子生产经营许可证'), p('许可证编号：A（湘）农种许字（2020）第0012号'), p('有效期至：2025年8月31日'), scan(),
      p('四、品种审定证书'),
      p('4.1 某某优1号 品种审定证书'), p('审定编号：湘审稻20200012  审定日期：2020年5月'), scan(),
      p('4.2 某某玉3号 品种审定证书'), p('审定编号：国审玉20190035  审定日期：2019年10月'), scan()]
    : [p('三、种子生产经营许可证及品种审定证书'), p('农作物种子生产经营许可证'), p('许可证编号：A（湘）农种许字（2020）第0012号'), p('有效期至：2025年8月31日'), scan(),
      p('某某优1号 品种审定证书'), p('审定编号：湘审稻20200012  审定日期：2020年5月'), scan(),
      p('品种审定证书'), p('审定编号：国审玉20190035  品种名称：某某玉3号'), scan()]),
  p('五、质量检验报告'), p('检验结论：发芽率92%，净度99.1%，水分12.5%，符合GB 4404.1要求'), p('检验日期：2025年9月20日'), scan(),
  p('六、配送分配表'), table([['乡镇', '品种', '数量（公斤）', '配送时间'], ['城关镇', '某某优1号', '8000', '2026年3月10日前'], ['河西乡', '某某玉3号', '6000', '2026年3月20日前']]),
  p('七、配送方案'), ...plan('配送方案', '按乡镇分批配送，每批随货附检验报告和标签，到货后由乡镇农技站签收。', 140),
]);

/**
 * In both dated layouts the detector's certificate ended on 2025-10-12 and the button's runs to
 * 2028-06-30, so the verdict shows which product was read. In the scans layout the titles are
 * followed by pictures alone and there is no date to find.
 */
const FIRE = '某某中学消防及安防系统设备采购及安装项目';
/**
 * The 安全生产许可证 has a line that starts with a bare 编号, the closest rival to this number once the
 * cover's is taken out.
 */
const FIRE_NO = 'ZXXF-GK-2025-066';
/** 66: the 资质 and 安许 in date; a 3C 证书 per product, the detector's past. */
const fireBid = (certs: 'pages' | 'table' | 'scans' = 'pages') => docx([p(FIRE), p('投标文件'), p(`项目编号：${FIRE_NO}`), p('投标人：某某消防工程有限公司'),
  p('一、投标函'), p(`我方就${FIRE}投标，免费维保一年，验收由消防主管部门参与。`),
  p('二、设备清单'), table([['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'],
    ['1', '点型光电感烟火灾探测器', '二总线', '某某安', 'JTY-GD-G3', '320', '86.00'], ['2', '手动火灾报警按钮', '带电话插孔', '某某安', 'J-SAM-GST9122', '40', '120.00']]),
  p('三、资格证明文件'), p('3.1 消防设施工程专业承包资质证书'), p('资质等级：消防设施工程专业承包贰级'), p('证书编号：D243012345'), p('有效期：2021年3月15日至2026年3月14日'), scan(),
  p('3.2 安全生产许可证'), p('编号：（湘）JZ安许证字〔2022〕000456'), p('有效期：2022年5月10日至2028年5月9日'), scan(),
  p('四、消防产品强制性认证证书'),
  ...(certs === 'pages'
    ? [p('4.1 点型光电感烟火灾探测器 强制性产品认证证书'), p('证书编号：2020081801001234'), p('有效期至：2025年10月12日'), scan(),
      p('4.2 手动火灾报警按钮 强制性产品认证证书'), p('证书编号：2021081801005678'), p('有效期至：2028年6月30日'), scan()]
    : certs === 'scans'
      ? [p('4.1 点型光电感烟火灾探测器 强制性产品认证证书'), scan(), p('4.2 手动火灾报警按钮 强制性产品认证证书'), scan()]
      : [table([['序号', '产品名称', '型号', '证书编号', '发证日期', '有效期至'],
      ['1', '点型光电感烟火灾探测器', 'JTY-GD-G3', '2020081801001234', '2020年10月13日', '2025年10月12日'],
      ['2', '手动火灾报警按钮', 'J-SAM-GST9122', '2021081801005678', '2023年7月1日', '2028年6月30日']]), scan()]),
  p('五、维保人员'), table([['姓名', '证书名称', '等级', '证书编号'], ['陈一', '消防设施操作员', '四级', '4301202300123'], ['林二', '消防设施操作员', '四级', '4301202300456']]),
  p('六、施工组织方案'), ...plan('施工组织', '管线敷设与土建同步预留，设备安装后逐点调试，联动测试合格后报消防主管部门验收。', 140),
]);

/**
 * The 授权书 runs until the contract has been carried out, which is no calendar date, so the expected
 * end is null; its 签署日期 of 2025-11-05 must not be taken for one. The 许可证 beside it ends on
 * 2027-06-30.
 */
const LIFT = '某某医院门诊楼电梯采购与安装项目';
/**
 * Written twice in the bid, on the cover and in brackets inside the 授权书. The project check changes
 * or removes both, since one left behind would still match.
 */
const LIFT_NO = 'YYDT-GK-2025-067';
/**
 * Used for the bidder on the cover, in the 授权书 and in the passage its case looks for, so that the
 * quote and the document cannot drift apart.
 */
const AGENT = '某某电梯工程有限公司';
/** 67: an agent bids under the maker's 授权书, which names the project and ends with the contract; the maker's 许可证 in date. */
const liftBid = () => docx([p(LIFT), p('投标文件'), p(`项目编号：${LIFT_NO}`), p(`投标人：${AGENT}`),
  p('一、投标函'), p(`我方就${LIFT}投标，免费维保期3年，维保单价每台每年6800元，接到困人报警后30分钟内到达现场救援。`),
  p('二、电梯参数表'), table([['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#', '1600', '1.75', '12/12/12', '2'], ['2#', '1000', '1.0', '6/6/6', '1']]),
  p('三、制造商授权书'), p('致：某某医院'),
  p(`我公司某某电梯有限公司（制造商）授权${AGENT}作为我方电梯产品在${LIFT}（项目编号：${LIFT_NO}）中的合法代理商，负责投标、供货、安装及售后服务。`),
  p('本授权书自签署之日起至本项目合同履行完毕止有效。'), p('签署日期：2025年11月5日'), scan(),
  p('四、特种设备生产许可证'), p('许可证编号：TS3131234-2027'), p('许可项目：电梯制造（含安装、修理、改造）'), p('有效期至：2027年6月30日'), scan(),
  p('五、安装及维保方案'), ...plan('安装维保', '安装完成后报特种设备检验机构检验，维保期内每15日保养一次，建立一梯一档。', 140),
]);

/**
 * The papers come as pages, as a table or as bare scans. In the table the 测评报告 has an empty 有效期至
 * cell below a row ended 2025-06-30, and it must stay undated instead of taking its neighbour's
 * date. The scans layout has a 环境管理体系 certificate where the others have the 测评报告, for the case
 * that asks for another 体系.
 */
const CLOUD = '某某市政务云资源租用服务项目';
/**
 * The licence's own number, B1-20180123, has a similar shape. It stays in the text when this one
 * is removed, and must not be compared with the tender's.
 */
const CLOUD_NO = 'ZWY-GK-2025-068';
/** 68: the 增值电信 licence with its 业务种类 in date, the 可信云 certificate past; a page each or one table of them. */
const cloudBid = (papers: 'pages' | 'table' | 'scans' = 'pages') => docx([p(CLOUD), p('投标文件'), p(`项目编号：${CLOUD_NO}`), p('投标人：某某云计算有限公司'),
  p('一、投标函'), p(`我方就${CLOUD}投标，服务期三年，按年报价，服务可用性不低于99.95%，每低0.01%按当月服务费的5%赔偿。`),
  p('二、云资源清单'), table([['资源类型', '规格', '数量', '单价（元/月）', '年费用'], ['云主机', '8vCPU/32G内存/500G存储', '50', '1200', '720000'], ['对象存储', '100TB', '1', '9000', '108000']]),
  ...(papers === 'pages'
    ? [p('三、资格证明文件'), p('3.1 增值电信业务经营许可证'), p('许可证编号：B1-20180123'),
      p('业务种类：第一类增值电信业务中的互联网数据中心业务（IDC）、第一类增值电信业务中的内容分发网络业务'), p('业务覆盖范围：全国'), p('有效期至：2028年3月15日'), scan(),
      p('3.2 可信云服务认证证书'), p('证书编号：KXY-2024-0789'), p('有效期：2024年7月1日至2025年6月30日'), scan(),
      p('3.3 网络安全等级保护测评报告'), p('测评结论：符合等级保护第三级要求'), p('测评日期：2025年4月18日'), scan()]
    : papers === 'scans'
      ? [p('三、资格证明文件'), p('3.1 增值电信业务经营许可证'), scan(), p('3.2 可信云服务认证证书'), scan(), p('3.3 环境管理体系认证证书'), scan()]
      : [p('三、资质证书一览表'), table([['序号', '证书名称', '证书编号', '发证机关', '有效期至'],
      ['1', '增值电信业务经营许可证', 'B1-20180123', '工业和信息化部', '2028年3月15日'],
      ['2', '可信云服务认证证书', 'KXY-2024-0789', '中国信息通信研究院', '2025年6月30日'],
      ['3', '网络安全等级保护测评报告（第三级）', 'DJCP-2025-0418', '某某测评中心', '']]), scan()]),
  p('四、数据迁移与退出方案'), p('服务期满后30日内，我方将全部数据完整归还采购人，并出具数据销毁证明。'),
  ...plan('迁移方案', '迁移前做全量备份和校验，割接在业务低峰时段进行，保留回退方案七天。', 140),
]);

/**
 * Both layouts hold the same three testers: one CISP to 2030年5月, one 等级测评师 to 2029年9月 and one CISP
 * to 2025年10月. Asked for CISP the earliest end is 2025-10-31, which has lapsed; asked for 等级测评师
 * only 2029-09-30 counts.
 */
const SEC = '某某市2026年网络安全等级保护测评服务项目';
/**
 * The 机构 certificate and the testers' certificates have numbers of their own, which remain as
 * rivals when this one is removed from the cover.
 */
const SEC_NO = 'WAQ-CP-2025-070';
/** 70: the 机构 认证 in date; each tester's 证书 in one table or a page each, one CISP past. */
const securityBid = (people: 'table' | 'pages' = 'table') => docx([p(SEC), p('投标文件'), p(`项目编号：${SEC_NO}`), p('投标人：某某信息安全测评有限公司'),
  p('一、投标函'), p(`我方就${SEC}投标，每个系统按定级出具测评报告，应急响应2小时内到场，并与采购人签订保密协议。`),
  p('二、测评报价表'), table([['系统名称', '定级', '测评单价（元/次）'], ['政务门户', '三级', '68000'], ['办公系统', '二级', '36000']]),
  p('三、资格证明文件'), p('3.1 网络安全等级测评与检测评估机构服务认证证书'), p('证书编号：CCRC-2023-DJCP-0123'), p('认证依据：网络安全等级测评与检测评估机构服务认证实施规则'),
  p('有效期：2026年8月1日至2029年7月31日'), scan(),
  p('四、项目人员证书'),
  ...(people === 'table'
    ? [table([['序号', '姓名', '证书名称', '证书编号', '有效期至'],
      ['1', '周一', 'CISP', 'CNITSEC2022CISP0101', '2030年5月'], ['2', '吴二', '等级测评师（中级）', 'DJCP-M-2023-0202', '2029年9月'], ['3', '郑三', 'CISP', 'CNITSEC2022CISP0303', '2025年10月']])]
    : [p('4.1 CISP证书（周一）'), p('证书编号：CNITSEC2022CISP0101'), p('有效期：2027年5月至2030年5月'), scan(),
      p('4.2 等级测评师证书（吴二）'), p('有效期至：2029年9月'), scan(),
      p('4.3 CISP证书（郑三）'), p('证书编号：CNITSEC2022CISP0303'), p('有效期至：2025年10月'), scan()]),
  p('五、测评实施方案'), ...plan('测评实施', '按定级对象开展差距分析、现场测评和整改复测，测评记录由两名测评师交叉复核。', 140),
]);

let gw: FakeGateway;
let srv: TestServer;
// Must be called at the top level, before the tests use the gateway and server. Only the three
// tests run through the route need them; the others call the judging and identity functions
// directly.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('each family\'s bid: the window holds the paper, and its dates are read only where a validity is written', async () => {
  // Makers with a choice of layout are wrapped so that each key stands for one fixed layout, while
  // those without arguments are passed as they are. The keys also form the type of a case's second
  // field, so a misspelt bid name is a type error.
  const makers = { san: () => sanitationBid(), sanPages: () => sanitationBid('pages'), sanPlates: () => sanitationBid('plates'), soc: socialBid, print: printBid, seed: () => seedBid(), seedTitled: () => seedBid('titled'), fire: () => fireBid(), fireTable: () => fireBid('table'), fireScans: () => fireBid('scans'), lift: liftBid, cloud: () => cloudBid(), cloudTable: () => cloudBid('table'), cloudScans: () => cloudBid('scans'),
    // Scans of papers that only look like the ones asked.
    lookalikes: () => docx([p('四、证书'), p('4.1 CISSP证书（王四）'), scan(), p('4.2 ISO14001环境管理体系认证证书'), scan(), ...plan('说明', '以上证书复印件均加盖公章，原件备查。', 30)]),
    // 65: a 农药登记证 per product, one past.
    pesticide: () => docx([p('五、农药登记证'), p('5.1 某某菊酯 农药登记证'), p('登记证号：PD20150123'), p('有效期至：2025年6月30日'), scan(),
      p('5.2 某某唑 农药登记证'), p('登记证号：PD20180456'), p('有效期至：2028年6月30日'), scan()]),
    sec: () => securityBid(), secPages: () => securityBid('pages') };
  // Each layout is read once and shared by the cases that name it, so cases must not alter what
  // they are given.
  const bids = await bidsRead(makers);
  type Case = JudgeCase<keyof typeof makers>;
  // Each case names the bid, the item, a reader with its passage, and the expected verdict, risk
  // and end. A month is read to its last day: 2026年12月 gives 2026-12-31. Dates under 购置年限, 取得时间,
  // 检验日期, 配送时间 or 测评日期 state when something was bought, gained, tested or delivered, and have to
  // give null.
  const cases: Case[] = [
    ['61 清运 许可证 in date', 'san', { name: '城市生活垃圾经营性清扫、收集、运输服务许可证', requirement: '具有城市生活垃圾经营性清扫、收集、运输服务许可证' }, holding('许可证编号：某城管垃圾许字〔2023〕第018号'), ['provided', 'low', '2026-03-31']],
    ['61 行驶证 table: one 检验有效期 past', 'san', { name: '机动车行驶证', requirement: '投入作业车辆须提供机动车行驶证' }, holding('| 1 | 湘A·H0611 | 洗扫车 | 2025年3月8日 | 2027年3月 |'), ['partial', 'mid', '2025-11-30']],
    ['61 作业车辆配置表 filled: a 购置年限 is no end', 'san', { name: '作业车辆配置表', requirement: '按作业车辆配置表填写车型、数量、购置年限、是否新购' }, holding('| 1 | 洗扫车 | 6 | 2025年 | 是 |'), ['provided', 'low', null]],
    ['61 年度服务费 and 单价 in the 开标一览表', 'san', { name: '开标一览表', requirement: '报价为年度服务费，并列明单价（元/平方米·年）' }, holding('| 8600000.00 | 4.30 |'), ['provided', 'low', null]],
    ['61 作业人员 不少于 120 人', 'san', { name: '作业人员', requirement: '作业人员不少于120人' }, holding('投入作业人员126人'), ['provided', 'low', null]],
    ['62 民办非企业单位登记证书 in date, the 等级证书 beside it its own', 'soc', { name: '民办非企业单位登记证书', requirement: '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书' }, holding('统一社会信用代码：52430100MJJ123456X'), ['provided', 'low', '2027-06-19']],
    ['62 等级评估证书 by the month it runs to', 'soc', { name: '社会组织评估等级证书', requirement: '社会组织评估等级3A得6分，4A得8分，5A得10分，须提供等级评估证书' }, holding('评估等级：4A'), ['provided', 'low', '2026-12-31']],
    ['62 年检合格证明: a 年度 is no end', 'soc', { name: '年检合格证明', requirement: '社会组织须提供最近一年度年检合格证明' }, holding('2024年度年检结论：合格'), ['provided', 'low', null]],
    ['62 社工师 per person: a 取得时间 is no end', 'soc', { name: '社会工作者职业水平证书', requirement: '拟派人员具有社会工作者职业水平证书的，社工师每人得4分，助理社工师每人得2分' }, holding('3.1 社会工作者职业水平证书（张敏）'), ['provided', 'low', null]],
    ['62 项目预算表 with its 管理费', 'soc', { name: '项目预算表', requirement: '项目预算表（人员经费、活动经费、管理费，管理费不超过10%）' }, holding('| 管理费 | 50000 | 占8.1% |'), ['provided', 'low', null]],
    ['62 服务指标 promised in the 响应函', 'soc', { name: '服务指标', requirement: '服务人次≥3000，个案服务≥30个' }, holding('全年服务人次不少于3200人次'), ['provided', 'low', null]],
    ['63 印刷经营许可证 running out within weeks', 'print', { name: '印刷经营许可证', requirement: '承担印刷部分的须具有印刷经营许可证' }, holding('许可证编号：（湘）印证字4301000123号'), ['provided', 'low', '2025-12-31']],
    ['63 制作单价清单 filled', 'print', { name: '制作单价清单', requirement: '按制作单价清单逐项填写单价' }, holding('| 宣传海报 | A2 | 157g铜版纸 | 张 | 5000 | 1.20 |'), ['provided', 'low', null]],
    ['63 著作权 归 采购人', 'print', { name: '著作权承诺书', requirement: '著作权归采购人所有' }, holding('全部设计作品的著作权归采购人所有'), ['provided', 'low', null]],
    ['63 设计样稿 另行封装', 'print', { name: '设计样稿', requirement: '按要求提交纸质样稿A3一式三份，另行封装' }, holding('设计样稿按要求另行封装递交'), ['provided', 'low', null]],
    ['65 品种审定证书 per 品种: never dated, the lapsed 许可证 beside them another paper', 'seed', { name: '品种审定证书', requirement: '所投品种须通过审定，每个品种提供品种审定证书' }, holding('4.1 某某优1号 品种审定证书'), ['provided', 'low', null]],
    ['65 审定证书 by their title lines under one heading with the lapsed 许可证: never dated', 'seedTitled', { name: '品种审定证书', requirement: '所投品种须通过审定，每个品种提供品种审定证书' }, holding('某某优1号 品种审定证书'), ['provided', 'low', null]],
    ['65 that 许可证 past, by its own title line', 'seedTitled', { name: '农作物种子生产经营许可证', requirement: '具有农作物种子生产经营许可证' }, holding('许可证编号：A（湘）农种许字（2020）第0012号'), ['partial', 'mid', '2025-08-31']],
    ['65 种子生产经营许可证 past', 'seed', { name: '农作物种子生产经营许可证', requirement: '具有农作物种子生产经营许可证' }, holding('许可证编号：A（湘）农种许字（2020）第0012号'), ['partial', 'mid', '2025-08-31']],
    ['65 质量检验报告: a 检验日期 is no end', 'seed', { name: '质量检验报告', requirement: '发芽率≥85%，净度≥98%，须提供有资质机构出具的质量检验报告' }, holding('检验结论：发芽率92%'), ['provided', 'low', null]],
    ['65 配送分配表: its 配送时间 are no ends', 'seed', { name: '配送分配表', requirement: '按分配表（乡镇、品种、数量、配送时间）分批配送' }, holding('| 城关镇 | 某某优1号 | 8000 | 2026年3月10日前 |'), ['provided', 'low', null]],
    ['66 消防设施工程 资质 in date', 'fire', { name: '消防设施工程专业承包资质', requirement: '具有消防设施工程专业承包二级及以上资质' }, holding('资质等级：消防设施工程专业承包贰级'), ['provided', 'low', '2026-03-14']],
    ['66 安全生产许可证 in date', 'fire', { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' }, holding('编号：（湘）JZ安许证字〔2022〕000456'), ['provided', 'low', '2028-05-09']],
    ['66 3C 证书 a page per product: the detector\'s past', 'fire', { name: '强制性产品认证证书', requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' }, holding('4.1 点型光电感烟火灾探测器 强制性产品认证证书'), ['partial', 'mid', '2025-10-12']],
    ['66 3C 证书 in one table: the detector\'s past', 'fireTable', { name: '强制性产品认证证书', requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' }, holding('| 1 | 点型光电感烟火灾探测器 | JTY-GD-G3 |'), ['partial', 'mid', '2025-10-12']],
    ['66 设备清单 with 品牌 型号', 'fire', { name: '设备清单', requirement: '设备清单须填写品牌、型号、数量、单价' }, holding('| 1 | 点型光电感烟火灾探测器 | 二总线 | 某某安 | JTY-GD-G3 | 320 | 86.00 |'), ['provided', 'low', null]],
    ['66 消防设施操作员 证书 of the staff: no end written', 'fire', { name: '消防设施操作员证书', requirement: '维保人员须持有消防设施操作员证书' }, holding('| 陈一 | 消防设施操作员 | 四级 | 4301202300123 |'), ['provided', 'low', null]],
    ['67 特种设备生产许可证 in date', 'lift', { name: '特种设备生产许可证', requirement: '具有特种设备生产许可证（电梯制造或安装、修理）' }, holding('许可证编号：TS3131234-2027'), ['provided', 'low', '2027-06-30']],
    ['67 制造商授权书 naming the project, ending with the contract', 'lift', { name: '制造商授权书', requirement: '投标人为代理商的，须提供制造商授权书' }, holding(`授权${AGENT}作为我方电梯产品`), ['provided', 'low', null]],
    ['67 电梯参数表 per 梯号', 'lift', { name: '电梯参数表', requirement: '按梯号填写载重、速度、层/站/门、数量' }, holding('| 1# | 1600 | 1.75 | 12/12/12 | 2 |'), ['provided', 'low', null]],
    ['67 免费维保期 and 应急救援', 'lift', { name: '免费维保期', requirement: '免费维保期不少于2年，应急救援30分钟到场' }, holding('免费维保期3年'), ['provided', 'low', null]],
    ['68 增值电信业务经营许可证 with its 业务种类, in date', 'cloud', { name: '增值电信业务经营许可证', requirement: '具有增值电信业务经营许可证（业务种类含互联网数据中心业务IDC或云服务）' }, holding('业务种类：第一类增值电信业务中的互联网数据中心业务（IDC）'), ['provided', 'low', '2028-03-15']],
    ['68 可信云 认证 past', 'cloud', { name: '可信云服务认证证书', requirement: '具有可信云服务认证的得3分' }, holding('证书编号：KXY-2024-0789'), ['partial', 'mid', '2025-06-30']],
    ['68 等保 测评报告: a 测评日期 is no end', 'cloud', { name: '网络安全等级保护测评报告', requirement: '云平台通过等保三级测评的得5分' }, holding('测评结论：符合等级保护第三级要求'), ['provided', 'low', null]],
    ['68 云资源清单 filled', 'cloud', { name: '云资源清单', requirement: '按云资源清单填写单价（元/月）和年费用' }, holding('| 云主机 | 8vCPU/32G内存/500G存储 | 50 | 1200 | 720000 |'), ['provided', 'low', null]],
    ['68 数据 归还 and 销毁', 'cloud', { name: '数据迁移与退出', requirement: '服务期满数据归还并销毁' }, holding('并出具数据销毁证明'), ['provided', 'low', null]],
    ['68 SLA 99.95%', 'cloud', { name: '服务可用性', requirement: 'SLA不低于99.95%，未达到的按服务费比例赔偿' }, holding('服务可用性不低于99.95%'), ['provided', 'low', null]],
    ['70 测评 机构 认证证书 in date', 'sec', { name: '网络安全等级测评与检测评估机构服务认证证书', requirement: '具有网络安全等级测评与检测评估机构服务认证证书' }, holding('证书编号：CCRC-2023-DJCP-0123'), ['provided', 'low', '2029-07-31']],
    ['70 人员证书 table: one CISP past', 'sec', { name: '项目人员证书', requirement: '项目组成员具有CISP、CISSP或等级测评师证书的，每人得2分' }, holding('| 1 | 周一 | CISP | CNITSEC2022CISP0101 | 2030年5月 |'), ['partial', 'mid', '2025-10-31']],
    ['70 人员证书 a page each, under the part that names them: one CISP past', 'secPages', { name: '项目人员证书', requirement: '项目组成员具有CISP、CISSP或等级测评师证书的，每人得2分' }, holding('4.1 CISP证书（周一）'), ['partial', 'mid', '2025-10-31']],
    ['70 测评报价 per 系统', 'sec', { name: '测评报价表', requirement: '按系统及定级填写测评单价（元/次）' }, holding('| 政务门户 | 三级 | 68000 |'), ['provided', 'low', null]],
    ['70 应急响应 and 保密', 'sec', { name: '应急响应', requirement: '应急响应2小时内到场' }, holding('应急响应2小时内到场'), ['provided', 'low', null]],
  ];
  // A model that finds only titles over scans.
  const titlesOnly = () => ({ verdict: 'missing', riskLevel: 'high', evidence: '', reason: '窗口里只有标题，没有证书内容', suggestion: '补上', confidence: 0.9 });
  // The names as the checklist gives them: a product or a variety in brackets, alternatives joined by 或.
  const listed: Case[] = [
    ['61 the scored 购车发票及行驶证: one 检验有效期 past', 'san', { name: '购车发票及行驶证', requirement: '新购车辆每台得1分，最高15分' }, holding('| 1 | 湘A·H0611 | 洗扫车 | 2025年3月8日 | 2027年3月 |'), ['partial', 'mid', '2025-11-30']],
    ['61 机动车行驶证 a page each titled by its kind: one past', 'sanPages', { name: '机动车行驶证', requirement: '投入作业车辆须提供' }, holding('5.1 行驶证（湘A·H0611）'), ['partial', 'mid', '2025-11-30']],
    ['61 购车发票及行驶证 a page each: one past', 'sanPages', { name: '购车发票及行驶证', requirement: '新购车辆每台得1分，最高15分' }, holding('5.1 行驶证（湘A·H0611）'), ['partial', 'mid', '2025-11-30']],
    ['61 机动车行驶证 titled by plate and kind: one past', 'sanPlates', { name: '机动车行驶证', requirement: '投入作业车辆须提供' }, holding('湘A·H0611 行驶证'), ['partial', 'mid', '2025-11-30']],
    ['62 登记证书 or 社会团体 证书, the 营业执照 in brackets', 'soc', { name: '民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', requirement: '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书' }, holding('统一社会信用代码：52430100MJJ123456X'), ['provided', 'low', '2027-06-19']],
    ['62 等级评估证书 named the other way round', 'soc', { name: '社会组织等级评估证书', requirement: '社会组织评估等级3A得6分，4A得8分，5A得10分' }, holding('评估等级：4A'), ['provided', 'low', '2026-12-31']],
    ['62 社工师 by the level in brackets', 'soc', { name: '社会工作者职业水平证书（社工师）', requirement: '社工师每人得4分' }, holding('3.1 社会工作者职业水平证书（张敏）'), ['provided', 'low', null]],
    ['65 审定证书 of one variety', 'seed', { name: '品种审定证书（某某玉3号）', requirement: '所投品种须通过审定，每个品种提供品种审定证书' }, holding('4.2 某某玉3号 品种审定证书'), ['provided', 'low', null]],
    ['65 审定证书 of one variety by its title line', 'seedTitled', { name: '品种审定证书（某某优1号）', requirement: '所投品种须通过审定，每个品种提供品种审定证书' }, holding('某某优1号 品种审定证书'), ['provided', 'low', null]],
    ['65 农药登记证 asked for one product named before the kind: its own in date', 'pesticide', { name: '农药登记证（某某唑）', requirement: '每种农药提供农药登记证' }, holding('5.2 某某唑 农药登记证'), ['provided', 'low', '2028-06-30']],
    ['65 农药登记证 of the other product: past', 'pesticide', { name: '农药登记证（某某菊酯）', requirement: '每种农药提供农药登记证' }, holding('5.1 某某菊酯 农药登记证'), ['partial', 'mid', '2025-06-30']],
    ['65 农药登记证 of every product: the first to run out decides', 'pesticide', { name: '农药登记证', requirement: '每种农药提供农药登记证' }, holding('5.2 某某唑 农药登记证'), ['partial', 'mid', '2025-06-30']],
    ['66 资质 with its grade in brackets', 'fire', { name: '消防设施工程专业承包资质证书（二级及以上）', requirement: '具有消防设施工程专业承包二级及以上资质' }, holding('资质等级：消防设施工程专业承包贰级'), ['provided', 'low', '2026-03-14']],
    ['66 3C or 型式检验 of the detector: its certificate past', 'fire', { name: '强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' }, holding('4.1 点型光电感烟火灾探测器 强制性产品认证证书'), ['partial', 'mid', '2025-10-12']],
    ['66 3C or 型式检验 of the button: its own in date', 'fire', { name: '强制性产品认证证书（CCCF）或型式检验报告（手动火灾报警按钮）', requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' }, holding('4.2 手动火灾报警按钮 强制性产品认证证书'), ['provided', 'low', '2028-06-30']],
    ['66 the button\'s, from the table of them', 'fireTable', { name: '强制性产品认证证书（CCCF）或型式检验报告（手动火灾报警按钮）', requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' }, holding('| 2 | 手动火灾报警按钮 | J-SAM-GST9122 |'), ['provided', 'low', '2028-06-30']],
    ['66 3C or 型式检验 as scans under their titles: the model reads only the title, the chapter is there', 'fireScans', { name: '强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' },
        titlesOnly, ['provided', 'low', null]],
    ['67 特种设备 许可证 with its scope in brackets', 'lift', { name: '特种设备生产许可证（电梯制造或安装、修理）', requirement: '具有特种设备生产许可证（电梯制造或安装、修理）' }, holding('许可证编号：TS3131234-2027'), ['provided', 'low', '2027-06-30']],
    ['68 增值电信 with its business in brackets', 'cloud', { name: '增值电信业务经营许可证（IDC或云服务）', requirement: '具有增值电信业务经营许可证（业务种类含互联网数据中心业务IDC或云服务）' }, holding('业务种类：第一类增值电信业务中的互联网数据中心业务（IDC）'), ['provided', 'low', '2028-03-15']],
    ['68 可信云 named shorter', 'cloud', { name: '可信云认证证书', requirement: '具有可信云服务认证的得5分' }, holding('证书编号：KXY-2024-0789'), ['partial', 'mid', '2025-06-30']],
    ['68 等保三级测评报告', 'cloud', { name: '等保三级测评报告', requirement: '云平台通过等保三级测评的得5分' }, holding('测评结论：符合等级保护第三级要求'), ['provided', 'low', null]],
    ['68 等保 report in a table of papers, titled otherwise: undated', 'cloudTable', { name: '等保三级测评报告', requirement: '云平台通过等保三级测评的得5分' }, holding('| 3 | 网络安全等级保护测评报告（第三级） |'), ['provided', 'low', null]],
    ['68 可信云 in that table, titled otherwise: past', 'cloudTable', { name: '可信云认证证书', requirement: '具有可信云服务认证的得5分' }, holding('| 2 | 可信云服务认证证书 |'), ['partial', 'mid', '2025-06-30']],
    ['68 可信云 as a scan under a title worded otherwise: the chapter is there', 'cloudScans', { name: '可信云认证证书', requirement: '具有可信云服务认证的得5分' }, titlesOnly, ['provided', 'low', null]],
    ['68 a 质量管理体系 证书 the bid lacks: another 体系\'s scan is none of it', 'cloudScans', { name: '质量管理体系认证证书', requirement: '具有质量管理体系认证证书' }, titlesOnly, ['missing', 'high', null]],
    ['70 a CISP证书 the bid lacks: a CISSP scan is none of it', 'lookalikes', { name: 'CISP证书', requirement: '每人得2分' }, titlesOnly, ['missing', 'high', null]],
    ['an ISO9001 证书 the bid lacks: an ISO14001 scan is none of it', 'lookalikes', { name: 'ISO9001质量管理体系认证证书', requirement: '具有ISO9001质量管理体系认证证书' }, titlesOnly, ['missing', 'high', null]],
    ['70 CISP证书 rows: 郑三\'s past', 'sec', { name: 'CISP证书', requirement: '每人得2分' }, holding('| 1 | 周一 | CISP | CNITSEC2022CISP0101 | 2030年5月 |'), ['partial', 'mid', '2025-10-31']],
    ['70 等级测评师证书: only 吴二\'s row', 'sec', { name: '等级测评师证书', requirement: '每人得2分' }, holding('| 2 | 吴二 | 等级测评师（中级） | DJCP-M-2023-0202 | 2029年9月 |'), ['provided', 'low', '2029-09-30']],
    ['70 CISP证书 pages: 郑三\'s past', 'secPages', { name: 'CISP证书', requirement: '每人得2分' }, holding('4.1 CISP证书（周一）'), ['partial', 'mid', '2025-10-31']],
    ['70 等级测评师证书 page', 'secPages', { name: '等级测评师证书', requirement: '每人得2分' }, holding('4.2 等级测评师证书（吴二）'), ['provided', 'low', '2029-09-30']],
  ];
  // The second list goes through the same judging. A product in brackets narrows the item: 农药登记证
  // alone takes the earliest end, 2025-06-30, and lapses, while with 某某唑 in brackets only
  // 2028-06-30 counts. Where the model sees bare titles, a matching scan must turn its missing
  // into provided, but CISSP must not pass for CISP, nor ISO14001 for ISO9001.
  cases.push(...listed);
  // What comes back is compared with an empty list instead of asserting case by case, so a failure
  // prints the returned entries.
  assert.deepEqual(await judgedAmiss(cases, bids, DAY), []);
});

test('the project check of these families\' bids', async () => {
  // The makers run with their default layouts, and the texts are taken by position: both lists
  // must keep the same order.
  const [san, soc, print, seed, fire, lift, cloud, sec] = await Promise.all(
    [sanitationBid(), socialBid(), printBid(), seedBid(), fireBid(), liftBid(), cloudBid(), securityBid()].map(async (b) => readAs(await b, '投标文件.docx')));
  // Used by three cases: the bid as it is, the bid without its number, and the bid renamed to
  // another 街道's project. Only the bid's side varies.
  const socTender = T(SOC, '竞争性磋商文件', `项目编号：${SOC_NO}`, '采购人：某某街道办事处', '第一章 磋商公告');
  const liftTender = T(LIFT, '公开招标文件', `项目编号：${LIFT_NO}`, '采购人：某某医院');
  // Removes the number together with its label, whichever of the two labels the bid uses. The
  // certificates' numbers stay, which is the point: with the project's number gone they must not
  // decide, and the match has to fall back to the name.
  const noNumber = (bid: string, no: string) => bid.replaceAll(`项目编号：${no}`, '').replaceAll(`招标编号：${no}`, '').replaceAll(`（项目编号：${no}）`, '');
  // Only the first occurrence is changed, and that is the cover, since the name is the bid's first
  // paragraph. The later mentions in the 投标函 and the table stay on one line.
  const wrapped = (bid: string) => bid.replace(SAN, '某某区城乡环卫清扫保洁及生活垃圾清运\n一体化市场化作业服务项目');
  // A number that differs settles the matter even under the same name, as in the case of the 授权书
  // for another project. Without a number the name decides down to one character: 某某区 against 某某县
  // is a different project, also when the cover wraps.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['61 by its 招标编号, the 许可证编号 beside it no project\'s', T(SAN, '公开招标文件', `招标编号：${SAN_NO}`), san, 'same', 'no'],
    ['61 without its number, by its cover', T(SAN, '公开招标文件', `招标编号：${SAN_NO}`), noNumber(san, SAN_NO), 'same', 'name'],
    // A long name wraps on the cover; another district's project differs only in the place the names hide as 某某.
    ['61 a wrapped cover without a number', T(SAN, '公开招标文件', `招标编号：${SAN_NO}`), wrapped(noNumber(san, SAN_NO)), 'same', 'name'],
    ['61 a wrapped cover of another district\'s project', T(SAN, '公开招标文件', `招标编号：${SAN_NO}`), wrapped(noNumber(san, SAN_NO)).replaceAll('某某区', '某某县'), 'different', 'name'],
    ['62 a 社会组织\'s 响应文件 by its 项目编号', socTender, soc, 'same', 'no'],
    ['62 without its number, by its cover', socTender, noNumber(soc, SOC_NO), 'same', 'name'],
    ['62 another 街道\'s 养老 project', socTender, noNumber(soc, SOC_NO).replaceAll(SOC, '某某镇2026年农村互助养老服务政府购买项目'), 'different', 'name'],
    ['63 a 磋商 响应文件 by its 项目编号', T(PRINT, '竞争性磋商文件', `项目编号：${PRINT_NO}`), print, 'same', 'no'],
    ['65 a seed bid by its 招标编号, the 审定编号 beside it no project\'s', T(SEED, '公开招标文件', `招标编号：${SEED_NO}`), seed, 'same', 'no'],
    ['65 without its number: the 审定编号 decide nothing', T(SEED, '公开招标文件', `招标编号：${SEED_NO}`), noNumber(seed, SEED_NO), 'same', 'name'],
    ['66 a 消防 bid by its 项目编号, its 证书编号 no project\'s', T(FIRE, '公开招标文件', `项目编号：${FIRE_NO}`), fire, 'same', 'no'],
    ['66 without its number: the 安许 编号 decides nothing', T(FIRE, '公开招标文件', `项目编号：${FIRE_NO}`), noNumber(fire, FIRE_NO), 'same', 'name'],
    ['67 an agent\'s bid: the number its cover and 授权书 give', liftTender, lift, 'same', 'no'],
    ['67 a 授权书 for another project', liftTender, lift.replaceAll(LIFT_NO, 'YYDT-GK-2024-031'), 'different', 'no'],
    ['67 without its number: the 许可证编号 decides nothing', liftTender, noNumber(lift, LIFT_NO), 'same', 'name'],
    ['68 a cloud bid by its 项目编号, the licence\'s B1 number no project\'s', T(CLOUD, '公开招标文件', `项目编号：${CLOUD_NO}`), cloud, 'same', 'no'],
    ['68 without its number: the licence\'s number decides nothing', T(CLOUD, '公开招标文件', `项目编号：${CLOUD_NO}`), noNumber(cloud, CLOUD_NO), 'same', 'name'],
    ['70 a 测评 bid by its 项目编号', T(SEC, '公开招标文件', `项目编号：${SEC_NO}`), sec, 'same', 'no'],
    ['70 without its number: the 认证 证书编号 decides nothing', T(SEC, '公开招标文件', `项目编号：${SEC_NO}`), noNumber(sec, SEC_NO), 'same', 'name'],
  ];
  // Mismatches are collected and compared at the end, so one run shows all the cases that went
  // astray.
  const wrong: string[] = [];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    // The message adds what was read from tender and bid, which tells a wrong extraction from a
    // wrong comparison.
    if (r.verdict !== verdict || r.by !== by) wrong.push(`${label}: ${r.verdict}/${r.by} ${r.reason} ${JSON.stringify([r.tender, r.bid])}`);
  }
  assert.deepEqual(wrong, []);
});

// The same bid as in the direct cases, now sent through the server with four items at once, so it
// also shows that the lapsed licence of one item leaves the other three alone.
test('a seed bid reviewed as the route runs it: the lapsed 许可证 makes its item partial, the 审定证书 per 品种 are never dated', async () => {
  const items = [
    { seq: 1, name: '农作物种子生产经营许可证', requirement: '具有农作物种子生产经营许可证' },
    { seq: 2, name: '品种审定证书', requirement: '所投品种须通过审定，每个品种提供品种审定证书' },
    { seq: 3, name: '质量检验报告', requirement: '发芽率≥85%，净度≥98%，须提供有资质机构出具的质量检验报告' },
    { seq: 4, name: '分项报价表', requirement: '报价单价元/公斤' },
  ];
  // The passages are taken from the numbered layout, which seedBid builds by default. The heading
  // 4.1 does not exist in the titled layout, so switching it would leave that reader without its
  // passage.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    农作物种子生产经营许可证: holding('许可证编号：A（湘）农种许字（2020）第0012号'),
    品种审定证书: holding('4.1 某某优1号 品种审定证书'),
    质量检验报告: holding('检验结论：发芽率92%'),
    分项报价表: holding('| 1 | 某某优1号 | 湘审稻20200012 | 30000 | 38.00 |'),
  };
  // The number has to be the bid's own SEED_NO, as the identity is expected to match on it. The
  // requirements repeat in prose what the items ask for.
  const tender = T(SEED, '公开招标文件', `招标编号：${SEED_NO}`, '采购人：某某县农业农村局',
    '投标人资格要求：1. 具有农作物种子生产经营许可证；2. 所投品种须通过审定，每个品种提供品种审定证书。', '质量要求：发芽率≥85%，净度≥98%。');
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '投标文件.docx', data: await seedBid() },
    // The name chooses the reader and the prompt is what it searches, so an item whose window
    // lacks its passage fails even when another item's window holds it.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  // Rows are looked up by title and not by position, so the order in which they come back does not
  // matter.
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const licence = by('农作物种子生产经营许可证');
  assert.deepEqual([licence.verdict, licence.risk_level], ['partial', 'mid'], String(licence.reason));
  // The number of days is left open because no day is passed to this run. The end of 2025-08-31 is
  // fixed by the bid and can be spelled out.
  assert.match(String(licence.reason), /有效期至 2025-08-31.*已过期 \d+ 天/u);
  for (const name of ['品种审定证书', '质量检验报告', '分项报价表']) {
    assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
    // The 审定日期, the 检验日期 and the licence's end all stand near these papers, so the reason must not
    // speak of a validity for any of them.
    assert.doesNotMatch(String(by(name).reason), /有效期至/u, name);
  }
});

// The pages layout is used here, because the reason is to name the lapsed paper by its heading,
// and the table layout has no heading per person.
test('a 等保 测评 bid reviewed as the route runs it: one tester\'s lapsed CISP page makes the people\'s item partial and is named', async () => {
  const items = [
    { seq: 1, name: '网络安全等级测评与检测评估机构服务认证证书', requirement: '具有网络安全等级测评与检测评估机构服务认证证书' },
    { seq: 2, name: '项目人员证书', requirement: '项目组成员具有CISP、CISSP或等级测评师证书的，每人得2分' },
    { seq: 3, name: '测评报价表', requirement: '按系统及定级填写测评单价（元/次）' },
  ];
  // The reader for the people's item finds the first tester's page, which is still running. The
  // lapsed one is the third, so it has to be found from the rest of the chapter and not from the
  // quote.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    网络安全等级测评与检测评估机构服务认证证书: holding('证书编号：CCRC-2023-DJCP-0123'),
    项目人员证书: holding('4.1 CISP证书（周一）'),
    测评报价表: holding('| 政务门户 | 三级 | 68000 |'),
  };
  // The number ties this tender to the bid; the 资格要求 line names the same 机构 certificate as the
  // first item.
  const tender = T(SEC, '公开招标文件', `项目编号：${SEC_NO}`, '采购人：某某市委网信办', '投标人资格要求：具有网络安全等级测评与检测评估机构服务认证证书。');
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '投标文件.docx', data: await securityBid('pages') },
    // Names outside the list get a passage that cannot occur in the docx, so a request for an
    // unexpected item is not answered as provided by accident.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const people = by('项目人员证书');
  assert.deepEqual([people.verdict, people.risk_level], ['partial', 'mid'], String(people.reason));
  // The days come first and the heading after them in the reason. Heading 4.3 is expected although
  // the reader quoted 4.1, so the title must belong to the paper whose date decided.
  assert.match(String(people.reason), /已过期 \d+ 天.*「4\.3 CISP证书（郑三）」/u);
  // The 机构 certificate has an end of its own and must not take the tester's lapsed one; the price
  // table has no date at all.
  for (const name of ['网络安全等级测评与检测评估机构服务认证证书', '测评报价表']) assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
});

test('a price list that names its lines instead of numbering them: a line left unpriced is a gap, a group\'s heading or subtotal is none', () => {
  // Builds a table with its separator after the first row only, so the first array must be the
  // heading. Two cells a and b give "| a | b |" and then "| --- | --- |"; an empty string leaves a
  // cell of blanks, which is what counts as unpriced.
  const list = (rows: string[][]) => rows.map((r, i) => `| ${r.join(' | ')} |${i === 0 ? `\n|${r.map(() => ' --- |').join('')}` : ''}`).join('\n');
  // In the first four cases the lines have a name and no 序号, so a missing number alone cannot
  // excuse an empty price. 云主机 lacks both 单价 and 年费用, yet only the unit price is listed. In the
  // last case the heading 一, the 小计 row and the 其中 row may stay empty, while the numbered row is
  // priced.
  const cases: Array<[label: string, text: string, blanks: string[]]> = [
    ['68 a 云资源 line without its monthly price', list([['资源类型', '规格', '数量', '单价（元/月）', '年费用'], ['云主机', '8vCPU/32G内存', '50', '', ''], ['对象存储', '100TB', '1', '9000', '108000']]), ['单价（元/月）']],
    ['70 a 系统 of its 定级 left unpriced', list([['系统名称', '定级', '测评单价（元/次）'], ['政务门户', '三级', '68000'], ['办公系统', '二级', '']]), ['测评单价（元/次）']],
    ['69 a 加工项目 without its 单价', list([['加工项目', '单位', '预估数量', '单价（元）'], ['扫描', '页', '2000000', '0.25'], ['著录', '条', '300000', '']]), ['单价（元）']],
    ['every line priced', list([['资源类型', '规格', '数量', '单价（元/月）'], ['云主机', '8vCPU', '50', '1200'], ['对象存储', '100TB', '1', '9000']]), []],
    ['a group\'s heading and its subtotal', list([['序号', '名称', '数量', '单价（元）', '合价（元）'], ['一', '前端设备', '', '', ''], ['1', '探测器', '320', '86', '27520'], ['前端设备小计', '', '', '', '27520'], ['其中：安装辅材', '', '1', '', '']]), []],
  ];
  // An empty expected list matters as much as a filled one: it guards against calling group
  // headings and subtotals unpriced.
  for (const [label, text, blanks] of cases) assert.deepEqual(blankFields(text), blanks, label);
});

// Two items differ only in the product in brackets and ask the same requirement, so each verdict
// shows whether the right certificate was tied to the right product.
test('a 消防 bid reviewed as the route runs it, its items named as the checklist gives them: each product is judged by its own 3C 证书', async () => {
  // Items, readers and row lookups all build the name here. The reader is chosen by exact name, so
  // one differing character would send the item to the fallback.
  const cccf = (product: string) => `强制性产品认证证书（CCCF）或型式检验报告（${product}）`;
  const items = [
    { seq: 1, name: cccf('点型感烟探测器'), requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' },
    { seq: 2, name: cccf('手动火灾报警按钮'), requirement: '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供' },
    { seq: 3, name: '设备清单（品牌型号）', requirement: '设备清单须填写品牌、型号' },
  ];
  // The checklist says 点型感烟探测器 where the bid's heading says 点型光电感烟火灾探测器. The window must therefore
  // be found by a looser likeness than equal text, or the first reader has nothing to quote.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    [cccf('点型感烟探测器')]: holding('4.1 点型光电感烟火灾探测器 强制性产品认证证书'),
    [cccf('手动火灾报警按钮')]: holding('4.2 手动火灾报警按钮 强制性产品认证证书'),
    '设备清单（品牌型号）': holding('| 1 | 点型光电感烟火灾探测器 | 二总线 | 某某安 | JTY-GD-G3 | 320 | 86.00 |'),
  };
  // States the same rule as the two certificate items, each product to have its own, and gives the
  // number that the identity check matches.
  const tender = T(FIRE, '公开招标文件', `项目编号：${FIRE_NO}`, '采购人：某某中学', '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供。');
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '投标文件.docx', data: await fireBid() },
    // Both certificate items are answered from one chapter of the bid; each reader insists on its
    // own heading, 4.1 or 4.2.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  // Titles come back exactly as the items were named, brackets included, or this lookup finds
  // nothing.
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const detector = by(cccf('点型感烟探测器'));
  assert.deepEqual([detector.verdict, detector.risk_level], ['partial', 'mid'], String(detector.reason));
  // 2025-10-12 is the detector's end. The button's certificate in the next section runs to
  // 2028-06-30, so reading the wrong one would change both the date and the verdict.
  assert.match(String(detector.reason), /有效期至 2025-10-12.*已过期/u);
  // The button stays provided although its neighbour in the same chapter has lapsed: with a
  // product in brackets, the earliest end of the whole chapter no longer decides.
  for (const name of [cccf('手动火灾报警按钮'), '设备清单（品牌型号）']) assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
});
