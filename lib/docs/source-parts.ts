// The text of an archive joins the documents read from it, each under a header line that
// names the entry. Readers of that text find where each document starts by that line: a
// chapter never runs on into the next file, and the tender itself can be told from its
// attachments.

const HEADER_RE = /^===== (.+) =====$/;

/** The header line of a document read from an archive (a line break in a name is no line of its own). */
export function fileHeader(name: string): string {
  return `===== ${name.replace(/[\r\n]+/g, ' ')} =====`;
}

/** The entry named by a header line, or null for any other line. */
export function fileHeaderName(line: string): string | null {
  const m = HEADER_RE.exec(line.trim());
  return m ? m[1] : null;
}

export function isFileHeader(line: string): boolean {
  return fileHeaderName(line) !== null;
}

/** One document of a joined text: its entry name and its lines `from` (after the header) up to `to` (exclusive). */
export type SourcePart = { name: string; from: number; to: number };

/** The documents of a joined text, in order; none for a text that is not joined from an archive. */
export function sourceParts(lines: readonly string[]): SourcePart[] {
  const out: SourcePart[] = [];
  lines.forEach((line, i) => {
    const name = line.startsWith('=====') ? fileHeaderName(line) : null;
    if (name === null) return;
    const last = out[out.length - 1];
    if (last) last.to = i;
    out.push({ name, from: i + 1, to: lines.length });
  });
  return out;
}
