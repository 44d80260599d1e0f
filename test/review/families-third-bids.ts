// Finished bids of five more tender families, as suppliers hand them in: an EPC bid in three
// volumes (商务标 / 技术标（暗标）/ 报价标), a 劳务外包 响应文件 with its 人员配置表 and the people's
// certificate pages, a 造价咨询 比选申请文件 priced as a 下浮率, a lot bid for imported equipment
// with 技术偏离表 and 商务偏离表, a 高校 bid whose forms are 附件一…附件九. Long plans between the
// forms make each bid many blocks, so a window has to pick the right passage.
import { zipSync } from 'fflate';
import { Document, Packer, Paragraph, Table, TableRow, TableCell, TextRun, ImageRun, WidthType } from 'docx';

/**
 * The image bytes behind every scan(). The size on the page comes from the transformation there,
 * so a few bytes do for a full-page scan.
 */
export const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
export const p = (t: string) => new Paragraph({ children: [new TextRun(t)] });
/**
 * Builds one paragraph per cell, rows in the order given. Nothing marks a header row or fills a
 * short one, so callers put the headings in the first row and write '' for a blank cell, as in
 * ['合计', '', '3200'], to keep the later cells under their columns.
 */
export const table = (rows: string[][]) => new Table({
  width: { size: 100, type: WidthType.PERCENTAGE },
  rows: rows.map((r) => new TableRow({ children: r.map((c) => new TableCell({ children: [p(c)] })) })),
});
/**
 * Holds an image and no text run, so what the page certifies can be read only from the paragraphs
 * around it. Keep each call right after its title or certificate number.
 */
export const scan = () => new Paragraph({ children: [new ImageRun({ type: 'png', data: PIXEL, transformation: { width: 400, height: 560 } })] });
/**
 * Puts all blocks into one section in array order. Packing is asynchronous, so this returns a
 * promise.
 */
export const docx = (children: Array<Paragraph | Table>) => Packer.toBuffer(new Document({ sections: [{ children }] }));
/** A plan's numbered paragraphs: about one block of bid text per 60. */
export const plan = (topic: string, line: string, n: number) => Array.from({ length: n }, (_, i) => p(`${topic}第${i + 1}条：${line}`));

/**
 * Opens the 商务标 and 报价标 volumes; the 技术标（暗标） volume does not carry it.
 */
export const EPC = '某某新区综合服务中心设计施工总承包项目';
export const EPC_NO = 'XQ-EPC-2024-007';
/**
 * In the EPC bid this stands in the 商务标 and in BLIND_NAMED. Writing it anywhere else in the blind
 * volume would name the bidder even when `named` is false.
 */
export const BIDDER = '某某建设集团有限公司';
/** The sentence of the 暗标 volume that names the bidder. */
export const BLIND_NAMED = `我公司（${BIDDER}）承建的类似工程荣获省级优质工程奖，本项目将派驻同一管理团队。`;

