// The fill-in forms of the bid format plan read from the corpus tenders: each from the
// response-format chapter, none from the contents or the instructions, none holding the
// page numbers or running heads of a PDF.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { corpusOfficeTexts, corpusText, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan, type FormatNode } from '../../lib/checklist/format-plan.ts';
import { PAGE_MARK_RE } from '../../lib/docs/pdf-image-materialize.ts';
import { isImageMark } from '../../lib/docs/word/images.ts';

const TENDERS = ['信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx', '招标文件正文.pdf'];

function bodiesOf(text: string): Map<string, string[]> {
  const chapter = extractFormatSection(text);
  assert.ok(chapter.found);
  const plan = buildFormatPlan({ sections: parseOwnOutline(chapter.section), items: [], scorePoints: [], tenderText: text });
  const out = new Map<string, string[]>();
  const walk = (n: FormatNode) => { if (n.body) out.set(n.title, n.body.lines); n.children.forEach(walk); };
  plan.chapters.forEach(walk);
  return out;
}

/** The line that opens most pages of a PDF text: its running head. */
function runningHead(text: string): string {
  const lines = text.split('\n').map((l) => l.trim());
  const opens = new Map<string, number>();
  lines.forEach((l, i) => {
    if (!PAGE_MARK_RE.test(l)) return;
    const next = lines.slice(i + 1).find((u) => u && !isImageMark(u));
    if (next) opens.set(next, (opens.get(next) ?? 0) + 1);
  });
  return [...opens].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/** Every body of the plan holds lines of the format chapter only, and no page number or running head. */
function fromChapterAlone(text: string, name: string): void {
  const chapterLines = new Set(extractFormatSection(text).section.split('\n').map((l) => l.trim()));
  const head = runningHead(text);
  const bodies = bodiesOf(text);
  assert.ok(bodies.size > 0, name);
  for (const [title, lines] of bodies) {
    for (const line of lines) {
      assert.ok(chapterLines.has(line), `${name} ${title}: 「${line}」 is not the format chapter's`);
      assert.ok(!/^[-—]?\s*\d{1,4}\s*[-—]?$/.test(line), `${name} ${title}: a page number 「${line}」`);
      assert.ok(line !== head, `${name} ${title}: the running head`);
    }
  }
}

for (const name of TENDERS) {
  test(`${name}: every form body from the format chapter, without page furniture`, { skip: needCorpus(name) }, async () => {
    fromChapterAlone(await corpusText(name), name);
  });
}

// Printed to PDF, the same forms come with wrapped lines, page breaks and page numbers.
test('the Word tenders printed to PDF: every form body from the format chapter', { skip: needCorpus(...TENDERS.slice(0, 2)) || needProgram('soffice') }, async () => {
  const texts = await corpusOfficeTexts(TENDERS.slice(0, 2), 'pdf');
  for (const [k, text] of texts.entries()) fromChapterAlone(text, `${TENDERS[k]} as PDF`);
});

test('中煤: the 廉洁承诺书 body is the commitment form of the format chapter', { skip: needCorpus(TENDERS[1]) }, async () => {
  const lines = bodiesOf(await corpusText(TENDERS[1])).get('供应商廉洁承诺书');
  assert.ok(lines, 'a body');
  assert.match(lines[0], /^为维护公平竞争的市场秩序/);
  assert.ok(lines.some((l) => l.startsWith('承诺方')), lines.join(' / '));
  assert.ok(!lines.some((l) => /^第[一二三四五六七八九十]+章/.test(l)), lines.join(' / '));
});

test('招标文件正文.pdf: the 投标书 letter whole, past the enclosures it lists', { skip: needCorpus(TENDERS[2]) }, async () => {
  const lines = bodiesOf(await corpusText(TENDERS[2])).get('投标书');
  assert.ok(lines, 'a body');
  assert.equal(lines[0], '致：招标人');
  assert.ok(lines.includes('7.资格证明文件'), lines.join(' / '));
  assert.match(lines[lines.length - 1], /^签署日期/);
});
