// The table-of-contents field every Word document we write uses: a TOC field in a content
// control titled "目录", its entries linked to the headings. Word fills in the page numbers
// when it updates the fields; with `entries` the field is written with the heading texts
// already in it, so a viewer that never updates fields still shows the contents.
import { Paragraph, TableOfContents } from 'docx';

export type ContentsOptions = {
  /** Heading levels listed, as the field writes them ("1-3"). */
  levels: string;
  /** Write the heading texts as the field's result (no page numbers) rather than leaving it empty. */
  entries?: boolean;
};

export function contentsField(opts: ContentsOptions): TableOfContents {
  if (opts.entries) return new TableOfContents('目录', { hyperlink: true, headingStyleRange: opts.levels });
  // Left empty and clean: its entries appear when the user updates the fields.
  return new TableOfContents('目录', {
    hyperlink: true,
    headingStyleRange: opts.levels,
    beginDirty: false,
    contentChildren: [new Paragraph({ children: [] })],
  });
}