/** Three volumes in one archive; the 技术标（暗标） names the bidder deep inside its 施工组织设计 when `named`. */
export async function epcBid(named: boolean): Promise<Uint8Array> {
  // The results are taken by position, so the three docx calls must stay in the order biz, tech,
  // price. The amounts agree across volumes: 180 + 2950 + 70 = 3200 万元, which is ¥32,000,000.00
  // and the 叁仟贰佰万元 of the 投标函. Of the two 资质 rows, one runs to 2030 and the other ended on
  // 2020年6月30日. BLIND_NAMED follows 120 plan paragraphs and precedes 60 more, so neither the start
  // nor the end of the volume shows it.
  const [biz, tech, price] = await Promise.all([
    docx([p(EPC), p('投标文件'), p('第一卷 商务标'), p(`招标编号：${EPC_NO}`), p(`投标人：${BIDDER}（联合体牵头人）`),
      p('一、投标函'), p('致：某某新区建设管理局'), p(`我方已仔细研究${EPC}招标文件，愿以投标总价人民币叁仟贰佰万元整参加投标，工期540日历天。`),
      ...plan('商务条款响应', '我方完全响应招标文件商务条款，付款方式、工期、质量保修等均无偏离。', 60),
      p('二、联合体协议书'), p(`牵头人：${BIDDER}；成员：某某建筑设计研究院有限公司。牵头人负责施工，成员负责设计，各方对招标人承担连带责任。`),
      p('三、资质证书'),
      table([['资质名称', '等级', '证书编号', '有效期'], ['工程设计建筑行业（建筑工程）', '甲级', 'A133012345', '2030年12月31日'], ['建筑工程施工总承包', '二级', 'D233056789', '2020年6月30日']]),
      p('3.1 工程设计资质证书'), scan(), p('3.2 建筑工程施工总承包资质证书'), scan(),
      p('四、项目管理机构'), ...plan('项目管理机构', '设计负责人与施工项目经理共同组成项目管理团队，驻场管理。', 60)]),
    docx([p('第二卷 技术标（暗标）'), p('一、设计方案'), ...plan('设计方案', '总平面布局遵循功能分区明确、流线清晰的原则，主入口朝向城市主干道，地下室统一设置设备用房。', 60),
      p('二、施工组织设计'), ...plan('施工组织设计', '施工总体部署分为桩基、主体、装饰三个阶段，各阶段配置专职安全员与质量员。', 60),
      ...(named ? [p(BLIND_NAMED)] : []),
      ...plan('施工组织设计续', '雨季施工设置截水沟和集水井，冬季施工采用综合蓄热法养护混凝土。', 60)]),
    docx([p(EPC), p('第三卷 报价标'), p('投标报价汇总表'),
      table([['序号', '费用名称', '金额（万元）'], ['1', '勘察设计费', '180'], ['2', '建筑安装工程费', '2950'], ['3', '暂列金额', '70'], ['合计', '', '3200']]),
      p('投标总价（大写）：人民币叁仟贰佰万元整 （小写）：¥32,000,000.00')]),
  ]);
  // Packed buffers are Uint8Arrays, so they go into the archive as they are. The entry names
  // repeat each volume's title, which keeps the volumes apart once unpacked.
  return zipSync({ '第一卷 商务标.docx': biz, '第二卷 技术标（暗标）.docx': tech, '第三卷 报价标.docx': price });
}

export const GUARD = '某某大学后勤保安保洁服务项目';
/**
 * The staff table and the certificate pages lie 120 plan paragraphs apart, and a check on 王五 needs
 * both: the table says he holds the certificate, but its end, 2023年6月30日, is written only on the
 * certificate page. 赵六's page gives no end date. The plans mention 项目经理 and 保安队长 too, so a job
 * title alone does not lead to the right passage. The price agrees with itself: 86,000 × 12 =
 * 1,032,000.
 */
export async function guardBid(): Promise<Buffer> {
  return docx([p(GUARD), p('响应文件'), p('采购编号：HQ-FW-2024-015'), p('供应商：某某物业服务有限公司'),
    p('一、响应函'), p('我方愿按磋商文件要求提供保安保洁服务，月服务费人民币捌万陆仟元整，年服务费¥1,032,000.00（月服务费×12）。'),
    p('二、资格证明文件'), p('2.1 营业执照'), scan(), p('2.2 保安服务许可证'), p('许可证编号：某公保服20190031号'), scan(),
    p('三、服务方案'), ...plan('服务方案', '保洁按区域责任制管理，每日两次巡查公共区域，垃圾日产日清，项目经理每周检查。', 120),
    p('四、人员配置表'),
    table([['岗位', '人数', '姓名', '任职要求响应', '工作时间'],
      ['项目经理', '1', '王五', '大专学历，物业管理经验8年，持物业管理师证', '8:00-17:00'],
      ['保安队长', '1', '赵六', '退伍军人，持保安员证', '24小时轮班'],
      ['保安员', '12', '详见附表', '55周岁以下，持保安员证', '三班倒'],
      ['保洁员', '20', '详见附表', '60周岁以下，身体健康', '6:00-14:00']]),
    p('五、管理制度'), ...plan('管理制度', '保安人员实行24小时值班制度，交接班须填写记录，项目经理每月考核。', 120),
    p('六、人员证书'), p('6.1 项目经理物业管理师证书（王五）'), p('证书编号：WY2016-3321  有效期至2023年6月30日'), scan(),
    p('6.2 保安员证（赵六）'), p('保安员证 编号BA2019-0088 发证机关：某某市公安局'), scan(),
    p('七、应急预案'), ...plan('应急预案', '发生火情时保安队长负责现场指挥，10分钟内疏散人员并报警，项目经理到场处置。', 120),
  ]);
}

