// Small tenders as Word files whose demand and introduction stand in shapes of their own: parts
// (第X部分) with the demand split over a 商务 and a 技术 part and each lot's 技术要求, a notice of
// 询价 whose demand is one of its sections, a works tender whose chapter titles lost their
// numbers, and a demand whose parameters are an attachment at the end of the tender.
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { wordPackage } from './enterprise-fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const FILLER = '本格式由供应商按要求如实填写，并加盖单位公章。';

const ITEMS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
);

/**
 * A 竞争性磋商 in parts: the notice's 项目概况 paragraph and 一、项目基本情况, the demand over
 * "第三部分 商务要求" and "第四部分 技术要求" with a bare "技术要求" under each lot, the
 * evaluation part's heading spread out, then the contract and the response forms.
 */
export function partsDocx(): Buffer {
  return wordPackage([
    p('某某区人民医院办公设备采购项目'), p('竞争性磋商文件'), p('项目编号：QY-CS-2024-031'),
    p('目录'), p('第一部分 磋商公告'), p('第二部分 供应商须知'), p('第三部分 商务要求'), p('第四部分 技术要求'), p('第五部分 评审办法'), p('第六部分 合同条款'), p('第七部分 响应文件格式'),
    PAGE_BREAK,
    p('第一部分 磋商公告'),
    p('项目概况'),
    p('某某区人民医院办公设备采购项目的潜在供应商应在某某市公共资源交易平台获取采购文件，并于2024年6月18日9点30分（北京时间）前提交响应文件。'),
    numP('项目基本情况', 1),
    p('项目编号：QY-CS-2024-031'), p('项目名称：某某区人民医院办公设备采购项目'), p('预算金额：68万元'), p('最高限价：68万元'),
    p('采购需求：台式计算机60台、激光打印机20台。'), p('合同履行期限：合同签订后30日内交货。'),
    numP('申请人的资格要求', 1),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
    PAGE_BREAK,
    p('第二部分 供应商须知'),
    p('供应商应仔细阅读磋商文件的全部内容。'),
    PAGE_BREAK,
    p('第三部分 商务要求'),
    p('1.交货地点：某某区人民医院指定地点。'), p('2.付款方式：验收合格后一次性支付合同价款。'), p('3.质保期：三年，自验收合格之日起计算。'),
    p('第四部分 技术要求'),
    p('包1：台式计算机'), p('技术要求'), p('处理器不低于8核，内存不低于16GB，固态硬盘不低于512GB。'),
    p('包2：激光打印机'), p('技术要求'), p('打印速度不低于30页/分钟，支持自动双面打印和网络打印。'),
    PAGE_BREAK,
    p('第 五 部 分  评 审 办 法'),
    p('本项目采用综合评分法，价格分30分。'),
    p('第六部分 合同条款'),
    p('甲方：某某区人民医院'), p('乙方：'),
    p('第七部分 响应文件格式'),
    p('一、磋商响应函'), p(FILLER),
  ].join(''), { numbering: ITEMS, page: { header: ['某某区人民医院办公设备采购项目竞争性磋商文件'], footer: 'of' } });
}

/** A notice of 询价 that is the whole tender: the demand is its section "二、采购需求", a table. */
export function noticeDocx(): Buffer {
  return wordPackage([
    p('某某县疾病预防控制中心检测试剂采购询价公告'),
    p('一、项目名称：某某县疾病预防控制中心检测试剂采购'),
    p('二、采购需求'),
    ruled([
      ['序号', '品名', '规格', '数量'],
      ['1', '核酸提取试剂', '48人份/盒', '200盒'],
      ['2', '荧光定量PCR试剂', '96人份/盒', '100盒'],
    ]),
    p('交货期：合同签订后10日内送达采购人指定地点。'),
    p('三、供应商资格要求'),
    p('1.具有独立承担民事责任的能力；'), p('2.具有医疗器械经营许可证。'),
    p('四、报价要求'),
    p('报价包含运输、装卸及税费，报价单须加盖公章。'),
  ].join(''));
}

/**
 * A works tender whose chapter titles stand without their numbers (the automatic numbering is
 * lost): "工程概况" as a list of facts in the notice, the demand "技术标准和要求" between the
 * contract and the forms.
 */
export function bareChaptersDocx(): Buffer {
  return wordPackage([
    p('某某镇污水管网改造工程'), p('招标文件'),
    p('招标公告'),
    p('工程概况'),
    p('工程名称：某某镇污水管网改造工程'), p('建设地点：某某县某某镇'), p('建设规模：新建污水管网6.8公里'), p('计划工期：150日历天'), p('招标范围：施工图范围内的全部工程'),
    p('投标人资格要求'),
    p('投标人须具备市政公用工程施工总承包三级及以上资质。'),
    p('投标人须知'),
    p('投标人应按招标文件要求编制投标文件。'),
    p('评标办法'),
    p('本项目采用经评审的最低投标价法。'),
    p('合同条款及格式'),
    p('发包人：某某镇人民政府'), p('承包人：'),
    p('技术标准和要求'),
    p('管材采用HDPE双壁波纹管，环刚度不低于8kN/㎡。'), p('施工执行《给水排水管道工程施工及验收规范》。'),
    p('投标文件格式'),
    p('投标函'), p('致：某某镇人民政府'), p('项目名称：______________'),
  ].join(''));
}

/** A goods tender whose basic facts are a table and whose demand chapter points to its parameter table, an attachment at the end after the forms. */
export function attachmentDocx(): Buffer {
  return wordPackage([
    p('某某职业技术学院实训设备采购项目'), p('招标文件'),
    p('第一章 招标公告'),
    p('一、项目基本情况'),
    ruled([['项目名称', '某某职业技术学院实训设备采购项目'], ['预算金额', '120万元'], ['采购需求', '数控实训设备一批，详见第三章。'], ['合同履行期限', '合同签订后60日内交货安装。']]),
    p('二、申请人的资格要求'),
    p('满足《中华人民共和国政府采购法》第二十二条规定。'),
    p('第二章 投标人须知'),
    p('投标人应仔细阅读招标文件。'),
    p('第三章 采购需求'),
    p('一、商务要求'), p('交货期：合同签订后60日内交货并安装调试完毕。'),
    p('二、技术要求'), p('各设备的技术参数详见附件1《技术参数表》。'),
    p('第四章 评标办法'),
    p('本项目采用综合评分法。'),
    p('第五章 合同条款'),
    p('甲方：某某职业技术学院'),
    p('第六章 投标文件格式'),
    p('一、投标函'), p(FILLER),
    p('附件1：技术参数表'),
    ruled([
      ['序号', '设备名称', '技术参数', '数量'],
      ['1', '数控车床', '最大回转直径不小于400mm', '4台'],
      ['2', '加工中心', '工作台面积不小于800×400mm', '2台'],
    ]),
    p('附件2：报价一览表'),
    ruled([['序号', '设备名称', '单价', '合价'], ['1', '', '', '']]),
  ].join(''));
}
