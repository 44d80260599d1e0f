import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { corpusFile, corpusText, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { tenderBuyer, tenderCoverFacts, tenderProjectName, tenderProjectNo } from '../../lib/tender/tender-facts.ts';

const T = (...lines: string[]) => lines.join('\n');

test('the buyer as tenders name it', () => {
  const cases: Array<[string, string]> = [
    ['发 包 人：某某城投建设有限公司', '某某城投建设有限公司'],
    // Place names that start like a pointer or a conjunction are names all the same.
    ['采购人：无锡市第二人民医院', '无锡市第二人民医院'],
    ['招标人：和田地区水利局', '和田地区水利局'],
    ['建设单位：某某县人民医院', '某某县人民医院'],
    ['采购方：某某能源股份有限公司', '某某能源股份有限公司'],
    ['采购人（名称）：某某市财政局', '某某市财政局'],
    ['| 1.1 | 采购人 | 某某市教育局 |', '某某市教育局'],
    ['1.采购人信息\n名 称：某某区卫生健康局\n地 址：某某路1号\n2.采购代理机构信息\n名 称：某某招标代理有限公司', '某某区卫生健康局'],
    ['招标人：某某交通投资有限公司（盖章）', '某某交通投资有限公司'],
    ['| 采 购 人 | 详见第一章 |\n| 招标人 | 某某水务集团有限公司 |', '某某水务集团有限公司'],
    ['受某某市公安局（以下简称“采购人”）委托，某某代理公司对…进行公开招标。', '某某市公安局'],
    // A remark before the colon, the 比选 party, a value cell naming its kind, a second label after a stop.
    ['采购人（甲方）：某某市人民医院', '某某市人民医院'],
    ['招标人（盖章）：某某水务有限公司', '某某水务有限公司'],
    ['比选人：某某城投集团有限公司', '某某城投集团有限公司'],
    ['| 采购人 | 名称：某某市图书馆 |', '某某市图书馆'],
    ['采购人: 某某市气象局；地址：某某路', '某某市气象局'],
    ['招 标 人：某某县自然资源局', '某某县自然资源局'],
    ['采购单位名称：某某区教育局', '某某区教育局'],
    ['某某招标有限公司受某某市第一中学委托，就某某项目进行竞争性谈判采购。', '某某市第一中学'],
    // A text PDF's unruled cover table: label and value apart by blanks.
    ['采购单位  某某市公安局交通警察支队', '某某市公安局交通警察支队'],
    ['采购人 应按合同约定支付款项', ''],
    ['某某港务集团有限公司（以下简称招标人）拟对…', '某某港务集团有限公司'],
    ['本项目某某系统建设项目，采购人为某某能源有限公司，项目已具备采购条件。', '某某能源有限公司'],
    ['某某市政府采购中心受某某市卫生健康委员会的委托，对某某项目进行公开招标。', '某某市卫生健康委员会'],
    ['项目业主为某某市交通运输局，建设资金来自财政拨款。', '某某市交通运输局'],
    // The cover's issuer line, next to the title line of the document.
    [T('某某能源有限公司', '询比采购询价文件', '采 购 人：', '目 录'), '某某能源有限公司'],
    [T('某某招标代理有限公司', '竞争性谈判文件'), ''],
    // A definition, a blank form and a header cell are no buyer.
    ['2.1 采购人：指依法提出采购项目进行采购的法人或其他组织', ''],
    ['采购人：【】\n发包人：________', ''],
    ['| 序号 | 采购人 | 联系电话 |', ''],
    // The name met on the cover, the notice and the data sheet wins over a sample met once.
    [T('采购人：某某县水利局', '采购人：某某县水利局', '采购人：某某样例有限公司'), '某某县水利局'],
  ];
  for (const [text, want] of cases) assert.equal(tenderBuyer(text), want, text);
});

test('the project number as tenders label it', () => {
  const cases: Array<[string, string]> = [
    ['（项目编号：DZ2021-HW-0801）', 'DZ2021-HW-0801'],
    ['招标编号：JXZYYT2020-10-90422', 'JXZYYT2020-10-90422'],
    ['磋商编号：ZC-2023-017号', 'ZC-2023-017号'],
    ['询比编号: XB20240311  采购人：某某公司', 'XB20240311'],
    ['谈判编号：TP2022-08', 'TP2022-08'],
    ['磋商项目编号：CS-2024-07', 'CS-2024-07'],
    ['标 段 编 号：BD-01-2021', 'BD-01-2021'],
    ['| 项目编号 | GZCG2019-0123 |', 'GZCG2019-0123'],
    ['项目编号：ZB-2024-001号', 'ZB-2024-001号'],
    ['（采购编号：SCZC2023-0456）', 'SCZC2023-0456'],
    ['招标编号/包号：GXZC2024-G1-0012/01', 'GXZC2024-G1-0012/01'],
    ['单一来源采购编号：DYLY-2024-08', 'DYLY-2024-08'],
    ['项目编号  QHZC2024-55', 'QHZC2024-55'],
    ['本项目编号为ZB2024-06，', 'ZB2024-06'],
    ['政府采购计划编号：2024-0123\n包号：01', ''],
    [T('某某集中采购文件', '（HNSYMCG201801）', '根据…'), 'HNSYMCG201801'],
    // Blank and pointing values: no number rather than a guess.
    ['询价编码：\n项目编号：见招标公告\n项目编号：【】', ''],
    ['项目编号：2021', ''],
  ];
  for (const [text, want] of cases) assert.equal(tenderProjectNo(text), want, text);
});

test('the project name as tenders write it', () => {
  const cases: Array<[string, string]> = [
    ['项目名称：某某市智慧校园示范应用、培训基地和运营服务项目', '某某市智慧校园示范应用、培训基地和运营服务项目'],
    ['项 目 名 称：某某道路改造工程  项目编号：GC-2020-11', '某某道路改造工程'],
    ['采购项目名称：某某医院设备采购项目（二次）', '某某医院设备采购项目（二次）'],
    ['询价项目名称：某某设备采购', '某某设备采购'],
    ['比选项目名称：某某物业服务', '某某物业服务'],
    ['| 项目名称 | 某某污水处理厂运维服务 |', '某某污水处理厂运维服务'],
    ['项目名称：北斗时间同步系统供应商采购项目', '北斗时间同步系统供应商采购项目'],
    ['某某县公安局信息化建设项目 的潜在供应商应在某地获取采购文件', '某某县公安局信息化建设项目'],
    ['某某大学实验室设备采购项目招标项目的潜在投标人应在…', '某某大学实验室设备采购项目'],
    ['本项目某某公司绩效考核系统建设项目，采购人为某某能源有限公司。', '某某公司绩效考核系统建设项目'],
    ['本招标项目某某县城区道路改造工程已由某某县发展和改革局批准建设。', '某某县城区道路改造工程'],
    ['某某采购中心受某某局委托，对某某区智慧社区平台建设项目进行竞争性磋商采购。', '某某区智慧社区平台建设项目'],
    [T('某某区老旧小区改造项目', '（项目编号：GC-2021-05）', '竞争性磋商文件'), '某某区老旧小区改造项目'],
    [T('附件', '某某省第二类疫苗集中采购文件', '（HNS2018）'), '某某省第二类疫苗集中采购'],
    [T('某某中心办公家具采购项目招标文件', '目录'), '某某中心办公家具采购项目'],
    // Title marks on the cover, the notice's title line.
    [T('某某市', '《某某中学教学设备采购》', '竞争性磋商文件'), '某某中学教学设备采购'],
    ['关于某某区老年食堂运营服务项目的竞争性磋商公告', '某某区老年食堂运营服务项目'],
    ['某某公司办公楼物业管理服务项目（项目编号：WY-2024-3）招标公告', '某某公司办公楼物业管理服务项目'],
    [T('某某县道路维修项目（二次）', '竞争性谈判文件'), '某某县道路维修项目（二次）'],
    // A company's cover line, a blank contract field and a generic phrase are no name.
    [T('某某能源有限公司', '询比采购询价文件', '项目名称：【】', '本项目为政府采购项目，'), ''],
    ['项目名称：\n项目名称：（填写项目名称）', ''],
    ['本项目为公开招标项目，本项目为货物类采购。', ''],
    ['本项目采购政务云平台运维服务，本项目拟采购办公设备采购。', ''],
  ];
  for (const [text, want] of cases) assert.equal(tenderProjectName(text), want, text);
});

test('cover facts of tenders of every shape', () => {
  const F = (projectName: string, projectNo: string, buyer: string) => ({ projectName, projectNo, buyer });
  const NAME = '某某市人民医院医疗设备采购项目';
  const HOSPITAL = '某某市人民医院';
  const cases: Array<[string, ReturnType<typeof F>]> = [
    // A lot's labels with "（包）" inside; the lot stands in for the project only when nothing else names it.
    [T('标段（包）名称：某某医疗设备采购', '标段(包)编号：ZB-2024-018-01'), F('某某医疗设备采购', 'ZB-2024-018-01', '')],
    // The procurement's own labels over the investment code and the owner.
    [T('项目代码：2024-360600-83-01-012345', '招标编号：ZB-2024-018', '建设单位：某某市教育局', '招标人：某某市城投集团有限公司'), F('', 'ZB-2024-018', '某某市城投集团有限公司')],
    [`委托人：${HOSPITAL}`, F('', '', HOSPITAL)],
    [T('授权委托书', '委托人：（投标人名称）', '委托人：张三'), F('', '', '')],
    // A text PDF's cover table: each value on the line below its label, a long name wrapped.
    [T('项 目 名 称：', NAME, '项 目 编 号：', 'ZB-2024-018', '采 购 人：', HOSPITAL, '采购代理机构：', '某某招标代理有限公司'), F(NAME, 'ZB-2024-018', HOSPITAL)],
    [T('采购项目名称', '某某市人民医院医疗设备', '采购项目', '项目编号：', '2024年3月1日'), F(NAME, '', '')],
    [T('项目名称：某某市人民医院医疗设备', '采购项目', '招标编号：ZB-2024-018'), F(NAME, 'ZB-2024-018', '')],
    [T('项目名称：某某医疗设备采购', '二、采购项目'), F('某某医疗设备采购', '', '')],
    // An unruled cover table: blanks between label and value; label cells with a colon or a remark of their own.
    [T(`项目名称   ${NAME}`, '项目编号\tZB-2024-018', `采购人   ${HOSPITAL}`), F(NAME, 'ZB-2024-018', HOSPITAL)],
    [T(`1.1.2 | 项目名称 | ${NAME}`, `1.1.3 | 招标人 | ${HOSPITAL}`), F(NAME, '', HOSPITAL)],
    [T(`| 项目名称： | ${NAME} |`, '| 项目编号： | ZB-2024-018 |', `| 采购人（盖章） | ${HOSPITAL} |`), F(NAME, 'ZB-2024-018', HOSPITAL)],
    // Codes in 【】 or brackets after the title, full-width, with dashes of any width.
    [T(NAME, '【项目编号：ZB-2024-018】', '招标文件'), F(NAME, 'ZB-2024-018', '')],
    [`${NAME}（项目编号：ZB-2024-018）招标公告`, F(NAME, 'ZB-2024-018', '')],
    [`${NAME}（ZB-2024-018）招标公告`, F(NAME, '', '')],
    ['项目编号：ＺＢ－２０２４－０１８', F('', 'ZB-2024-018', '')],
    ['采购编号：【ZB—2024—018】', F('', 'ZB—2024—018', '')],
    // List numbers before labels, three labels on one line, another label after the name.
    [T(`一、项目名称：${NAME}`, '（2）项目编号：ZB-2024-018'), F(NAME, 'ZB-2024-018', '')],
    [`项目名称：${NAME} 项目编号：ZB-2024-018 采购人：${HOSPITAL}`, F(NAME, 'ZB-2024-018', HOSPITAL)],
    [`项目名称：${NAME} 包号：01`, F(NAME, '', '')],
    [`采购人：${HOSPITAL} 地 址：某某路1号`, F('', '', HOSPITAL)],
    // A header row of labels over its one row of values; the agent's column and a lot table are no buyer or project.
    [T('| 序号 | 项目名称 | 项目编号 | 采购人 | 采购代理机构 |', `| 1 | ${NAME} | ZB-2024-018 | ${HOSPITAL} | 某某招标代理有限公司 |`), F(NAME, 'ZB-2024-018', HOSPITAL)],
    [T(`| 项目名称 | ${NAME} | 项目编号 | ZB-2024-018 |`, `| 采购人 | ${HOSPITAL} | 采购代理机构 | 某某招标代理有限公司 |`, '| 预算 | 100万元 | 联系人 | 张三 |'), F(NAME, 'ZB-2024-018', HOSPITAL)],
    [T('| 采购人 | 采购代理机构 |', '| 详见公告 | 某某招标代理有限公司 |', `| 招标人 | 采购代理机构：某某招标代理有限公司 |`), F('', '', '')],
    [T('| 标段（包）编号 | 标段（包）名称 | 最高限价 |', '| ZB-2024-018-01 | 某某设备一包 | 100 |'), F('某某设备一包', 'ZB-2024-018-01', '')],
    [T('| 包号 | 项目名称 | 项目编号 |', '| 1 | 某某设备一 | ZB-2024-018-1 |', '| 2 | 某某设备二 | ZB-2024-018-2 |'), F('', '', '')],
    // A name with a bracketed part, seal and contract remarks after it, a template's xxx.
    [`采购人：${HOSPITAL}（本级）`, F('', '', `${HOSPITAL}（本级）`)],
    [T('招标人：某某区人民医院（盖单位章）', '采 购 人（全称）：xxx疾病预防控制中心（甲方）'), F('', '', '某某区人民医院')],
    // The party after the agent's "（以下简称…）", the works notice, the notice's "…采购项目的潜在供应商".
    [`某某招标代理有限公司（以下简称“代理机构”）受${HOSPITAL}（以下简称“采购人”）委托，对${NAME}进行公开招标。`, F(NAME, '', HOSPITAL)],
    [`${HOSPITAL}的${NAME}招标项目已由某某市发展和改革委员会批准建设，现对该项目进行公开招标。`, F(NAME, '', HOSPITAL)],
    [`${NAME}的潜在供应商应在某某平台获取采购文件。`, F(NAME, '', '')],
    // A title wrapped on the cover, a works title with its scope; a sentence about the project is no name; placeholders mean absent.
    [T('某某市人民医院医疗设备', '采购项目', '招 标 文 件'), F(NAME, '', '')],
    [T('某某道路改造工程施工招标文件', '目录'), F('某某道路改造工程', '', '')],
    ['某某道路改造工程（监理）招标公告', F('某某道路改造工程', '', '')],
    ['本项目为公开招标采购项目', F('', '', '')],
    [T('项目名称：××××项目', '项目编号：XX-2024-XX', '采购人：____', '招标人：××××'), F('', '', '')],
    // Stated twice differently: the label over the cover's title; among labels the one met most often.
    [T(`${NAME} 招标文件`, '项目名称：某某市人民医院医疗设备采购项目（二次）', '项目编号：ZB-2024-018', '[P2]', '项目编号：ZB-2024-018', '项目编号：ZB-2024-081'), F('某某市人民医院医疗设备采购项目（二次）', 'ZB-2024-018', '')],
  ];
  for (const [text, want] of cases) assert.deepEqual(tenderCoverFacts(text), want, text);
});

// What a bid writer reads on the covers of the labelled tenders.
const LABELS = needCorpus('LABELS.json') ? [] : JSON.parse(fs.readFileSync(corpusFile('LABELS.json'), 'utf8')) as Array<Record<string, string | null>>;
/** The label's name without its remark ("X（文件名：Y）"). */
const labelName = (v: string | null) => (v ?? '').replace(/（文件名：[^）]*）$/u, '');

for (const file of ['信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx']) {
  test(`corpus cover facts: ${file}`, { skip: needCorpus('LABELS.json', file) }, async () => {
    const label = LABELS.find((l) => l.file === file)!;
    const text = await corpusText(file);
    assert.deepEqual(tenderCoverFacts(text), { projectName: labelName(label.project_name), projectNo: label.project_no ?? '', buyer: label.buyer ?? '' });
  });
}

test('corpus cover facts of the unlabelled tenders', { skip: needCorpus('招标文件正文.pdf', '湖南省.doc') || needProgram('soffice') }, async () => {
  assert.deepEqual(tenderCoverFacts(await corpusText('招标文件正文.pdf')), { projectName: '鹰潭市教育局智慧校园示范应用、培训基地和运营服务项目', projectNo: 'JXZYYT2020-10-90422', buyer: '鹰潭市教育局' });
  const f = tenderCoverFacts(await corpusText('湖南省.doc'));
  assert.deepEqual([f.projectName, f.projectNo], ['湖南省第二类疫苗集中采购', 'HNSYMCG201801']);
});
