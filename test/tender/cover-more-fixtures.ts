// Small tenders whose covers are written the ways platforms, agencies and enterprise buyers
// write them: a bilingual cover table glossing its labels in English, a name wrapped before
// the number's label on the line after it, a correction notice naming the notice it corrects,
// an enterprise platform's cover with a lot's number-led name, a code typed in groups inside
// the form's brackets, a number glued before the title as the file's name writes it, a
// platform's notice as a browser prints it, a narrow cover table and one without rules.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { officeFormTexts } from '../helpers/corpus.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const docx = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const BODY = paras('目  录', '第一章 投标人须知', '1. 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。',
  '2. 投标人应当在投标截止时间前递交投标文件，逾期送达的投标文件恕不接收。', '第二章 合同条款', '甲方（采购人）：', '乙方（供应商）：', '联系电话：0731-84561234');

/** 国际招标: the cover table glosses each label in English in the same cell. */
export function bilingualDocx(): Buffer {
  return docx(paras('招标文件', 'TENDER DOCUMENT'), ruled([
    ['项目名称 Project Name', '某某大学校园网升级改造项目'],
    ['招标编号 Tender No.', 'ZJU-2024-115'],
    ['招标人 Employer', '某某大学'],
    ['招标代理机构 Agent', '某某国际招标有限公司'],
  ]), paras('日期 Date：2024年5月'), BODY);
}

/** The name wraps before its last words, and the number's label follows them on their line. */
export function wrappedNameDocx(): Buffer {
  return docx(paras('公开招标文件', '项目名称：某某市人民医院门诊楼智能化系统', '建设项目    项目编号：RMYY-2024-021', '采购人：某某市人民医院', '采购代理机构：某某招标咨询有限公司'), BODY);
}

/** 更正公告: the original notice's number and name under "原公告的…", the buyer only in the contacts. */
export function correctionDocx(): Buffer {
  return docx(paras('某某市中心医院CT设备采购项目更正公告', '一、项目基本情况', '原公告的采购项目编号：ZXYY-2024-015',
    '原公告的采购项目名称：某某市中心医院CT设备采购项目', '首次公告日期：2024年4月1日', '二、更正信息', '更正事项：采购文件',
    '三、联系方式', '1.采购人信息', '名    称：某某市中心医院', '地    址：某某市人民路1号', '2.采购代理机构信息', '名    称：某某项目管理有限公司'), BODY);
}

/** An enterprise platform's cover: the project over its 招标编号, a lot named by its number. */
export function enterpriseLotDocx(): Buffer {
  return docx(paras('某某能源集团有限公司2024年度安全监控系统升级改造项目', '招标文件'), ruled([
    ['招标编号', '0733-2441HN0012'],
    ['标段（包）名称', '第1包 监控主机'],
    ['采购方式', '公开招标'],
    ['招标人', '某某能源集团有限公司'],
    ['招标代理机构', '某某国际招标有限公司'],
  ]), BODY);
}

/** 竞争性谈判: the code typed in groups inside the form's brackets, the buyer bracketed too. */
export function groupedCodeDocx(): Buffer {
  return docx(paras('竞争性谈判文件', '项目名称：某某区城管局环卫车辆租赁服务项目', '项目编号：【QT 2024 0088】', '采购人：【某某区城市管理局】', '采购代理机构：某某工程咨询有限公司'), BODY);
}

/** The number glued before the title, as the file's name writes both. */
export function codeTitleDocx(): Buffer {
  return docx(paras('某某招标咨询有限公司', 'LY-2024-01某某县林业局森林防火监控项目', '竞争性磋商文件', '采购人：某某县林业局'), BODY);
}

/**
 * A platform's notice as a browser prints it: the time and the page's title with the site's
 * name over each page, the breadcrumbs, the publish line; no label names the project.
 */
export function printedPageDocx(): Buffer {
  const head = '2024/5/6 10:12    某某县人民医院DR设备采购项目公开招标公告_某某省政府采购网';
  return docx(paras(head, '当前位置：首页 > 采购公告 > 某某县人民医院DR设备采购项目公开招标公告', '某某县人民医院DR设备采购项目公开招标公告',
    '发布时间：2024-05-06 09:30    来源：某某省政府采购网', '一、项目基本情况', '项目编号：HBCG-2024-117', '采购方式：公开招标', '预算金额：260万元',
    '二、申请人的资格要求', '满足《中华人民共和国政府采购法》第二十二条规定。', '三、联系方式', '1.采购人信息', '名 称：某某县人民医院', '地 址：某某县人民路1号',
    '2.采购代理机构信息', '名 称：某某招标咨询有限公司', '扫一扫 手机查看', 'https://www.ccgp-xx.gov.cn/cggg/20240506/abc.html    1/2'), BODY);
}

