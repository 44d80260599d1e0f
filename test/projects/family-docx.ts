// The Word builders of the family upload tests: chapters "第%1章", clauses "%1.%2" in Arabic
// figures (isLgl), items "（%1）"; sections "%1、"; attachments "附件%1"; the forms' list "%1、"
// restarted at 一; and the letter a form signs.
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';

/**
 * Num 5 uses the same abstract list as num 3, so both print "一、", but its startOverride counts the
 * forms from 1 instead of carrying on from the sections. Without isLgl the second clause of
 * chapter three would read 三.2, not 3.2.
 */
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}${numLvl(1, 'decimal', '%1.%2', '<w:isLgl/>')}${numLvl(2, 'decimal', '（%3）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="4">${numLvl(0, 'chineseCounting', '附件%1')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num><w:num w:numId="4"><w:abstractNumId w:val="4"/></w:num>' +
  '<w:num w:numId="5"><w:abstractNumId w:val="3"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>',
);
export const chapter = (t: string) => numP(t, 1, 0);
/**
 * Shares list 1 with chapter and item, so paragraph order sets the number: the first clause after
 * the second chapter is 2.1.
 */
export const clause = (t: string) => numP(t, 1, 1);
export const item = (t: string) => numP(t, 1, 2);
export const section = (t: string) => numP(t, 3, 0);
export const annex = (t: string) => numP(t, 4, 0);
export const form = (t: string) => numP(t, 5, 0);
export const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
/**
 * Parts are joined unchanged, so each must already be paragraph XML, from paras or a numbered
 * builder.
 */
export const word = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')), numbering: NUMBERING });
export const SIGN = ['投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日'];
/**
 * Gives plain lines, not XML: spread them into paras before word.
 */
export const letter = (to: string) => [`致：${to}`, '我方已仔细研究了文件的全部内容，愿意按文件的要求承担本项目。', ...SIGN];
