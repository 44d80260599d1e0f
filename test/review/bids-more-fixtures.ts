// More bid shapes, read back through the reader the upload uses: a bid printed from Word to
// PDF with a running header and a page footer on every page (scanned certificates then leave
// only those), and a bid handed in as several files in one archive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { Document, Packer, Paragraph, Table, TableRow, TableCell, TextRun, WidthType } from 'docx';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { PROJECT } from './real-bid-fixtures.ts';

const PAGES = 16;
const TECH = '本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌';

/**
 * Printed from Word: every page has the project and its page number in the header and
 * "第 n 页 共 m 页" in the footer; pages 3 to 13 are scanned certificates whose text layer is
 * those two lines, a heading, or an OCR layer spaced apart; then the technical wording.
 */
export async function printedWordBid(): Promise<Uint8Array> {
  const pages: string[][] = [
    [`${PROJECT}`, '投标文件', '项目编号：CDWS-2024-018'],
    ['目录', '一、资格证明文件........3', '1.1 营业执照........3', '1.2 质量管理体系认证证书........5', '1.3 社会保险缴纳证明........7', '二、技术方案........14'],
    ['一、资格证明文件', '1.1 营业执照'],
    [], [], ['1.2 质 量 管 理 体 系 认 证 证 书'], ['有 效 期 至 ： 2 0 2 3 年 1 2 月'],
    ['1.3 社会保险缴纳证明（2023年7月-12月）'], [], [], [], [], [],
    ['二、技术方案', ...Array.from({ length: 40 }, (_, i) => `${TECH}，第${i + 1}项。`)],
    Array.from({ length: 40 }, (_, i) => `${TECH}，第${i + 41}项。`),
    Array.from({ length: 40 }, (_, i) => `${TECH}，第${i + 81}项。`),
  ];
  return chineseTextPdf(pages.map((lines, i) => [
    `${PROJECT} 投标文件    第 ${i + 1} 页`, ...lines, `- ${i + 1} -`, `第 ${i + 1} 页 共 ${PAGES} 页`,
  ]), { size: 7 });
}

const p = (t: string) => new Paragraph({ children: [new TextRun(t)] });
const table = (rows: string[][]) => new Table({
  width: { size: 100, type: WidthType.PERCENTAGE },
  rows: rows.map((r) => new TableRow({ children: r.map((c) => new TableCell({ children: [p(c)] })) })),
});
const docx = (children: Array<Paragraph | Table>) => Packer.toBuffer(new Document({ sections: [{ children }] }));

/** The requirement a 资格审查响应表 copies from the tender, word for word. */
export const COPIED_CLAUSE = '投标人须提供有效的营业执照副本复印件，否则投标无效';

/**
 * A bid in parts: 商务标 (a response table that copies the tender's requirements, a
 * certificate table with issue dates and terms, an authorisation), 技术标 (a deviation table)
 * and 报价文件 (a price in words and figures, an itemised table) as Word files in one archive.
 */
export async function splitBidZip(): Promise<Uint8Array> {
  const [business, technical, price] = await Promise.all([
    docx([
      p(PROJECT), p('商务标'), p('项目编号：CDWS-2024-018（第1包）'),
      p('一、资格审查响应表'),
      table([['序号', '招标要求', '投标响应', '页码'], ['1', COPIED_CLAUSE, '已提供', '5'], ['2', '投标报价超过最高限价的，投标无效', '未超过', '20']]),
      p('二、资格证明文件'),
      table([['证书名称', '证书编号', '发证日期', '有效期'], ['质量管理体系认证证书', '00121Q3', '2020-05-20', '三年'], ['安全生产许可证', 'AQ-2233', '2023-01-10', '2023-01-10至2026-01-09']]),
      p('三、法定代表人授权委托书'),
      p('本人李四系某某环保科技有限公司的法定代表人，现授权张三为我方代理人，以我方名义签署、澄清、递交投标文件。'),
      p('本授权委托书有效期：自2024年2月20日至2024年3月5日（开标之日）。'),
      p('法定代表人（签字）：__________'),
    ]),
    docx([p(PROJECT), p('技术标'), p('一、技术偏离表'),
      table([['序号', '招标要求', '投标响应', '偏离'], ['1', '处理能力≥500m³/d', '520m³/d', '正偏离'], ['2', '质保期不少于2年', '质保期不少于2年', '无偏离']]),
      p('二、售后服务承诺'), p('我方承诺：质保期不少于2年，接到报修后2小时内响应。')]),
    docx([p(PROJECT), p('报价文件'), p('开标一览表'),
      table([['项目名称', '投标总价（大写）', '投标总价（小写）'], [PROJECT, '玖拾陆万伍仟元整', '¥956,000.00']]),
      p('分项报价表'),
      table([['序号', '名称', '数量', '单价（元）', '合价（元）'], ['1', '格栅机', '2', '120000', '240000'], ['2', '提升泵', '3', '80000', '240000'], ['合计', '', '', '', '465000']])]),
  ]);
  return zipSync({ '商务标.docx': business, '技术标.docx': technical, '报价文件.docx': price });
}

/** The text the upload reads from a bid file's bytes under the given name. */
export async function readAs(bytes: Uint8Array, name: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bid-'));
  const file = path.join(dir, name);
  try {
    fs.writeFileSync(file, bytes);
    return (await parseTenderSource(file, { name })).text;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
