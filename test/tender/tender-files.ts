// Generated tenders written as Word files into a temporary folder for one test, the folder
// removed after it, for the shape tests that read them as Word and as an office suite's PDF or
// .doc, each form's text then checked by the tender's own expectations.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { officeFormTexts, type OfficeForm } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';

export type GeneratedTender = {
  name: string;
  docx: () => Buffer | Uint8Array;
  /** Asserts what the tender's text should read; `where` names the tender and the form. */
  reads: (text: string, where: string) => void;
};

/** A test body that writes the tenders as tender0.docx, tender1.docx … and hands `run` their paths and the folder. */
export function withTenderFiles(tenders: readonly GeneratedTender[], run: (files: string[], work: string) => Promise<void>): () => Promise<void> {
  return async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-tenders-'));
    try {
      const files = tenders.map((t, k) => {
        const f = path.join(work, `tender${k}.docx`);
        fs.writeFileSync(f, t.docx());
        return f;
      });
      await run(files, work);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  };
}

/** Each tender's file (the k-th tender's at files[k]) read by the upload's reader and checked by its `reads`. */
export async function readEach(tenders: readonly GeneratedTender[], files: readonly string[]): Promise<void> {
  for (const [k, t] of tenders.entries()) {
    const text = (await parseTenderSource(files[k], { name: path.basename(files[k]) })).text;
    t.reads(text, `${t.name}, ${path.extname(files[k]).slice(1)}`);
  }
}

/** Each tender's Word file as the office suite prints it to PDF or saves it as .doc, read by the upload's reader (see `officeFormTexts`) and checked by its `reads`. */
export async function readEachAs(tenders: readonly GeneratedTender[], files: readonly string[], form: OfficeForm): Promise<void> {
  const texts = await officeFormTexts([...files], form);
  for (const [k, t] of tenders.entries()) t.reads(texts[k], `${t.name}, ${form}`);
}

/** Two tests: the tenders read as Word text ("<what> as Word text"), and as the PDFs of one office suite run. */
export function testAsWordAndPdf(what: string, tenders: readonly GeneratedTender[]): void {
  test(`${what} as Word text`, withTenderFiles(tenders, async (files) => {
    await readEach(tenders, files);
  }));
  test('the same tenders as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 }, withTenderFiles(tenders, async (files) => {
    await readEachAs(tenders, files, 'pdf');
  }));
}

/** A tender's expectation: each qualification clause as its name and its text without blanks (a PDF sets blanks around digits). */
export function qualificationReadsAs(expected: Array<[string, string]>): GeneratedTender['reads'] {
  const sq = (s: string) => s.replace(/\s+/g, '');
  return (text, where) => {
    const got = extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
    assert.deepEqual(got, expected.map(([item, require]) => [item, sq(require)]), where);
  };
}

/** A text without its blanks, as clause texts are compared. */
export const squeezed = (s: string) => s.replace(/\s+/g, '');

/** Each wanted text is a rejection clause's requirement; no clause of either kind holds a never word. */
export function rejects(ex: ClauseExtraction, want: readonly string[], never: readonly string[], where: string): void {
  const got = ex.rejection.map((c) => squeezed(c.require));
  for (const w of want) assert.ok(got.includes(squeezed(w)), `${where}: 「${w}」 in\n${got.join('\n')}`);
  const all = ex.clauses.map((c) => squeezed(c.require));
  for (const n of never) assert.ok(!all.some((g) => g.includes(squeezed(n))), `${where}: nothing of 「${n}」 in\n${all.join('\n')}`);
}

/** The text the upload's reader takes from a generated file (written to a folder of its own, removed after). */
export async function readerTextOf(data: Buffer | Uint8Array, fileName: string): Promise<string> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-reader-'));
  try {
    const file = path.join(work, fileName);
    fs.writeFileSync(file, data);
    return (await parseTenderSource(file, { name: fileName })).text;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** `readerTextOf` of a generated Word tender. */
export const wordTextOf = (docx: () => Buffer | Uint8Array, name: string): Promise<string> => readerTextOf(docx(), `${name}.docx`);
