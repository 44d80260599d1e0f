// What a bid writer reads of a tender family's demand and introduction, checked on the tender's
// text as Word and as PDF, and in the section prompt that carries them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { PAGE_MARK_RE } from '../../lib/docs/pdf-image-materialize.ts';
import { isImageMark } from '../../lib/docs/word/images.ts';
import { chapterPartPrompt } from '../../lib/proposal/draft-prompts.ts';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import type { GeneratedTender } from './tender-files.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { wordPackage } from './enterprise-fixtures.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';

/** What a bid writer reads of a family's demand and introduction. */
export type DemandWant = { demand: string[]; intro: [title: string, ...lines: string[]] | []; musts?: string[]; industry?: string };

// A PDF sets blanks around digits, marks its pages, may leave out a table's rule row and breaks a long line at the page's width.
const SEPARATOR = /^\|[\s|:-]+\|$/;
/** A text's lines without blanks, page and picture marks or table rule rows. */
export const demandLines = (text: string) => text.split('\n').map((l) => l.replace(/\s+/g, '')).filter((l) => l && !PAGE_MARK_RE.test(l) && !isImageMark(l) && !SEPARATOR.test(l));

export type DemandReadOptions = {
  /** A PDF runs a table's spanned cells out as empty ones: runs of "|" count as one there. */
  collapsePipes?: boolean;
  /** The starred lines are checked only where the want gives them. */
  mustsWhenGiven?: boolean;
  /** The industry is checked (none when the want names none). */
  industry?: boolean;
};

/** Reads a tender's text as `want` says a bid writer reads it. */
export function readsDemandAs(want: DemandWant, opts: DemandReadOptions = {}): GeneratedTender['reads'] {
  return (text, where) => {
    const ctx = extractTenderContext(text);
    // A PDF breaks a long line at the page's width.
    const read = (t: string) => (where.endsWith('pdf') ? [opts.collapsePipes ? demandLines(t).join('').replace(/\|+/g, '|') : demandLines(t).join('')] : demandLines(t));
    assert.deepEqual(read(ctx.demand.text), read(want.demand.join('\n')), `${where}: demand`);
    const [title = '', ...intro] = want.intro;
    assert.deepEqual([ctx.intro.title.replace(/\s+/g, ''), ...read(ctx.intro.text)], [title.replace(/\s+/g, ''), ...read(intro.join('\n'))], `${where}: introduction`);
    const hints = industryHints(`${ctx.demand.text}\n${ctx.intro.text}`);
    if (want.musts || !opts.mustsWhenGiven) {
      assert.deepEqual(hints.musts.map((m) => m.replace(/\s+/g, '')), (want.musts ?? []).map((m) => m.replace(/\s+/g, '')), `${where}: starred lines`);
    }
    if (opts.industry) assert.equal(hints.industry, want.industry ?? '', `${where}: industry`);
  };
}

/** Checks the prompt of each family's tender file (`files` in the families' order). */
export async function checkDemandPrompts(families: ReadonlyArray<readonly [string, unknown, DemandWant]>, files: readonly string[]): Promise<void> {
  for (const [k, [name, , want]] of families.entries()) {
    const ctx = extractTenderContext((await parseTenderSource(files[k], { name: 'tender.docx' })).text);
    const prompt = chapterPartPrompt({ sectionName: '总体实施方案', intro: ctx.intro.text, demand: ctx.demand.text, ...industryHints(`${ctx.demand.text}\n${ctx.intro.text}`), fillerWords: ['高效'] });
    const block = (head: string) => prompt.split('\n\n').find((b) => b.startsWith(head)) ?? '';
    assert.equal(block('【采购需求（招标文件原文节选）】'), ['【采购需求（招标文件原文节选）】', ctx.demand.text].join('\n'), name);
    assert.equal(prompt.includes('【项目介绍（招标文件原文）】'), want.intro.length > 0, name);
    const constraints = block('【本项目所属行业与强制性约束').replace(/\s+/g, '');
    for (const must of [...(want.musts ?? []), ...(want.industry ? [want.industry] : [])]) assert.ok(constraints.includes(must.replace(/\s+/g, '')), `${name}: ${must}`);
  }
}

/** The family tenders' Word numbering: 1 "第%1章"; 2 to 7 "%1、" (each its own list); 8 and 9 "%1." over "%1.%2"; 10 to 13 "（%1）". */
const LISTS = numberingXml(
  [
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`,
    ...[1, 2, 3, 4, 5, 6].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>`),
    ...[7, 8].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>`),
    ...[9, 10, 11, 12].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>`),
  ].join('') + Array.from({ length: 13 }, (_, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);
/** A chapter heading numbered by Word ("第%1章"). */
export const ch = (t: string) => numP(t, 1);
/** A family tender in Word with those lists. */
export const docx = (parts: string[]) => wordPackage(parts.join(''), { numbering: LISTS });
export const FILLER = '本格式由供应商按要求如实填写，并加盖单位公章。';
/** Forms of the format chapter, each its title over the filler line. */
export const forms = (...names: string[]) => names.flatMap((n) => [p(n), p(FILLER)]);

// A ruled table placed on a PDF page: its rows from `top` down, one rule under each.
const CELL_ROW = 20;
export function ruledRows(rows: string[][], xs: readonly number[], top: number): { texts: PlacedText[]; rules: Rect[] } {
  const bottom = top - rows.length * CELL_ROW;
  return {
    texts: rows.flatMap((cells, r) => cells.flatMap((text, c) => (text ? [{ text, x: xs[c] + 3, y: top - r * CELL_ROW - 14, size: 8 }] : []))),
    rules: [
      ...Array.from({ length: rows.length + 1 }, (_, r) => ({ x0: xs[0], y0: top - r * CELL_ROW, x1: xs[xs.length - 1], y1: top - r * CELL_ROW })),
      ...xs.map((x) => ({ x0: x, y0: bottom, x1: x, y1: top })),
    ],
  };
}
/** Lines of text placed down a PDF page from `top`. */
export const placedLines = (texts: string[], top = 760) => texts.map((text, k) => ({ text, x: 60, y: top - k * 22, size: 10.5 }));

/** The text the upload's reader takes from a PDF of placed pages. */
export async function placedPdfText(pages: Parameters<typeof chinesePlacedPdf>[0]): Promise<string> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-demand-'));
  try {
    const file = path.join(work, 'tender.pdf');
    fs.writeFileSync(file, await chinesePlacedPdf(pages, 10.5));
    return (await parseTenderSource(file, { name: 'tender.pdf' })).text;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
