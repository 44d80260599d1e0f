// How the response-format tests read a tender: its outline as indented lines and each form of the
// bid format plan in a word, and a generated tender checked against both.
import assert from 'node:assert/strict';
import { extractFormatSection, parseOwnOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan, type FormatNode } from '../../lib/checklist/format-plan.ts';
import type { GeneratedTender } from './tender-files.ts';

const sq = (s: string) => s.replace(/\s+/g, '');
// A PDF sets blanks around the digits of a title ("开标一览表（第 1 包）").
const closeUp = (s: string) => s.replace(/(?<=[^\x00-\x7f]) +(?=\d)|(?<=\d) +(?=[^\x00-\x7f])/g, '');

function listed(sections: OutlineSection[], depth = 0): string[] {
  return sections.flatMap((s) => [`${'  '.repeat(depth)}${s.no ? `${s.no} ` : ''}${closeUp(s.title)}`, ...listed(s.children, depth + 1)]);
}

/** The format chapter's outline, a line per node indented by its depth. */
export const outlineOf = (text: string) => listed(parseOwnOutline(extractFormatSection(text).section));

/** Each node of the plan by its title: "table <header> <blank rows>", "body <first line> … <last line>" or "". */
export function formsOf(text: string): Map<string, string> {
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  const out = new Map<string, string>();
  const walk = (n: FormatNode) => {
    const body = n.body?.lines ?? [];
    out.set(sq(n.title), n.table ? `table ${n.table.header.map(sq).join('/')} ${n.table.blankRows}` : body.length ? `body ${sq(body[0])} … ${sq(body[body.length - 1])}` : '');
    n.children.forEach(walk);
  };
  plan.chapters.forEach(walk);
  return out;
}

/** The plan's forms that the tender fixes: a table as its header and blank rows, a body by its first words and last line. */
export type Form = [title: string, want: string | { starts: string; ends: string }];

/** A generated tender whose outline and forms are checked. */
export function formTender(name: string, docx: () => Buffer, outline: string[], forms: Form[]): GeneratedTender {
  return {
    name,
    docx,
    reads: (text, where) => {
      assert.deepEqual(outlineOf(text), outline, where);
      const got = formsOf(text);
      for (const [title, want] of forms) {
        const form = got.get(sq(title)) ?? '(no node)';
        if (typeof want === 'string') assert.equal(form, want, `${where}: ${title}`);
        else assert.ok(form.startsWith(`body ${sq(want.starts)}`) && form.endsWith(`… ${sq(want.ends)}`), `${where}: ${title} reads ${form}`);
      }
    },
  };
}

/** A family's format chapter as a bid writer reads it: its chapters in order and each form's text or table. */
export type FormatCase = [family: string, text: string, outline: string[], forms: Array<[string, string]>];

/** What the reading gets wrong of each case: its outline, or a form's text, named by family. */
export function misreadFormats(cases: readonly FormatCase[]): string[] {
  const misread: string[] = [];
  for (const [family, text, outline, forms] of cases) {
    const read = outlineOf(text);
    if (JSON.stringify(read) !== JSON.stringify(outline)) misread.push(`${family}: ${read.join(' / ')}`);
    const got = formsOf(text);
    for (const [title, want] of forms) {
      const form = got.get(title.replace(/\s+/g, '')) ?? '(no node)';
      if (form !== want) misread.push(`${family}: ${title} reads ${form}`);
    }
  }
  return misread;
}
