// Qualification conditions in ten more families, as a bid writer reads them: a hospital's 耗材
// 遴选 (the product's 注册证 beside the bidder's 经营许可), a 定点维修 tender's 维修 资质 and
// 经营范围, a canteen's 食品经营许可证 (the staff's 健康证明 is the service's, no condition), a 信创
// system's 兼容性 证明 (the product's), a training tender with only a 营业执照, a landscaping works'
// 建造师 and 安全生产许可证, an insurer's branch with its 总公司授权书, a lease's 出厂 年限 (the
// equipment's), a 最低评标价法 tender's 资格评审 rows read once, and a carrier's 道路运输 licence
// and its vehicles' 行驶证.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Only the requirement passes through sq; the item, that is, the heading or row name, is compared
 * exactly as extractClauses returns it. Expected texts go through sq too, which is why a source
 * line "3.1 本次招标…" with a blank after its number matches an expectation written "3.1本次招标…".
 */
const reads = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * The number and the closing semicolon are part of the condition, since a requirement is read with
 * both. This one constant serves as input line and as expected text in the families, while the two
 * PDF tests that expect it spell the sentence out on their pages, so a change here has to be made
 * there as well.
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * The heading that closes the list of conditions, followed by a line whose number starts again at
 * 1. That line has the shape of a first condition, so each family using GET also checks that
 * reading stops at the heading.
 */
const GET = ['三、获取招标文件', '1.时间：2024年5月6日至2024年5月13日。'];
/**
 * Q and S are both a line of the document and the item name expected for each condition under it,
 * number included. Conditions taken from tables are named otherwise: by the column header 资格要求, or
 * by the factor of the row, such as 营业执照.
 */
const Q = '二、申请人的资格要求';
/**
 * Several families begin with this heading and no chapter title before it, so the heading alone
 * has to open the list.
 */
const S = '二、供应商资格要求';