/** A narrow cover table: a long code wraps after a dash in the PDF. */
export function narrowTableDocx(): Buffer {
  const narrow = (rows: string[][]) => ruled(rows).replace(/<w:gridCol w:w="2000"\/>/g, '<w:gridCol w:w="1500"/>');
  return docx(paras('某某市教育局智慧校园示范应用项目', '竞争性磋商文件'), narrow([
    ['磋商编号', 'JXZYYT2020-10-90422'],
    ['采购人', '某某市教育局'],
  ]), BODY);
}

/** A cover table without rules of four columns: the agent and the buyer in one row, the name and the number in the next. */
export function unruledRowsDocx(): Buffer {
  return docx(paras('公开招标文件'), tbl([
    ['采购代理机构', '某某招标代理有限公司', '采购人', '某某市公安局'].map((t) => tc(p(t))),
    ['项目名称', '某某市公安局执法记录仪采购项目', '项目编号', 'GA-2024-066'].map((t) => tc(p(t))),
  ]), BODY);
}

/** A family of tenders: its Word and/or PDF form and the cover facts a bid writer reads in it. */
export type CoverFamily = { what: string; docx?: () => Buffer; pdf?: () => Promise<Uint8Array>; reads: CoverFacts };
type FamilyFile = { file: string; family: CoverFamily };

/** Each file read by the upload's reader: its label and cover facts beside the ones expected. */
export async function readCoverFacts(files: ReadonlyArray<FamilyFile>): Promise<void> {
  const texts: string[] = [];
  for (const { file } of files) texts.push((await parseTenderSource(file, { name: path.basename(file) })).text);
  coverFactsRead(files, texts, files.map(({ file }) => path.extname(file).slice(1)));
}

/** Each file's text (of the form named) read to its family's cover facts. */
function coverFactsRead(files: ReadonlyArray<FamilyFile>, texts: readonly string[], forms: readonly string[]): void {
  const got: Array<[string, CoverFacts]> = [];
  const want: Array<[string, CoverFacts]> = [];
  for (const [k, { family }] of files.entries()) {
    const where = `${family.what} (${forms[k]})`;
    got.push([where, tenderCoverFacts(texts[k])]);
    want.push([where, family.reads]);
  }
  // All families compared at once, so that one fault does not hide another.
  assert.deepEqual(got, want);
}

/** The families' files of the given kinds written into a temporary folder for `run`. */
export function withCoverFamilies(families: readonly CoverFamily[], kinds: ReadonlyArray<'docx' | 'pdf'>, run: (files: FamilyFile[]) => Promise<void>): () => Promise<void> {
  return async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-families-'));
    try {
      const files: FamilyFile[] = [];
      for (const [k, family] of families.entries()) {
        for (const ext of kinds) {
          const make = ext === 'docx' ? family.docx : family.pdf;
          if (!make) continue;
          const file = path.join(work, `family${k}.${ext}`);
          fs.writeFileSync(file, await make());
          files.push({ file, family });
        }
      }
      await run(files);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  };
}

/** `readCoverFacts` of the PDFs an office suite makes of the files. */
export const readCoverFactsAsOfficePdfs = async (files: FamilyFile[]) =>
  coverFactsRead(files, await officeFormTexts(files.map((f) => f.file), 'pdf'), files.map(() => 'pdf'));

// The later families' Word tenders: chapters "第%1章" by automatic numbering, and the forms a
// response goes on with, which leave the facts to fill in.
const CHAPTER_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num>',
);
export const coverFacts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });
export const numberedChapter = (t: string): string => numP(t, 1, 0);
export const coverParas = (...lines: string[]): string => lines.map((t) => p(t)).join('');
export const chapteredWord = (...parts: string[]): Buffer => officeDocx({ document: documentXml(parts.join('')), numbering: CHAPTER_NUMBERING });
export const BID_FORM_LINES: readonly string[] = Object.freeze(['投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：', '日期：    年   月   日']);
export const RESPONSE_FORM_LINES: readonly string[] = Object.freeze(['响应函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '磋商编号：＿＿＿＿＿＿', '供应商名称（盖章）：']);