export const AUDIT = '某某区2024年度政府投资项目结算审核服务项目';
/**
 * The rate of 12 stands in both the 申请函 and the 报价一览表, and no amount is written in either. The two
 * plans add 300 paragraphs that repeat 承诺 and 服务期, words the 申请函 uses as well, so matching on
 * those words can land in a plan.
 */
export async function rateBid(): Promise<Buffer> {
  return docx([p(AUDIT), p('比选申请文件'), p('比选编号：ZJ-BX-2024-022'), p('比选申请人：某某工程造价咨询有限公司'),
    p('一、比选申请函'), p('致：某某区财政投资评审中心'), p('我方愿以下浮率12%承接本项目结算审核服务，服务期一年，并承诺按期出具审核报告。'),
    // Priced as a rate: the form's amount is left empty beside the rate, as the tender asks.
    p('二、报价一览表'),
    table([['项目名称', AUDIT], ['收费标准', '按某某省造价咨询服务收费标准'], ['投标报价', ''], ['下浮率（%）', '12']]),
    p('三、服务方案'), ...plan('服务方案', '结算审核采用全面审核法，对工程量、综合单价、变更签证逐项核对，我方承诺服务期内按格式填写核对记录并报送评审中心。', 150),
    p('四、资质证明'), p('4.1 营业执照'), scan(), p('4.2 工程造价咨询企业登记证明'), scan(),
    p('五、服务团队'),
    table([['序号', '姓名', '职务', '注册证书', '证书编号'], ['1', '孙七', '项目负责人', '一级注册造价工程师', '建[造]11440012345'], ['2', '周八', '审核员', '一级注册造价工程师', '建[造]11440023456'], ['3', '吴九', '审核员', '二级注册造价工程师', '建[造]24440034567']]),
    p('六、质量保证措施'), ...plan('质量保证措施', '审核报告实行三级复核制度，项目负责人对审核结论负责，我方承诺在服务期内按格式填写审核记录。', 150),
  ]);
}

export const DEVICE = '某某医院进口医疗设备采购项目';
/**
 * The two deviation tables have the same four-column shape and nearly the same title, with 150
 * plan paragraphs between them, so a reader must not take one for the other. Each mark follows
 * from its row: 2400 against ≥2000 is 正偏离, 150 against ≥150 is 无偏离, and delivery in 60 days
 * against 90 is 正偏离. 第2包 is named on the cover, in the 投标函 and in the 授权书.
 */