// Each family as its text reaches the reader (tables as pipe rows), with what a bid writer reads in it.
const FAMILIES: Array<{ name: string; lines: string[]; items: Array<[string, string]> }> = [
  {
    name: '51 耗材 遴选: the product\'s 注册证 and the bidder\'s 生产/经营 许可 in the list kept, 两票制 and the 产品目录 none',
    lines: [
      '第一章 遴选公告', Q, TWENTY_TWO, '2.投标产品须取得医疗器械注册证（第一类医疗器械须取得备案凭证）；',
      '3.投标人为生产企业的，须具有医疗器械生产许可证；投标人为经营企业的，经营第二类医疗器械须具有第二类医疗器械经营备案凭证，经营第三类医疗器械须具有医疗器械经营许可证；',
      '4.本项目不接受联合体投标。', '三、获取遴选文件', '1.时间：2024年5月6日至2024年5月13日。',
      '第三章 采购需求', '一、产品目录', '| 序号 | 通用名称 | 规格型号 | 注册证号 | 计量单位 | 预计年用量 | 最高限价（元）| 投标单价 |',
      '| 1 | 一次性使用输液器 | 0.7mm | | 支 | 50000 | 1.20 | |', '| 2 | 医用外科口罩 | 17.5×9.5cm | | 只 | 200000 | 0.35 | |',
      '二、配送要求', '1.本项目执行“两票制”；', '2.接到订单后24小时内配送到院；', '3.一个品规只能投一个产品，多投的按无效处理。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.投标产品须取得医疗器械注册证（第一类医疗器械须取得备案凭证）；'],
      [Q, '3.投标人为生产企业的，须具有医疗器械生产许可证；投标人为经营企业的，经营第二类医疗器械须具有第二类医疗器械经营备案凭证，经营第三类医疗器械须具有医疗器械经营许可证；'],
      [Q, '4.本项目不接受联合体投标。'],
    ],
  },
  {
    name: '51 the demand\'s "资质要求": the bidder\'s 经营许可 kept, the product\'s 注册证 and its 说明书 none',
    lines: [
      '第一章 遴选公告', Q, TWENTY_TWO, ...GET, '第三章 采购需求', '一、资质要求', '1.投标产品须具有有效的医疗器械注册证或备案凭证；',
      '2.投标产品须提供产品说明书及标签样稿；', '3.投标人须具有有效的医疗器械经营许可证或第二类医疗器械经营备案凭证。', '二、配送要求', '配送时限24小时。',
    ],
    items: [[Q, TWENTY_TWO], ['一、资质要求', '3.投标人须具有有效的医疗器械经营许可证或第二类医疗器械经营备案凭证。']],
  },
  {
    name: '51 a 遴选 notice of 申报企业: its 资格要求 read by that name, the 申报 时间 none',
    lines: [
      '某某医院医用耗材遴选公告', '二、申报企业资格要求', '1.申报企业须为医疗器械生产企业或经营企业，并具有相应的生产许可证或经营许可证（备案凭证）；',
      '2.申报产品须具有有效的医疗器械注册证；', '3.申报企业须承诺执行“两票制”。', '三、申报时间', '2024年5月6日至2024年5月13日。',
    ],
    items: [
      ['二、申报企业资格要求', '1.申报企业须为医疗器械生产企业或经营企业，并具有相应的生产许可证或经营许可证（备案凭证）；'],
      ['二、申报企业资格要求', '2.申报产品须具有有效的医疗器械注册证；'], ['二、申报企业资格要求', '3.申报企业须承诺执行“两票制”。'],
    ],
  },
  {
    name: '52 定点维修: the 经营范围 and the 一类/二类 维修 资质 kept, the 入围 number and the rate list none',
    lines: [
      '第一章 竞争性磋商公告', '一、项目基本情况', '采购内容：公务车辆定点维修服务，入围供应商不超过5家，协议期两年。', S, TWENTY_TWO,
      '2.供应商营业执照经营范围须含机动车维修；', '3.供应商须具有一类或二类机动车维修企业资质，并提供机动车维修经营备案证明；', '4.本项目不接受联合体。',
      '三、获取磋商文件', '1.时间：2024年5月6日至2024年5月13日。', '第五章 响应文件格式', '一、报价一览表', '| 序号 | 报价内容 | 优惠率 |',
      '| 1 | 工时费折扣率 | % |', '| 2 | 配件价格下浮率 | % |', '二、服务承诺书', '我方承诺具有一类机动车维修企业资质。',
    ],
    items: [
      [S, TWENTY_TWO], [S, '2.供应商营业执照经营范围须含机动车维修；'], [S, '3.供应商须具有一类或二类机动车维修企业资质，并提供机动车维修经营备案证明；'],
      [S, '4.本项目不接受联合体。'],
    ],
  },
  {
    name: '52 the 入围 number and how the winners are chosen none, a duty set on them kept',
    lines: [
      S, '1.本项目拟确定入围供应商不超过5家；', '2.具有有效的营业执照，经营范围须含机动车维修；', '3.具有二类及以上机动车维修企业资质；',
      '4.入围供应商数量为5家，按综合得分由高到低依次确定；', '5.入围供应商不超过3家，入围供应商须在市区设有服务网点。', '三、获取磋商文件', '时间：2024年5月6日。',
    ],
    items: [
      [S, '2.具有有效的营业执照，经营范围须含机动车维修；'], [S, '3.具有二类及以上机动车维修企业资质；'],
      [S, '5.入围供应商不超过3家，入围供应商须在市区设有服务网点。'],
    ],
  },
  {
    name: '53 食堂 托管: the 食品经营许可证 kept; the staff\'s 健康证明 belongs to the service\'s 人员要求, no condition',
    lines: [
      '第一章 竞争性磋商公告', S, TWENTY_TWO, '2.具有有效的食品经营许可证（须在有效期内）；', '3.本项目不接受联合体。', '三、获取磋商文件', '时间：2024年5月6日。',
      '第三章 采购需求', '一、服务内容', '报价为每人每天伙食费标准下的服务费。', '二、人员要求', '1.从业人员须持有有效的健康证明，持证上岗；',
      '2.厨师须具有中式烹调师资格证书。', '三、食品安全', '1.每餐食品须留样48小时以上；', '2.食材须由具有资质的单位配送。',
    ],
    items: [[S, TWENTY_TWO], [S, '2.具有有效的食品经营许可证（须在有效期内）；'], [S, '3.本项目不接受联合体。']],
  },
  {
    name: '53 the 健康证明 set in the list itself: a condition the bid proves, kept there',
    lines: [S, '1.具有有效的食品经营许可证；', '2.拟派驻本项目的从业人员须持有有效的健康证明；', '三、获取磋商文件', '时间：2024年5月6日。'],
    items: [[S, '1.具有有效的食品经营许可证；'], [S, '2.拟派驻本项目的从业人员须持有有效的健康证明；']],
  },
  {
    name: '54 信创: the 兼容性互认证明 is the product\'s, the ▲ and ★ 参数 and the 演示 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：无。', ...GET, '第三章 采购需求', '一、国产化适配要求',
      '▲1.所投软件须适配国产操作系统和数据库，并提供兼容性互认证明；', '★2.系统须通过网络安全等级保护三级测评。', '二、演示要求',
      '现场演示（或视频演示）时长不超过30分钟，每演示一项得1分。', '三、知识产权', '投标人须交付全部源代码，知识产权归采购人所有。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：无。']],
  },
  {
    name: '54 the demand\'s "资质要求": the bidder\'s 能力 证书 kept, the software\'s 兼容性 证明 none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.所投软件产品须提供与国产操作系统、数据库的兼容性互认证明；', '2.投标人须具有信息系统建设和服务能力等级证书（CS2级及以上）。',
      '三、实施要求', '项目实施周期为180日。',
    ],
    items: [['二、资质要求', '2.投标人须具有信息系统建设和服务能力等级证书（CS2级及以上）。']],
  },
  {
    name: '55 培训: the 营业执照 alone, the 讲师 资历, the 会场 and the 满意度 none',
    lines: [
      '第一章 竞争性磋商公告', S, '1.具有有效的营业执照。', '三、获取磋商文件', '时间：2024年5月6日。', '第三章 采购需求', '一、培训要求',
      '1.培训费不超过550元/人·天；', '2.讲师须具有副教授及以上职称；', '3.会场须能容纳200人，住宿标准不低于三星级。', '二、考核', '满意度低于90%的，按合同扣款。',
      '第四章 评审办法', '| 评分项目 | 评分标准 | 分值 |', '| 师资 | 每有一名教授得2分 | 10 |',
    ],
    items: [[S, '1.具有有效的营业执照。']],
  },
  {
    name: '55 the 营业执照 and a waiver of any other: the waiver none, nothing put in its place',
    lines: ['二、服务商资格要求', '1.具有有效的营业执照；', '2.除营业执照外，本项目不设其他资质要求。', '三、获取磋商文件', '时间：2024年5月6日。'],
    items: [['二、服务商资格要求', '1.具有有效的营业执照；']],
  },
  {
    name: '56 园林 施工: the 安全生产许可证 and the 项目经理\'s 二级建造师（市政公用工程） kept, the 苗木 表 and 养护期 none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 本次招标要求投标人具备有效的营业执照和安全生产许可证；',
      '3.2 投标人拟派项目经理须具备二级注册建造师（市政公用工程）执业资格，具备有效的安全生产考核合格证书，且未担任其他在建工程项目的项目经理；',
      '3.3 本次招标不接受联合体投标。', '4.招标文件的获取', '4.1 投标保证金采用电子保函。', '第五章 工程量清单', '| 苗木名称 | 胸径(cm) | 冠幅(cm) | 高度(cm) | 数量 | 单位 |',
      '| 香樟 | 15 | 400 | 600 | 20 | 株 |', '养护期一年，成活率100%。',
    ],
    items: [
      ['3.投标人资格要求', '3.1本次招标要求投标人具备有效的营业执照和安全生产许可证；'],
      ['3.投标人资格要求', '3.2投标人拟派项目经理须具备二级注册建造师（市政公用工程）执业资格，具备有效的安全生产考核合格证书，且未担任其他在建工程项目的项目经理；'],
      ['3.投标人资格要求', '3.3本次招标不接受联合体投标。'],
    ],
  },
  {
    name: '56 the conditions by topic label: the 资质, 项目经理 and 安全生产许可证 each kept',
    lines: [
      '3.投标人资格要求', '资质要求：具备市政公用工程施工总承包三级及以上资质或园林绿化相关资质；', '项目经理：二级建造师（市政公用工程专业），具有安全生产考核合格证书（B证）；',
      '安全生产许可证：具有有效的安全生产许可证。', '4.招标文件的获取', '4.1 登录平台下载。',
    ],
    items: [
      ['3.投标人资格要求', '资质要求：具备市政公用工程施工总承包三级及以上资质或园林绿化相关资质；'],
      ['3.投标人资格要求', '项目经理：二级建造师（市政公用工程专业），具有安全生产考核合格证书（B证）；'],
      ['3.投标人资格要求', '安全生产许可证：具有有效的安全生产许可证。'],
    ],
  },
  {
    name: '57 保险: the 批准设立 and the branch\'s 总公司授权书 kept, the scored 偿付能力 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）经国家金融监督管理总局批准设立的保险公司，具有经营保险业务许可证；',
      '（2）投标人为分公司的，须提供总公司出具的针对本项目的授权书；同一总公司只能授权一家分支机构投标。', ...GET,
      '第四章 评标办法', '| 评分项目 | 评分标准 | 分值 |', '| 偿付能力 | 综合偿付能力充足率≥150%的得5分 | 5 |',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）经国家金融监督管理总局批准设立的保险公司，具有经营保险业务许可证；'],
      [Q, '（2）投标人为分公司的，须提供总公司出具的针对本项目的授权书；同一总公司只能授权一家分支机构投标。'],
    ],
  },
  {
    name: '57 a 资格要求 table of a branch: each condition, the 授权 chain\'s proof no item',
    lines: [
      S, '| 序号 | 资格要求 | 证明材料 |', '| 1 | 具有经营保险业务许可证 | 许可证复印件 |', '| 2 | 分支机构投标的，须取得总公司授权 | 总公司授权书、分公司营业执照 |',
      '三、获取招标文件', '时间：2024年5月6日。',
    ],
    items: [['资格要求', '具有经营保险业务许可证'], ['资格要求', '分支机构投标的，须取得总公司授权']],
  },
  {
    name: '57 a note after the list on the branch\'s 授权书: a condition of its own, not the 偿付能力\'s remark',
    lines: [
      '二、投标人资格要求', '（1）经国家金融监督管理总局批准设立的保险公司；', '（2）上一季度综合偿付能力充足率不低于100%。', '注：分支机构投标的，须提供总公司出具的授权书。',
      '三、获取招标文件', '时间：2024年5月6日。',
    ],
    items: [
      ['二、投标人资格要求', '（1）经国家金融监督管理总局批准设立的保险公司；'], ['二、投标人资格要求', '（2）上一季度综合偿付能力充足率不低于100%。'],
      ['二、投标人资格要求', '注：分支机构投标的，须提供总公司出具的授权书。'],
    ],
  },
  {
    name: '58 租赁: the 出厂 年限 and 全新 of the equipment are the goods\', the 押金 and 续租 none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：无。', ...GET, '第三章 采购需求', '一、租赁设备要求',
      '1.租赁设备须为全新设备或出厂不超过2年；', '2.租期36个月，报价为月租金×租期；', '3.租赁期内维修保养由出租方负责。', '二、其他要求',
      '押金为一个月租金，租赁到期后可续租或退还。',
    ],
    items: [[Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：无。']],
  },
  {
    name: '58 the demand\'s "资质要求": the lessor\'s licence kept, the vehicles\' 出厂 年限 none',
    lines: [
      '第三章 采购需求', '二、资质要求', '1.出租方须具有有效的营业执照；', '2.所租车辆出厂时间不超过2年，且车况良好；', '三、报价要求', '月租金×36个月。',
    ],
    items: [['二、资质要求', '1.出租方须具有有效的营业执照；']],
  },
  {
    name: '59 最低评标价法: the 资格评审 rows with the notice\'s list read once, the rows pointing back and the 偏差调整 none',
    lines: [
      '第一章 招标公告', '3.投标人资格要求', '3.1 具有建筑工程施工总承包三级及以上资质；', '3.2 具有有效的安全生产许可证；', '3.3 本次招标不接受联合体投标。',
      '4.招标文件的获取', '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分。', '评标办法前附表', '| 条款号 | 评审因素 | 评审标准 |',
      '| 2.1.1 形式评审标准 | 投标人名称 | 与营业执照一致 |', '| 2.1.2 资格评审标准 | 营业执照 | 具备有效的营业执照 |', '| 〃 | 资质等级 | 符合第二章“投标人须知”第1.4.1项规定 |',
      '| 〃 | 安全生产许可证 | 具有有效的安全生产许可证 |', '| 2.1.3 响应性评审标准 | 投标报价 | 不超过招标控制价 |', '偏差调整：每一项负偏离加价2%。',
    ],
    items: [
      ['营业执照', '具备有效的营业执照'], ['安全生产许可证', '具有有效的安全生产许可证'],
      ['3.投标人资格要求', '3.1具有建筑工程施工总承包三级及以上资质；'], ['3.投标人资格要求', '3.3本次招标不接受联合体投标。'],
    ],
  },
  {
    name: '59 three review tables of 评审因素 | 评审标准: the 资格评审 one\'s rows, the 形式 and 响应性 ones none',
    lines: [
      '第三章 评标办法', '2.1.1 形式评审标准', '| 评审因素 | 评审标准 |', '| 投标人名称 | 与营业执照一致 |', '| 投标函签字盖章 | 有法定代表人签字并加盖单位章 |',
      '2.1.2 资格评审标准', '| 评审因素 | 评审标准 |', '| 营业执照 | 具备有效的营业执照 |', '| 资质等级 | 具有建筑工程施工总承包三级及以上资质 |',
      '2.1.3 响应性评审标准', '| 评审因素 | 评审标准 |', '| 工期 | 符合第二章“投标人须知”第1.3.2项规定 |', '| 投标报价 | 不超过招标控制价 |',
    ],
    items: [['营业执照', '具备有效的营业执照'], ['资质等级', '具有建筑工程施工总承包三级及以上资质']],
  },
  {
    name: '59 the 资格评审标准 written as text, each factor under its label: the one pointing back to the 须知 none',
    lines: [
      '第三章 评标办法', '2.1.1 形式评审标准', '（1）投标人名称：与营业执照一致；', '2.1.2 资格评审标准', '（1）营业执照：具备有效的营业执照；',
      '（2）资质等级：符合第二章“投标人须知”第1.4.1项规定；', '（3）项目经理：二级注册建造师（市政公用工程专业）；', '2.1.3 响应性评审标准', '（1）投标报价：不超过招标控制价。',
    ],
    items: [['2.1.2 资格评审标准', '（1）营业执照：具备有效的营业执照；'], ['2.1.2 资格评审标准', '（3）项目经理：二级注册建造师（市政公用工程专业）；']],
  },
  {
    name: '60 物流: the 道路运输经营许可证 and the 冷链 vehicles with their 行驶证 kept, the 运价 表 and the GPS none',
    lines: [
      '第一章 公开招标公告', Q, TWENTY_TWO, '2.本项目的特定资格要求：', '（1）具有有效的道路运输经营许可证（经营范围含道路普通货物运输或冷藏保鲜）；',
      '（2）自有或租赁冷链运输车辆不少于20台，须提供车辆行驶证复印件；', ...GET, '第三章 采购需求', '一、运价表',
      '| 线路 | 起点 | 终点 | 里程（km） | 运价（元/吨·公里） |', '| 1 | 某某仓库 | 某某医院 | 35 | |', '二、运输要求', '1.车辆须安装GPS及温控监测设备；', '2.货损按货值赔偿。',
    ],
    items: [
      [Q, TWENTY_TWO], [Q, '2.本项目的特定资格要求：'], [Q, '（1）具有有效的道路运输经营许可证（经营范围含道路普通货物运输或冷藏保鲜）；'],
      [Q, '（2）自有或租赁冷链运输车辆不少于20台，须提供车辆行驶证复印件；'],
    ],
  },
  {
    name: '60 the conditions by topic label: the 资质 and the 车辆 each kept, the 联合体 too',
    lines: [
      '二、投标人资格要求', '资质要求：具有有效的道路运输经营许可证；', '车辆要求：自有冷链运输车辆不少于20台，须提供车辆行驶证；', '其他要求：本项目不接受联合体。',
      '三、获取招标文件', '时间：2024年5月6日。',
    ],
    items: [
      ['二、投标人资格要求', '资质要求：具有有效的道路运输经营许可证；'], ['二、投标人资格要求', '车辆要求：自有冷链运输车辆不少于20台，须提供车辆行驶证；'],
      ['二、投标人资格要求', '其他要求：本项目不接受联合体。'],
    ],
  },
];

