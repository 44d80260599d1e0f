// A layout template is outside input like a tender: its rules are read in a reader worker,
// under the Word reader's budgets counted in each part's bytes before its tree is built, so a
// bomb of paragraphs or a giant styles, header or footer part is refused and the server's
// thread never holds it.
import { UserError } from '../../core/errors.ts';
import { DOCX_CHARS_MAX, DOCX_PARAGRAPHS_MAX, docxParagraphCount } from '../docx-read.ts';
import { readEndedError, runInWorker, displayName } from '../worker-host.ts';
import { ZipArchiveTooLarge, ZipEntryTooLarge } from '../zip.ts';
import { readTemplateRules, type TemplateRules } from '../template-rules.ts';

function pastBudget(part: string, bytes: Buffer): boolean {
  if (part === 'word/document.xml') return docxParagraphCount(bytes) > DOCX_PARAGRAPHS_MAX;
  // Bytes are at least as many as characters: only a long part is decoded to count them.
  return bytes.byteLength > DOCX_CHARS_MAX && bytes.toString('utf8').length > DOCX_CHARS_MAX;
}

/** What a reader worker runs: the rules, each part checked against the budgets as it is read. */
export async function templateRulesHere(filePath: string, name: string): Promise<TemplateRules> {
  try {
    return await readTemplateRules(filePath, {
      name,
      checkPart: (part, bytes) => { if (pastBudget(part, bytes)) throw readEndedError(name); },
    });
  } catch (e) {
    if (e instanceof ZipEntryTooLarge || e instanceof ZipArchiveTooLarge) throw readEndedError(name);
    throw e;
  }
}

/** The rules of a template file, read in a reader worker; an ended or refused read raises "文件内容过大或结构异常，读不完：<name>". */
export function readTemplateInWorker(filePath: string, name?: string): Promise<TemplateRules> {
  const shown = displayName(filePath, name);
  return runInWorker<TemplateRules>(import.meta.url, 'templateRulesHere', [filePath, shown], { name: shown });
}

/** Whether a template read was refused for its size (413), not for its content. */
export function isTooLarge(e: unknown): e is UserError {
  return e instanceof UserError && e.kind === 'too_large';
}
