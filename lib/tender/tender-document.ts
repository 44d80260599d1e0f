// A tender handed out as an archive reads as one text of several documents: the tender
// itself (招标文件, 磋商文件 …) beside its attachments (score table, price forms, contract
// text, clarifications). Facts of the tender are read from the tender's own document first;
// an attachment's title or a price form's header that sorts before it names nothing.
import { sourceParts, type SourcePart } from '../docs/source-parts.ts';

// The file name of the tender itself, as buyers and platforms name it.
const TENDER_FILE_RE = /(?:招标|磋商|谈判|询价|询比|比选|竞价|遴选|采购)(?:采购)?文件/u;
// Names of what comes beside it.
const ATTACHMENT_FILE_RE = /附件|附表|附录|澄清|更正|答疑|补充|变更|修改|合同|报价|评分|评审|评标|清单|参数|格式|模板|范本|承诺|声明/u;

// The entry's own name without its extension and bracketed remarks ("招标文件（含附件）").
export function entryTitle(name: string): string {
  const last = name.split('/').filter(Boolean).pop() ?? name;
  return last.replace(/\.[A-Za-z0-9]{1,5}$/u, '').replace(/[（(【[][^（()）【】[\]]*[）)】\]]/gu, '');
}

/** Whether an entry's name names the tender itself, not one of its attachments. */
export function isTenderFileName(name: string): boolean {
  const t = entryTitle(name);
  return TENDER_FILE_RE.test(t) && !ATTACHMENT_FILE_RE.test(t);
}

function size(lines: readonly string[], part: SourcePart): number {
  let n = 0;
  for (let i = part.from; i < part.to; i++) n += lines[i].length;
  return n;
}

function longest(lines: readonly string[], parts: readonly SourcePart[]): SourcePart | null {
  let best: SourcePart | null = null;
  let most = -1;
  for (const part of parts) {
    const n = size(lines, part);
    if (n > most) { best = part; most = n; }
  }
  return best;
}

/**
 * The tender's own document in a text joined from an archive: the longest of those named as
 * the tender and as no attachment, else the longest named as no attachment, else the
 * longest. Null for a text of one document.
 */
export function tenderDocument(lines: readonly string[]): SourcePart | null {
  const parts = sourceParts(lines);
  if (parts.length < 2) return null;
  const plain = parts.filter((p) => !ATTACHMENT_FILE_RE.test(entryTitle(p.name)));
  const named = plain.filter((p) => isTenderFileName(p.name));
  return longest(lines, named.length ? named : plain.length ? plain : parts);
}

// An attachment that holds the bid's forms: "附件2 响应文件格式", "投标文件模板"; a contract's form is none.
const FORMAT_FILE_RE = /格式|模板/u;
const NOT_FORMAT_FILE_RE = /合同|协议|评分|评审|评标/u;

/** The documents of a joined text named as the bid's forms, in order; none for a text of one document. */
export function formatDocuments(lines: readonly string[]): SourcePart[] {
  return sourceParts(lines).filter((p) => {
    const t = entryTitle(p.name);
    return FORMAT_FILE_RE.test(t) && !NOT_FORMAT_FILE_RE.test(t);
  });
}
