// The technical proposal's Word export: the deviation table, when one was built, as the
// document's first chapter in the default five columns, then the proposal itself (the
// Word module's builder), written to disk through a temporary file. The table is a form
// evaluators read directly, so it goes into every export once it exists.
import { isPlainObject } from '../core/values.ts';
import { rulesOf, textWidthTwips } from '../docs/word/blocks.ts';
import { writePacked } from '../docs/word/picture-pack.ts';
import {
  draftDocument, deviationElements, headPara, type DeviationRowData, type DraftChapter, type DraftContext, type DraftOptions, type HeadStyle,
} from '../docs/word/proposal-docx.ts';
import { DEFAULT_COLUMNS } from './draft-deviation.ts';
import { fencesOnOwnLines } from './draft-diagram.ts';
import { withoutAskerWords } from './section-reply.ts';

export const DEVIATION_HEADING = '技术响应偏离表';

export type ExportOptions = DraftOptions & { deviation?: unknown; deviationColumns?: readonly string[] };
export type ExportResult = {
  path: string; bytes: number; deviationRows: number;
  /** Diagrams left out for want of a picture, and their sections in order, each once. */
  diagramsLeftOut: number; diagramSections: string[];
};

/** The rows of a deviation record that was built, else none. */
export function deviationRowsOf(record: unknown): DeviationRowData[] {
  if (!isPlainObject(record) || record.ok !== true || !Array.isArray(record.rows)) return [];
  return record.rows.filter((r): r is DeviationRowData => isPlainObject(r));
}

// The page cuts a section's diagrams out wherever their fences stand; the Word reading wants them
// on lines apart. Words to the asker left in a stored text are no words for the buyer.
function forTheBuyer(ch: DraftChapter): DraftChapter {
  if (!Array.isArray(ch?.sections)) return ch;
  return { ...ch, sections: ch.sections.map((sec: unknown) => (isPlainObject(sec) && typeof sec.text === 'string' ? { ...sec, text: fencesOnOwnLines(withoutAskerWords(sec.text)) } : sec)) };
}

/** Builds the proposal with its deviation chapter and writes it to `outPath` (its folder made as needed). */
export async function exportDraftDocx(chapters: readonly DraftChapter[], ctx: DraftContext, outPath: string, opts: ExportOptions = {}): Promise<ExportResult> {
  const R = rulesOf(ctx.rules ?? null);
  const body = { font: R.body.font || '宋体', size: R.body.size || 24, width: textWidthTwips(R) };
  // With a template its first-level heading; without one the heading's own defaults.
  const head: HeadStyle = R.hasTemplate
    ? { font: R.h1.font, size: R.h1.size, before: R.h1.before, after: R.h1.after }
    : { font: '黑体', size: 32 };
  const rows = deviationRowsOf(opts.deviation);
  const extraElements = rows.length
    ? [headPara(1, DEVIATION_HEADING, head), ...deviationElements({ rows, columns: opts.deviationColumns?.length ? opts.deviationColumns : DEFAULT_COLUMNS }, ctx, body)]
    : [];
  const leftOutDiagrams: string[] = [];
  const built = await draftDocument(chapters.map(forTheBuyer), ctx, { mermaidImages: opts.mermaidImages, extraElements, leftOutDiagrams });
  const { bytes } = await writePacked(built, outPath);
  return {
    path: outPath, bytes, deviationRows: rows.length,
    diagramsLeftOut: leftOutDiagrams.length, diagramSections: [...new Set(leftOutDiagrams)],
  };
}