// What a family must not yield is tested by its absence: the expected list is complete and in
// order, so one stray line from a demand chapter, a score table or a form makes the comparison
// fail.
test('qualification conditions of families 51–60 read as a bid writer reads them', () => {
  // All families are compared in a single assertion, with the name on both sides, so one run shows
  // each family that differs and the diff carries its name. The lines are joined with newlines
  // because extractClauses takes the whole document as one text; tables are already pipe rows at
  // this point.
  assert.deepEqual(FAMILIES.map((f) => [f.name, reads(f.lines.join('\n'))]), FAMILIES.map((f) => [f.name, f.items.map(([item, text]) => [item, sq(text)])]));
});

// 52 in Word: the 磋商 notice numbered by Word ("%1、" over "%2."), the 入围 count set among the
// conditions, the rate list and the 服务承诺书 of the format chapter.
const LIST_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');

/**
 * Builds the notice with numP(text, list, level): level 0 gives the headings 一、 二、 三、 and level 1
 * the items under them, counting from 1 again below each heading. Those numbers exist only in the
 * numbering part, not in the paragraph text. The format chapter has its 一、 and 二、 typed by hand,
 * so both kinds of heading meet in one file.
 */
function repairDocx(): Buffer {
  // The count of winners stands between two real conditions on purpose: it takes number 2 of the
  // list, so leaving it out must show as a gap in the numbers.
  return officeDocx({ numbering: LIST_NUMBERING, document: documentXml([
    p('某某市公务车辆定点维修服务项目竞争性磋商公告'),
    numP('项目基本情况', 1), numP('采购内容：公务车辆定点维修服务，协议期两年。', 1, 1),
    numP('供应商资格要求', 1), numP('满足《中华人民共和国政府采购法》第二十二条规定；', 1, 1),
    numP('本项目拟确定入围供应商不超过5家；', 1, 1), numP('供应商营业执照经营范围须含机动车维修；', 1, 1),
    numP('供应商须具有一类或二类机动车维修企业资质。', 1, 1),
    numP('获取磋商文件', 1), numP('时间：2024年5月6日至2024年5月13日。', 1, 1),
    p('第五章 响应文件格式'), p('一、报价一览表'), ruled([['序号', '报价内容', '优惠率'], ['1', '工时费折扣率', '%'], ['2', '配件价格下浮率', '%']]),
    p('二、服务承诺书'), p('我方承诺具有一类机动车维修企业资质，服务网点位于市区。'),
  ].join('')) });
}

