// A layout template is outside input like a tender: its rules are read in a reader worker,
// under the Word reader's budgets counted before the tree is built, so a bomb of paragraphs
// or a giant styles part is refused and the server's thread never holds it.
import { UserError } from '../../core/errors.ts';
import { DOCX_CHARS_MAX, DOCX_PARAGRAPHS_MAX, docxParagraphCount } from '../docx-read.ts';
import { readEndedError, runInWorker, displayName } from '../worker-host.ts';
import { newZipBudget, readZipParts, ZipArchiveTooLarge, ZipEntryTooLarge } from '../zip.ts';
import { readTemplateRules, type TemplateRules } from '../template-rules.ts';

const COUNTED_PARTS = ['word/document.xml', 'word/styles.xml'];

/** What a reader worker runs: the budgets first, then the rules. */
export async function templateRulesHere(filePath: string, name: string): Promise<TemplateRules> {
  let parts: Map<string, Buffer>;
  try {
    parts = await readZipParts(filePath, COUNTED_PARTS, newZipBudget());
  } catch (e) {
    if (e instanceof ZipEntryTooLarge || e instanceof ZipArchiveTooLarge) throw readEndedError(name);
    // The rules reader names what is wrong with the package.
    return readTemplateRules(filePath, { name });
  }
  const document = parts.get('word/document.xml');
  if (document && docxParagraphCount(document) > DOCX_PARAGRAPHS_MAX) throw readEndedError(name);
  const styles = parts.get('word/styles.xml');
  // Bytes are at least as many as characters: only a long part is decoded to count them.
  if (styles && styles.byteLength > DOCX_CHARS_MAX && styles.toString('utf8').length > DOCX_CHARS_MAX) throw readEndedError(name);
  parts.clear();
  return readTemplateRules(filePath, { name });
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