export async function lotBid(): Promise<Buffer> {
  return docx([p(DEVICE), p('投标文件'), p('项目编号：YY-2024-031'), p('所投包号：第2包'), p('投标人：某某医疗器械有限公司'),
    p('一、投标函'), p('我方就第2包 全自动生化分析仪 投标，投标总价人民币叁佰陆拾万元整，交货期签订合同后60日内。'),
    p('二、制造商授权书'), p('兹授权某某医疗器械有限公司就第2包所投全自动生化分析仪（原产地：德国）进行投标并提供售后服务。'),
    p('三、技术偏离表'),
    table([['序号', '招标技术参数', '投标产品参数', '偏离'], ['1', '★测试速度≥2000测试/小时', '测试速度2400测试/小时', '正偏离'], ['2', '▲试剂位≥100个', '试剂位120个', '正偏离'], ['3', '样本位≥150个', '样本位150个', '无偏离']]),
    p('四、技术说明'), ...plan('技术说明', '仪器采用双试剂针设计，反应盘温控精度±0.1℃，支持急诊样本优先检测，交货前完成出厂检验。', 150),
    p('五、商务偏离表'),
    table([['序号', '招标商务要求', '投标响应', '偏离'], ['1', '交货期：合同签订后90日内', '合同签订后60日内', '正偏离'], ['2', '质保期：验收合格后3年', '验收合格后5年', '正偏离'], ['3', '售后服务网点：本市设有维修站', '本市设有维修站，2小时响应', '无偏离']]),
    p('六、售后服务方案'), ...plan('售后服务', '工程师每季度上门巡检一次，提供操作培训和备件保障，质保期内免费更换故障部件。', 150),
  ]);
}

export const UNI = '某某大学实验室仪器设备采购项目';
/**
 * annexBid picks its headings from this list by position, so a new or moved title shifts every
 * form after it.
 */
export const ANNEXES = ['附件一 投标函', '附件二 法定代表人身份证明书', '附件三 法定代表人授权委托书', '附件四 开标一览表', '附件五 分项报价表', '附件六 技术参数响应表', '附件七 商务条款响应表', '附件八 资格证明文件', '附件九 中小企业声明函'];
export async function annexBid(): Promise<Buffer> {
  // A second set of paragraphs besides the 目录's. Each title therefore occurs twice in the bid:
  // first in the 目录 with no form under it, then above its form.
  const a = ANNEXES.map(p);
  // The price is the same in all three forms: 2 × 90000 + 1 × 400000 = 580000, the 伍拾捌万元 of the
  // 投标函. The 授权期限 starts on 2024年5月10日, the day the bid is dated. 150 plan paragraphs follow each
  // of the two response tables, which pushes 附件七 and 附件八 far from the forms before them.
  return docx([p(UNI), p('投标文件'), p('采购编号：DX-ZB-2024-0315'), p('投标人：某某科教仪器有限公司'), p('目录'), ...ANNEXES.map(p),
    a[0], p('我方愿以投标总价人民币伍拾捌万元整提供全部货物，交货期30日历天。'),
    a[1], p('钱十 系某某科教仪器有限公司的法定代表人，身份证号码：320102197505051234。'),
    a[2], p('本人钱十系某某科教仪器有限公司的法定代表人，现授权李一为我方代理人。授权期限：2024年5月10日至2024年8月10日。'),
    a[3], table([['项目名称', '投标总价（元）', '交货期'], [UNI, '580000.00', '30日历天']]),
    a[4], table([['序号', '货物名称', '数量', '单价', '合价'], ['1', '紫外可见分光光度计', '2', '90000', '180000'], ['2', '原子吸收光谱仪', '1', '400000', '400000']]),
    a[5], table([['序号', '技术参数要求', '投标响应', '偏离'], ['1', '★波长范围190-1100nm', '波长范围190-1100nm', '无偏离'], ['2', '▲光谱带宽≤1.8nm', '光谱带宽1.5nm', '正偏离']]),
    ...plan('技术响应说明', '仪器配置全息闪耀光栅，双光束光路，具备自动波长校正功能，投标人承诺交货时完成安装调试。', 150),
    a[6], table([['序号', '商务要求', '响应'], ['1', '质保期不少于3年', '质保期3年'], ['2', '交货期30日内', '30日历天']]),
    ...plan('售后服务承诺', '质保期内提供免费维修，接到报修后4小时内到达现场，每年免费保养两次。', 150),
    a[7], p('营业执照'), scan(), p('依法缴纳税收和社会保障资金的证明'), scan(),
    a[8], p('本公司郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司参加某某大学的采购活动，提供的货物全部由符合政策要求的中小企业制造。'),
    p('企业名称（盖章）：某某科教仪器有限公司  日期：2024年5月10日'),
  ]);
}
