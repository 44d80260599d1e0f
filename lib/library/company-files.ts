// Old bids of one bidding company across the libraries, and the plain text of one file for
// reading and copying. Neither hands out a path or a file: the text is all the page gets.
import { listHistoryLibraries } from '../core/records/library-files.ts';
import { asText } from '../core/text.ts';
import { userError } from '../core/errors.ts';
import { getHistoryFile, listHistoryFiles } from './library-files.ts';
import { normCompany, sameCompany } from './company.ts';
import { readBody, MSG_DAMAGED_RECORD } from './vault.ts';

export const MSG_NEED_COMPANY = '要填投标公司名称';
export const MSG_NOT_IN_LIBRARY = '这份文件不在库里';
export const MSG_NO_BODY = '这份没有正文（可能没解析出来）';
export const PICTURE_NOTE = '【图片】';

export type CompanyFileEntry = {
  id: string; name: string; company: string; project: string; bidDate: string;
  chars: number; blockCount: number; imageCount: number; libraryId: string; libraryName: string;
};

export type CompanyFilesReply = { ok: true; company: string; count: number; files: CompanyFileEntry[] };

/** One bidding company the libraries hold: its name as most of its files write it, and its file count. */
export type LibraryCompany = { name: string; files: number };
export type LibraryCompaniesReply = { ok: true; companies: LibraryCompany[] };

export type FileTextReply = {
  ok: true; id: string; name: string; company: string; project: string; bidDate: string; chars: number; text: string; note?: string;
};

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Files whose company is the same company as `company`: newest bid date first, undated last, then by name. */
export function filesByCompany(company: unknown, libraryId?: unknown): CompanyFilesReply {
  const wanted = asText(company).trim();
  if (!wanted) throw userError('invalid', MSG_NEED_COMPANY);
  const only = asText(libraryId).trim();
  const libraries = listHistoryLibraries().filter((l) => !only || l.id === only);
  const files: CompanyFileEntry[] = [];
  for (const lib of libraries) {
    for (const f of listHistoryFiles(lib.id)) {
      if (!sameCompany(f.company, wanted)) continue;
      files.push({
        id: f.id, name: asText(f.name), company: asText(f.company), project: asText(f.project), bidDate: asText(f.bid_date),
        chars: count(f.chars), blockCount: count(f.block_count), imageCount: count(f.image_count),
        libraryId: lib.id, libraryName: lib.name,
      });
    }
  }
  files.sort((a, b) => {
    if (a.bidDate !== b.bidDate) {
      if (!a.bidDate) return 1;
      if (!b.bidDate) return -1;
      return a.bidDate < b.bidDate ? 1 : -1;
    }
    return a.name.localeCompare(b.name, 'zh-CN');
  });
  return { ok: true, company: wanted, count: files.length, files };
}

/**
 * The companies of every library, one entry per same company (the rule of `filesByCompany`),
 * most files first, then by name: what the company search can find.
 */
export function libraryCompanies(): LibraryCompaniesReply {
  const groups = new Map<string, { files: number; spellings: Map<string, number> }>();
  for (const lib of listHistoryLibraries()) {
    for (const f of listHistoryFiles(lib.id)) {
      const name = asText(f.company).trim();
      const key = normCompany(name);
      if (!key) continue;
      const g = groups.get(key) ?? { files: 0, spellings: new Map<string, number>() };
      g.files += 1;
      g.spellings.set(name, (g.spellings.get(name) ?? 0) + 1);
      groups.set(key, g);
    }
  }
  const companies = [...groups.values()].map((g) => ({
    name: [...g.spellings.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'zh-CN'))[0][0],
    files: g.files,
  }));
  companies.sort((a, b) => b.files - a.files || a.name.localeCompare(b.name, 'zh-CN'));
  return { ok: true, companies };
}

/** Image marks as picture notes: a line of one mark becomes the note line, marks inside a line the note in place. */
export function withPictureNotes(text: string): string {
  return text
    .replace(/^[ \t]*\[IMG:[^\]\n]*\][ \t]*\r?$/gm, PICTURE_NOTE)
    .replace(/\[IMG:[^\]\n]*\]/g, PICTURE_NOTE);
}

/** The whole text of one file; an unreadable body is a file without text, never an error. */
export function fileText(id: unknown): FileTextReply {
  const file = getHistoryFile(asText(id));
  if (!file) throw userError('missing', MSG_NOT_IN_LIBRARY);
  let body = '';
  let damaged = false;
  try {
    body = readBody(file.text_path);
  } catch (e) {
    body = '';
    damaged = (e as Error | null)?.message === MSG_DAMAGED_RECORD;
  }
  const head = { ok: true as const, id: file.id, name: asText(file.name), company: asText(file.company), project: asText(file.project), bidDate: asText(file.bid_date) };
  if (!body) {
    const err = asText(file.error).trim();
    return { ...head, chars: 0, text: '', note: damaged ? MSG_DAMAGED_RECORD : err ? `这份没解析成功：${err}` : MSG_NO_BODY };
  }
  const text = withPictureNotes(body);
  return { ...head, chars: text.length, text };
}
