// The planning inputs a project keeps before a proposal is written: the company facts text,
// the corrected tender facts and the plan notes, each stored by its own store module, which
// merges its own key only, so a long request that writes other keys meanwhile loses nothing.
// The requirement text sits with the proposal, whose drafting request checks it.
import fsp from 'node:fs/promises';
import { projectFactsOf, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { readOwnText } from '../core/files.ts';
import { extOf } from '../core/names.ts';
import { asText, clipText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { extractDocx, DOCX_UNREADABLE, NO_DOCUMENT_PART } from '../docs/docx-read.ts';
import { decodeTextFile } from '../docs/text-decode.ts';
import { ZipArchiveTooLarge, ZipEntryTooLarge } from '../docs/zip.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { effectiveFacts, tenderBuyer, TENDER_FACTS_LIMITS } from '../tender/tender-facts.ts';
import { writeTenderFacts } from '../tender/tender-store.ts';
import { cleanNotes, storedPlanNotes, writePlanNotes, type PlanNotes } from '../checklist/checklist-store.ts';
import { storedCompanyFacts, writeCompanyFacts } from './planning-store.ts';
import { COMPANY_FACTS_LIMIT, suggestLines, tagOf, toLines, type FactLine } from './company-facts.ts';

export const NO_TENDER_TEXT = '没能读到招标文件正文';
export const EXTRACT_DOC = '老的 .doc 读不了，请另存为 .docx 或 .txt 再传';
export const EXTRACT_UNSUPPORTED = '只支持 docx / txt；扫描件请把关键信息摘成文字再贴';
export const EXTRACT_EMPTY = '这个文件里没抽到文字（可能是扫描件）';
/** A text file past this is no company's material, and would not fit in one string. */
export const EXTRACT_MAX_BYTES = 50 * 1024 * 1024;
export const EXTRACT_TOO_LARGE = '这个文件太大了（超过 50 MB），请把公司资料摘成文字再贴';

type Rec = Record<string, unknown>;

function recordOf(v: unknown): Rec | null {
  return isPlainObject(v) ? v : null;
}

/** The project's tender text; "" when the file is gone, is no regular file or cannot be read. */
export function tenderTextOf(project: Pick<ProjectRecord, 'text_path'>): string {
  try {
    return readOwnText(asText(project.text_path)) ?? '';
  } catch {
    return '';
  }
}

// ---- company facts ----

export type CompanyFactsState = { ok: true; text: string; chars: number; limit: number; at: number };

export function companyFactsOf(project: ProjectRecord): CompanyFactsState {
  const saved = storedCompanyFacts(project);
  const text = saved?.text ?? '';
  return { ok: true, text, chars: text.length, limit: COMPANY_FACTS_LIMIT, at: saved?.at ?? 0 };
}

/** The saved facts text, "" when none: the default of the lines route, the preview and the drafting request. */
export function savedCompanyText(project: ProjectRecord): string {
  return companyFactsOf(project).text;
}

export type CompanyFactsSaved = { ok: true; chars: number; limit: number; truncated: boolean };

/** Stores the text trimmed and cut to the limit; an empty one clears the saved facts. */
export function saveCompanyFacts(project: ProjectRecord, text: unknown): CompanyFactsSaved {
  const trimmed = asText(text).trim();
  const kept = clipText(trimmed, COMPANY_FACTS_LIMIT);
  writeCompanyFacts(project.id, kept);
  return { ok: true, chars: kept.length, limit: COMPANY_FACTS_LIMIT, truncated: trimmed.length > COMPANY_FACTS_LIMIT };
}

export type FactSectionAsk = { key?: unknown; name?: unknown; detail?: unknown };

export type CompanyFactLines = {
  ok: true;
  count: number;
  lines: FactLine[];
  /** Section key to the line numbers ticked by default. */
  suggest: Record<string, number[]>;
};

/**
 * The fact lines of a text (the one sent, even an empty one, else the saved one) with their
 * numbers and topics, and per section key the lines to tick by default. Stores nothing. The
 * text is cut as the preview and the drafting request cut it, so a ticked line always exists
 * in the text they use.
 */
export function companyFactLines(project: ProjectRecord, ask: { text?: unknown; sections?: unknown }): CompanyFactLines {
  const text = clipText((ask.text != null ? asText(ask.text) : savedCompanyText(project)).trim(), COMPANY_FACTS_LIMIT);
  const entries = toLines(text);
  const suggest: Record<string, number[]> = {};
  for (const s of Array.isArray(ask.sections) ? ask.sections : []) {
    const sec = recordOf(s);
    const key = asText(sec?.key);
    if (!sec || !key) continue;
    suggest[key] = suggestLines(entries, sec.name, sec.detail);
  }
  return { ok: true, count: entries.length, lines: entries.map((t, i) => ({ i, tag: tagOf(t), text: t })), suggest };
}

async function uploadText(file: string, ext: string, name: string): Promise<string> {
  if (ext === '.txt') {
    const size = (await fsp.stat(file)).size;
    if (size > EXTRACT_MAX_BYTES) throw userError('too_large', EXTRACT_TOO_LARGE);
    // The reader's decoding: a GBK file reads as GBK, not as replacement characters.
    return decodeTextFile(await fsp.readFile(file), name);
  }
  if (ext === '.docx') {
    try {
      return (await extractDocx(file, name)).text;
    } catch (err) {
      // A damaged Word file is the user's to replace, not a fault of ours.
      const msg = (err as Error)?.message;
      if (msg === DOCX_UNREADABLE || msg === NO_DOCUMENT_PART) throw userError('invalid', msg);
      if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge) throw userError('too_large', err.message);
      throw err;
    }
  }
  if (ext === '.doc') throw userError('invalid', EXTRACT_DOC);
  throw userError('invalid', EXTRACT_UNSUPPORTED);
}

export type CompanyFactsExtracted = { ok: true; fileName: string; chars: number; truncated: boolean; limit: number; text: string };

/**
 * The text of an uploaded company file for the dialog to show; nothing is stored. The upload
 * is removed whatever the outcome.
 */
export async function extractCompanyFacts(upload: { path: string; name: string }): Promise<CompanyFactsExtracted> {
  try {
    const raw = await uploadText(upload.path, extOf(upload.name).toLowerCase(), upload.name);
    const text = raw.replace(/\r\n/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
    if (!text) throw userError('invalid', EXTRACT_EMPTY);
    return {
      ok: true,
      fileName: upload.name,
      chars: text.length,
      truncated: text.length > COMPANY_FACTS_LIMIT,
      limit: COMPANY_FACTS_LIMIT,
      text: clipText(text, COMPANY_FACTS_LIMIT),
    };
  } finally {
    await fsp.rm(upload.path, { force: true }).catch(() => {});
  }
}

// ---- tender facts ----

export type TenderFactsState = {
  ok: true;
  intro: string;
  demand: string;
  overridden: boolean;
  introChars: number;
  demandChars: number;
  scoreTableFound: boolean;
  scorePointCount: number;
  writableCount: number;
  scoreSuspect: { suspected: boolean; reason: string; kind: string } | null;
  introFound: boolean;
  demandFound: boolean;
  /** The buyer stored at extraction, else read from the text by the same rule. */
  buyer: string;
  limits: { intro: number; demand: number };
};

/** The introduction and demand in effect with what the automatic reading found; read afresh on every call. */
export function tenderFactsOf(project: ProjectRecord): TenderFactsState {
  const text = tenderTextOf(project);
  if (!text.trim()) throw userError('invalid', NO_TENDER_TEXT, undefined, 'need_tender');
  const ctx = extractTenderContext(text);
  const f = effectiveFacts(ctx, project);
  const storedBuyer = projectFactsOf(project).buyer;
  return {
    ok: true,
    intro: f.intro,
    demand: f.demand,
    overridden: f.overridden,
    introChars: f.intro.length,
    demandChars: f.demand.length,
    scoreTableFound: !!ctx.scoreTableFound,
    scorePointCount: ctx.scorePoints.length,
    writableCount: ctx.scorePoints.filter((p) => p.writable !== false).length,
    scoreSuspect: ctx.scoreSuspect ?? null,
    introFound: !!ctx.intro?.found,
    demandFound: !!ctx.demand?.found,
    buyer: storedBuyer ?? tenderBuyer(text),
    limits: { intro: TENDER_FACTS_LIMITS.intro, demand: TENDER_FACTS_LIMITS.demand },
  };
}

export type TenderFactsSaved = { ok: true; introChars: number; demandChars: number; overridden: boolean };

/** Stores the user's texts, each trimmed and cut; both empty restores the automatic reading. */
export function saveTenderFacts(project: ProjectRecord, facts: { intro?: unknown; demand?: unknown }): TenderFactsSaved {
  const intro = clipText(asText(facts.intro).trim(), TENDER_FACTS_LIMITS.intro);
  const demand = clipText(asText(facts.demand).trim(), TENDER_FACTS_LIMITS.demand);
  const overridden = !!(intro || demand);
  writeTenderFacts(project.id, intro, demand);
  return { ok: true, introChars: intro.length, demandChars: demand.length, overridden };
}

// ---- plan notes ----

export type PlanNotesState = { ok: true; notes: PlanNotes };

export function planNotesOf(project: ProjectRecord): PlanNotesState {
  return { ok: true, notes: storedPlanNotes(project) };
}

/** Replaces both maps of notes with the cleaned ones sent. */
export function savePlanNotes(project: ProjectRecord, notes: unknown): PlanNotesState {
  const cleaned = cleanNotes(notes ?? {});
  writePlanNotes(project.id, cleaned);
  return { ok: true, notes: cleaned };
}
