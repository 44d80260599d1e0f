// Small bids in the shapes suppliers write them: a cover with the lot, a 目录 with leaders and
// page numbers, forms with blanks filled in, a table of qualification papers with a validity
// column, scanned certificate pages, a performance record with its contract clause, the
// project's name in every page header of the printed bid. Read back through the reader the
// upload uses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  Document, Packer, Paragraph, Table, TableRow, TableCell, TextRun, ImageRun, TabStopType, LeaderType, WidthType,
} from 'docx';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';

export const PROJECT = '城东污水处理厂设备采购项目';
export const PROJECT_NO = 'CDWS-2024-018';

export const TENDER = [
  PROJECT, '招标文件', `项目编号：${PROJECT_NO}`, '采购人：某某市水务局', '',
  '第一章 招标公告', `${PROJECT}的潜在投标人应在某某市公共资源交易平台获取招标文件。`,
  `项目名称：${PROJECT}`, `项目编号：${PROJECT_NO}`, '投标截止时间：2024年3月5日9时30分',
].join('\n');

// One transparent pixel: a certificate photographed into the document.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const p = (t: string) => new Paragraph({ children: [new TextRun(t)] });
const tocLine = (t: string, page: number) => new Paragraph({
  tabStops: [{ type: TabStopType.RIGHT, position: 9000, leader: LeaderType.DOT }],
  children: [new TextRun(`${t}\t${page}`)],
});
const table = (rows: string[][]) => new Table({
  width: { size: 100, type: WidthType.PERCENTAGE },
  rows: rows.map((r) => new TableRow({ children: r.map((c) => new TableCell({ children: [p(c)] })) })),
});
const scan = () => new Paragraph({ children: [new ImageRun({ type: 'png', data: PIXEL, transformation: { width: 400, height: 560 } })] });
// Wording enough to make a section a block of its own.
const body = (topic: string) => p(`${topic}。` + '我方严格按照招标文件要求组织实施，配备专职人员，确保设备按期交付、安装调试合格并通过验收。'.repeat(40));

export type DocxBid = { name: string; no: string };

/** A bid in Word: cover, 目录, 投标函, 授权委托书, qualification table, scans, deviation table, performance record. */
export async function docxBid(b: DocxBid): Promise<Buffer> {
  const doc = new Document({
    sections: [{
      children: [
        p(b.name), p('投标文件'), p(`项目编号：${b.no}`), p('投标人：某某环保科技有限公司（盖章）'), p('二〇二四年三月五日'),
        p('目录'), tocLine('一、投标函', 1), tocLine('二、法定代表人授权委托书', 3), tocLine('三、资格证明文件', 5),
        tocLine('3.1 营业执照', 5), tocLine('3.2 质量管理体系认证证书', 7), tocLine('3.3 2023年度财务审计报告（截止2023年12月31日）', 9),
        tocLine('四、技术偏离表', 12), tocLine('五、类似项目业绩', 14),
        p('一、投标函'), p('致：某某市水务局'),
        p(`根据贵方${b.name}（项目编号：${b.no}）的招标文件，我方正式授权下述签字人张三代表我方提交投标文件。`),
        p('我方承诺投标有效期为自投标截止日期起90日历天，投标截止日期：2024年3月5日。'),
        p('投标人（盖章）：某某环保科技有限公司'), p('法定代表人或授权代表（签字）：张三'), p('日期：2024年3月5日'),
        body('投标函附录'),
        p('二、法定代表人授权委托书'),
        p('本人李四（姓名）系某某环保科技有限公司的法定代表人，现授权张三（姓名）为我方代理人，身份证号码：110101198001011234。'),
        p('代理人根据授权，以我方名义签署、澄清、说明、补正、递交、撤回、修改投标文件。委托期限：自2024年3月5日至2024年6月30日。'),
        p('法定代表人（签字）：__________    日期：    年  月  日'),
        body('授权说明'),
        p('三、资格证明文件'),
        table([
          ['序号', '证书名称', '证书编号', '发证机关', '有效期至'],
          ['1', '营业执照', '91110000MA01ABCD', '某市市场监督管理局', '长期'],
          ['2', '质量管理体系认证证书', '证书编号：00121Q3', '某认证中心', '2026年5月20日'],
        ]),
        p('3.1 营业执照'), scan(), scan(),
        p('3.2 质量管理体系认证证书'), p('证书编号：00121Q3'), scan(),
        p('3.3 2023年度财务审计报告（截止2023年12月31日）'), p('截止2023年12月31日，公司资产总额8650万元，负债总额2310万元。'),
        body('财务状况说明'),
        p('四、技术偏离表'),
        table([['序号', '招标要求', '投标响应', '偏离情况'], ['1', '处理能力≥500m³/d', '处理能力520m³/d', '正偏离'], ['2', '质保期2年', '质保期3年', '正偏离']]),
        p('五、类似项目业绩'),
        table([['项目名称', '合同金额', '完成时间'], ['南湖泵站改造工程项目', '320万元', '2022年12月']]),
        p('合同编号：NH-2022-006'), p('本合同有效期自2022年1月1日至2022年12月31日。'),
      ],
    }],
  });
  return Packer.toBuffer(doc);
}

const HEADER = `${PROJECT}（包1） 投标文件`;
const TECH_LINE = '本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌，满足长期稳定运行要求。';

/**
 * A bid printed to PDF with the project in the page header: a cover with full-width digits in
 * its number, a 目录 with dot leaders, certificate pages that are scans (a heading at most, or
 * a text layer spaced apart), then pages of technical wording.
 */
export async function pdfBid(): Promise<Uint8Array> {
  return chineseTextPdf([
    [HEADER, `${PROJECT}（包1）`, '投标文件', '项目编号：ＣＤＷＳ－２０２４－０１８'],
    [HEADER, '目录', '一、投标函..........................1', '二、资格证明文件....................3', '2.1 营业执照........................3',
      '2.2 质量管理体系认证证书............5', '2.3 社会保险缴纳证明..............6', '三、技术方案........................14'],
    [HEADER, '2.1 营业执照'],
    [HEADER],
    [HEADER, '2.2 质 量 管 理 体 系 认 证 证 书', '有 效 期 至 ： 2023 年 12 月 31 日'],
    [HEADER, '2.3 社会保险缴纳证明'], ...Array.from({ length: 7 }, () => [HEADER]),
    [HEADER, '三、技术方案', ...Array.from({ length: 60 }, (_, i) => `${TECH_LINE.slice(0, 40)}第${i + 1}项。`)],
    [HEADER, ...Array.from({ length: 60 }, (_, i) => `${TECH_LINE.slice(0, 40)}第${i + 1}项。`)],
  ], { size: 7 });
}

/** The text the upload reads from a bid file's bytes. */
export async function readBid(bytes: Uint8Array, ext: '.docx' | '.pdf'): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bid-'));
  const file = path.join(dir, `bid${ext}`);
  try {
    fs.writeFileSync(file, bytes);
    return (await parseTenderSource(file, { name: `bid${ext}` })).text;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