// Same matter as the families of 52, but the text now comes from the Word file through
// readerTextOf, so the test also covers the numbers Word would display and the table turned into
// rows.
test('52 in Word: Word\'s numbers on the conditions, the 入围 count none, the rate list and the 承诺书 none', async () => {
  // The 二、 is computed, not typed: 供应商资格要求 is the second level 0 paragraph of the list. Adding or
  // removing a level 0 paragraph above it in repairDocx changes this name.
  const S2 = '二、供应商资格要求';
  // The numbers run 1, 3, 4. Item 2 is 本项目拟确定入围供应商不超过5家, which sets no condition on a bidder, and
  // the items after it keep the numbers Word gave them instead of closing the gap. The promise of
  // a 一类 licence in the 服务承诺书 repeats the words of item 4 but stands in a form, so it adds
  // nothing.
  assert.deepEqual(reads(await readerTextOf(repairDocx(), 'repair.docx')), [
    [S2, '1.满足《中华人民共和国政府采购法》第二十二条规定；'], [S2, '3.供应商营业执照经营范围须含机动车维修；'], [S2, '4.供应商须具有一类或二类机动车维修企业资质。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// 59 in Word: the works notice numbered by Word ("%1." over "%1.%2"), and the 评标办法's three review
// tables, each under its own paragraph title.
const WORKS_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');

/**
 * Here the second level prints the number of its heading too, so the conditions read 2.1, 2.2 and
 * 2.3. The three review tables share the same header row, 评审因素 and 评审标准, and only the paragraph
 * before each one tells which review it belongs to; moving a title away from its table changes
 * what the fixture tests.
 */
function lowestPriceDocx(): Buffer {
  // 招标条件 is there to take number 1, with only a plain paragraph below it, so the conditions fall
  // under 2. The later 3.评标价调整 is typed text and does not take part in Word's count.
  return officeDocx({ numbering: WORKS_NUMBERING, document: documentXml([
    p('某某学校维修改造工程施工招标文件'), p('第一章 招标公告'),
    numP('招标条件', 1), p('本项目已具备招标条件，现对该项目的施工进行公开招标。'),
    numP('投标人资格要求', 1), numP('本次招标要求投标人具备建筑工程施工总承包三级及以上资质；', 1, 1),
    numP('投标人须具有有效的安全生产许可证；', 1, 1), numP('本次招标不接受联合体投标。', 1, 1),
    numP('招标文件的获取', 1), p('登录电子交易平台下载。'),
    p('第三章 评标办法（经评审的最低投标价法）'), p('本项目不设技术评分，通过初步评审的投标人按评标价由低到高排序。'),
    p('2.1.1 形式评审标准'), ruled([['评审因素', '评审标准'], ['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人签字并加盖单位章']]),
    p('2.1.2 资格评审标准'), ruled([['评审因素', '评审标准'], ['营业执照', '具备有效的营业执照'], ['安全生产许可证', '具有有效的安全生产许可证'],
      ['资质等级', '符合第二章“投标人须知”第1.4.1项规定']]),
    p('2.1.3 响应性评审标准'), ruled([['评审因素', '评审标准'], ['投标报价', '不超过招标控制价'], ['工期', '不超过90日历天']]),
    p('3.评标价调整'), p('偏差调整：每一项负偏离加价2%。'),
  ].join('')) });
}

// Two sources state conditions here, the notice's list and the 资格评审 table, and the result has to
// hold each condition once.
test('59 in Word: the 资格评审 table\'s rows with the notice\'s list, the 许可证 both state read once', async () => {
  // Second level 0 paragraph of the works list, hence 2. where the text families of 59 have 3. for
  // the same heading.
  const Q2 = '2.投标人资格要求';
  // The table's rows come first, then what the notice adds. 2.2 asks for the same 安全生产许可证 as a row
  // of the table, so it is left out and the numbers go from 2.1 to 2.3. The row 资质等级 only points
  // to 第1.4.1项 of the 须知 and states nothing itself, so it is left out too, and the 资质 is read from
  // 2.1.
  assert.deepEqual(reads(await readerTextOf(lowestPriceDocx(), 'works.docx')), [
    ['营业执照', '具备有效的营业执照'], ['安全生产许可证', '具有有效的安全生产许可证'],
    [Q2, '2.1本次招标要求投标人具备建筑工程施工总承包三级及以上资质；'], [Q2, '2.3本次招标不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// A PDF page has no paragraphs or cells to go by, so the reading depends on the lines alone: what
// continues a condition, what belongs to the page and what is a table drawn as words.
test('56 as a text PDF: the 项目经理\'s 建造师 wrapped over the page break, the running header passed by, the 苗木 表 none', async () => {
  // Printed at the top of both pages. On page 2 it falls, together with the page number of page 1,
  // right between the two halves of condition 3.2.
  const header = '某某公园绿化提升工程施工招标文件';
  // One inner array is one page. The first half of 3.2 ends in a comma and its second half starts
  // page 2 without a number, so the two can be joined only after the foot — 1 — and the header
  // have been taken out.
  const pdf = await chineseTextPdf([
    [header, '第一章 招标公告', '3.投标人资格要求', '3.1 本次招标要求投标人具备有效的营业执照和安全生产许可证；',
      '3.2 投标人拟派项目经理须具备二级注册建造师（市政公用工程）执业资格，具备有效的安全生产考核合格证书，', '— 1 —'],
    [header, '且未担任其他在建工程项目的项目经理；', '3.3 本次招标不接受联合体投标。', '4.招标文件的获取', '4.1 登录电子交易平台下载。',
      '第五章 工程量清单', '苗木名称 胸径(cm) 冠幅(cm) 高度(cm) 数量 单位', '香樟 15 400 600 20 株', '养护期一年，成活率100%。', '— 2 —'],
  ]);
  // Typed in the page as it stands, unlike the Word tests, where the number of the heading is
  // computed.
  const Q3 = '3.投标人资格要求';
  // 3.2 has to come back as one sentence, with neither the header nor the page number inside it. A
  // reading that stopped at the page end would lose the clause on 在建工程 and, with it, part of what
  // the 项目经理 must prove.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q3, '3.1本次招标要求投标人具备有效的营业执照和安全生产许可证；'],
    [Q3, '3.2投标人拟派项目经理须具备二级注册建造师（市政公用工程）执业资格，具备有效的安全生产考核合格证书，且未担任其他在建工程项目的项目经理；'],
    [Q3, '3.3本次招标不接受联合体投标。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// The table has no pipes in this form: header and row are words parted by blanks, and the empty
// 注册证号 cell leaves no trace, so the row has fewer words than the header.
test('51 as a text PDF: the 遴选 notice\'s conditions, the 产品目录 drawn as text none, the 配送 rules none', async () => {
  // This running header names the 遴选文件 itself and stands directly above 第三章 on page 2, where it
  // must open no new list.
  const header = '某某市人民医院医用耗材院内遴选文件';
  // The page break falls after the list has been closed by 三、获取遴选文件, so page 2 holds only the
  // demand. Its 1. and 2. under 配送要求 are numbered like conditions but bind the supplier's
  // deliveries.
  const pdf = await chineseTextPdf([
    [header, '第一章 遴选公告', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；',
      '2.投标产品须取得医疗器械注册证（第一类医疗器械须取得备案凭证）；', '3.投标人为经营企业的，须具有医疗器械经营许可证或第二类医疗器械经营备案凭证。',
      '三、获取遴选文件', '时间：2024年5月6日至2024年5月13日。', '— 1 —'],
    [header, '第三章 采购需求', '一、产品目录', '序号 通用名称 规格型号 注册证号 计量单位 预计年用量 最高限价（元） 投标单价', '1 一次性使用输液器 0.7mm 支 50000 1.20',
      '二、配送要求', '1.本项目执行“两票制”；', '2.接到订单后24小时内配送到院。', '— 2 —'],
  ]);
  // Item 2 speaks of the product's 注册证 and is still kept, because it stands in the notice's own
  // list. The second family of 51 shows the other case: the same certificate under a 资质要求 of the
  // demand chapter is not a condition of the bidder.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [Q, TWENTY_TWO], [Q, '2.投标产品须取得医疗器械注册证（第一类医疗器械须取得备案凭证）；'],
    [Q, '3.投标人为经营企业的，须具有医疗器械经营许可证或第二类医疗器械经营备案凭证。'],
  ].map(([item, t]) => [item, sq(t)]));
});

// The inputs repeat, at great length, the sentence shapes that the families above use in short
// form. Nothing here measures time, so a pattern that goes over the same characters again and
// again shows only as a run that takes very long or does not end.
test('hostile text: a waiver, a count of winners, a pointer and a note 1 MB long, a million blanks in a restating row, 100,000 ★ in the demand each read through', () => {
  // One million characters with no blank or punctuation among them, placed between 除 and 外, where
  // family 55 has just 营业执照.
  const long = '甲'.repeat(1_000_000);
  // Neither ends as a waiver or a count does: each a condition, read whole.
  const items = [`1.除${long}外，本项目不设其他资质要求。`, `2.本项目拟确定入围${'入围'.repeat(100_000)}供应商须具有维修资质；`, '3.具有有效的营业执照；'];
  // The texts alone are compared, without the heading. Item 2 starts like the count of winners
  // dropped in the families of 52 but goes on to ask for a 维修资质, so it has to stay, and both long
  // items must come back uncut.
  assert.deepEqual(reads([S, ...items, '三、获取磋商文件', '时间：2024年5月6日。'].join('\n')).map(([, t]) => t), items.map(sq));
  // Condition 3.1 and the table row ask for the same licence, each with a million blanks after 须.
  // They have to be recognised as the same statement in spite of the blanks, just as the short
  // forms are in family 59.
  const restated = reads([
    '3.投标人资格要求', `3.1 投标人须${' '.repeat(1_000_000)}具有有效的安全生产许可证；`, '4.招标文件的获取', '第三章 评标办法', '2.1.2 资格评审标准', '| 评审因素 | 评审标准 |',
    `| 安全生产许可证 | 投标人须${' '.repeat(1_000_000)}具有有效的安全生产许可证 |`, '| 营业执照 | 具备有效的营业执照 |',
  ].join('\n'));
  // No 3.投标人资格要求 appears among the names, which shows that 3.1 was taken as restated by the row.
  // Names are enough for that, and they keep the long texts out of a failure message.
  assert.deepEqual(restated.map(([item]) => item), ['安全生产许可证', '营业执照']);
  // A pointer 1 MB long under its label, and a note whose bidder is 1 MB of words: the first a
  // condition of its own, the note the last item's remark.
  const pointer = `（1）资质等级：${'符合第'.repeat(300_000)}规定；`;
  // In family 57 a note on 分支机构 is a condition of its own. Here the word before 投标的 is a run of a
  // million 分, and the note is expected to stay attached to item （2） instead.
  const note = `注：${'分'.repeat(1_000_000)}投标的，须提供授权书。`;
  // Lengths stand in for the texts so that a failure prints two numbers instead of megabytes. The
  // pointer is 8 + 3 × 300,000 + 3 = 900,011 characters and must come back entire. The second
  // length is that of item （2） and the note together, which proves that the note was joined to it
  // and not dropped or listed third.
  assert.deepEqual(reads(['二、投标人资格要求', pointer, '（2）具有营业执照。', note, '三、获取招标文件', '时间：2024年5月6日。'].join('\n')).map(([, t]) => t.length),
    [sq(pointer).length, sq(`（2）具有营业执照。${note}`).length]);
  // Item 1 speaks of the software, as in the second family of 54, with 100,000 ★ between its
  // subject and its verb. Item 2 is the bidder's, with its certificate inside 50,000 nested
  // brackets, so brackets must be matched without trouble from their depth.
  const demand = reads(['第三章 采购需求', '二、资质要求', `1.所投软件${'★'.repeat(100_000)}须提供兼容性互认证明；`, `2.投标人须具有${'（'.repeat(50_000)}CS2级证书${'）'.repeat(50_000)}。`, '三、实施要求', '180日。'].join('\n'));
  // A list of one length checks two things at once: the software's line is gone, and the bidder's
  // line is whole at 8 + 50,000 + 6 + 50,000 + 1 = 100,015 characters.
  assert.deepEqual(demand.map(([, t]) => t.length), [sq(`2.投标人须具有${'（'.repeat(50_000)}CS2级证书${'）'.repeat(50_000)}。`).length]);
});

// 60 in Word: the conditions as a ruled table beside their proofs, the 运价 表 and the vehicles' form after.
function freightDocx(): Buffer {
  // No numbering is passed, so 二、 and 三、 are typed and the table carries its own 序号 column. Row 4
  // holds only "/" in both cells, the way an unused row is filled in, and the 车辆一览表 has a 行驶证编号
  // column to tempt a reading that goes by words alone.
  return officeDocx({ document: documentXml([
    p('某某医药冷链运输服务项目公开招标文件'), p('第一章 公开招标公告'), p('二、申请人的资格要求'),
    ruled([['序号', '资格要求', '证明材料'], ['1', '满足《中华人民共和国政府采购法》第二十二条规定', '承诺函'],
      ['2', '具有有效的道路运输经营许可证', '许可证复印件'], ['3', '自有或租赁冷链运输车辆不少于20台', '车辆行驶证复印件'], ['4', '/', '/']]),
    p('三、获取招标文件'), p('时间：2024年5月6日至2024年5月13日。'),
    p('第三章 采购需求'), p('一、运价表'), ruled([['线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'], ['1', '某某仓库', '某某医院', '35', '']]),
    p('二、运输要求'), p('车辆须安装GPS及温控监测设备，全程温度2℃～8℃。'),
    p('第六章 投标文件格式'), p('七、车辆一览表'), ruled([['序号', '车牌号', '车辆类型', '行驶证编号'], ['1', '', '', '']]),
  ].join('')) });
}

// Covers a table as the notice's list, where columns, not line starts, tell a condition from its
// number and its proof.
test('60 in Word: each row of the ruled 资格要求 table a condition, its proof none, the row of "/" none, the forms none', async () => {
  // The item is the column header 资格要求, not the heading 二、申请人的资格要求 above the table. The expected
  // texts skip sq because they hold no blanks; a blank added to one of these cells would have to
  // be left out here.
  assert.deepEqual(reads(await readerTextOf(freightDocx(), 'freight.docx')), [
    ['资格要求', '满足《中华人民共和国政府采购法》第二十二条规定'], ['资格要求', '具有有效的道路运输经营许可证'], ['资格要求', '自有或租赁冷链运输车辆不少于20台'],
  ]);
});

// Both pages ask for certificates in almost the same words, 具有有效的 and 持有有效的, so the chapter they
// stand in decides, not the wording.
test('53 as a text PDF: the 磋商 notice\'s 食品经营许可证 kept, the staff\'s 健康证明 of the demand none', async () => {
  // The header says 竞争性磋商文件, so that word recurs above the demand chapter although the notice
  // ended on the page before.
  const header = '某某学校食堂托管服务项目竞争性磋商文件';
  // Item 2 ends inside a bracket that names what the licence must cover, and the whole bracket
  // belongs to the condition.
  const pdf = await chineseTextPdf([
    [header, '第一章 竞争性磋商公告', '二、供应商资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；',
      '2.具有有效的食品经营许可证（须在有效期内，经营项目含热食类食品制售）；', '三、获取磋商文件', '时间：2024年5月6日至2024年5月13日。', '— 1 —'],
    [header, '第三章 采购需求', '二、人员要求', '1.从业人员须持有有效的健康证明，持证上岗；', '2.厨师须具有中式烹调师资格证书。', '三、报价要求',
      '报价为每人每天伙食费标准下的服务费，最后报价不得高于首次报价。', '— 2 —'],
  ]);
  // Two items and no more: the 健康证明 and the cook's certificate on page 2 are demands on the staff
  // who do the work. In the second family of 53 the 健康证明 is kept, because there it stands in the
  // list itself.
  assert.deepEqual(reads(await readerTextOf(pdf, 'tender.pdf')), [
    [S, TWENTY_TWO], [S, '2.具有有效的食品经营许可证（须在有效期内，经营项目含热食类食品制售）；'],
  ].map(([item, t]) => [item, sq(t)]));
});
