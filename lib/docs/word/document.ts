// One Word document from blocks: the settings every document we write shares (creator
// "芮橙文书", fields updated on open, one section with the layout's page and margins, the
// template's header and footer with a blank first page) and the write through a temporary file.
import { Document, Packer, type FileChild } from 'docx';
import { unzipSync, zipSync } from 'fflate';
import { partXmlFor, withTemplateParts, type PartInDocument } from '../template-header-footer.ts';
import { writeFileAtomic } from '../../core/atomic.ts';
import { attachHeaderFooter, placeholderName, rulesOf, type ExportLayout } from './blocks.ts';
import { FONT, SIZE_BODY, fontsOf, xmlSafe } from './runs.ts';

export const CREATOR = '芮橙文书';

export type DocumentInput = {
  title?: string;
  children: FileChild[];
  /** The document's layout; the built-in one when absent. */
  layout?: ExportLayout;
  ctx?: { supplierName?: string; projectName?: string };
  /** The document's default run (the built-in font and size when absent). */
  defaultRun?: { font?: string; size?: number };
};

// The writer's own heading styles are coloured blue; ours are black, so that a heading's
// look is only what its run says. The outline levels feed the table of contents. Unlike
// Word's own heading styles the writer's do not keep a heading with the text below it, so
// one could stand alone at the foot of a page.
export function headingStyle(outlineLevel: number) {
  return { run: { color: '000000' }, paragraph: { outlineLevel, keepNext: true, keepLines: true } };
}

// The template's own header and footer parts of a document, put in when it is packed.
const TEMPLATE_PARTS = new WeakMap<Document, PartInDocument[]>();

function templateParts(R: ExportLayout, ctx: { supplierName?: string; projectName?: string }): PartInDocument[] {
  const who = placeholderName(ctx);
  const out: PartInDocument[] = [];
  // The literal words left out by the reader (another project's) stay out of the copy.
  if (R.headerOn && R.headerPart) out.push({ kind: 'header', copy: R.headerPart, xml: partXmlFor(R.headerPart.xml, { who, dropText: R.headerPart.dropText }) });
  if (R.footerOn && R.footerPart) out.push({ kind: 'footer', copy: R.footerPart, xml: partXmlFor(R.footerPart.xml, { who, dropText: R.footerPart.dropText }) });
  return out;
}

export function wordDocument(input: DocumentInput): Document {
  const R = input.layout ?? rulesOf(null);
  const sections = attachHeaderFooter([{
    properties: {
      page: { size: { ...R.page.size }, margin: { ...R.page.margin } },
      // The writer would write a w:titlePg element even for false.
      ...(R.hasTemplate ? { titlePage: true } : {}),
    },
    children: input.children,
  }], R, input.ctx ?? {});
  const doc = new Document({
    creator: CREATOR,
    ...(input.title ? { title: xmlSafe(input.title) } : {}),
    features: { updateFields: true },
    styles: {
      default: {
        document: { run: { font: fontsOf(input.defaultRun?.font || FONT), size: input.defaultRun?.size || SIZE_BODY } },
        heading1: headingStyle(0),
        heading2: headingStyle(1),
        heading3: headingStyle(2),
        heading4: headingStyle(3),
      },
    },
    sections,
  });
  const parts = templateParts(R, input.ctx ?? {});
  if (parts.length) TEMPLATE_PARTS.set(doc, parts);
  return doc;
}

export async function packDocx(doc: Document): Promise<Buffer> {
  const zipped = await Packer.toBuffer(doc);
  const parts = TEMPLATE_PARTS.get(doc);
  if (!parts) return zipped;
  return Buffer.from(zipSync(withTemplateParts(unzipSync(zipped), parts)));
}

/** Packs the document and writes it to `file` through a temporary name. */
export async function writeDocx(file: string, doc: Document): Promise<void> {
  await writeFileAtomic(file, await packDocx(doc));
}
