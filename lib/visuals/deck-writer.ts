// The one place that knows pptxgenjs: page descriptions (deck-base.ts) written as a 16:9
// presentation of real text boxes, preset shapes and native tables, handed back as bytes.
// Traps of the pinned 4.0.1: `rectRadius` is in inches (it is divided by the shorter side into
// the preset's adjust value), `fit: 'shrink'` only writes `<a:normAutofit/>` (LibreOffice
// shrinks on rendering, PowerPoint and WPS only once the box is edited), and a table must say
// `autoPage: false` or it may be continued onto new pages; its content types name a second
// slide master that the package does not hold, which PowerPoint answers with a repair prompt.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import type PptxModule from 'pptxgenjs';
import { FONT, type DeckElement, type DeckPage, type Outline, type TextEl } from './deck-base.ts';

// The package's types describe a CommonJS module while Node loads its ES build, whose default
// export is the class itself.
type PptxClass = typeof PptxModule.default;
type Pres = InstanceType<PptxClass>;

let pptxClass: PptxClass | null = null;

/** pptxgenjs, loaded with the first deck: loaded with this module it lengthens every start. */
async function loadPptx(): Promise<PptxClass> {
  if (!pptxClass) {
    const mod = (await import('pptxgenjs')).default;
    pptxClass = ((mod as unknown as { default?: unknown }).default ?? mod) as PptxClass;
  }
  return pptxClass;
}
type Slide = ReturnType<Pres['addSlide']>;
type ShapeName = Pres['ShapeType'][keyof Pres['ShapeType']];

const NO_LINE = { type: 'none' as const };
const lineOf = (l?: Outline) => (l ? { color: l.color, width: l.width } : NO_LINE);

/** A corner no larger than half the shorter side: beyond it the preset's value leaves its range. */
const cornerOf = (radius: number, box: { w: number; h: number }) => Math.min(radius, Math.min(box.w, box.h) / 2);

function addText(pres: Pres, slide: Slide, el: TextEl): void {
  slide.addText(el.text, {
    x: el.x, y: el.y, w: el.w, h: el.h,
    fontFace: FONT,
    fontSize: el.size,
    bold: !!el.bold,
    color: el.color,
    align: el.align,
    valign: el.valign,
    margin: 0,
    ...(el.shrink ? { fit: 'shrink' as const } : {}),
    ...(el.lineSpacing ? { lineSpacingMultiple: el.lineSpacing } : {}),
    ...(el.charSpacing ? { charSpacing: el.charSpacing } : {}),
    ...(el.vert270 ? { vert: 'vert270' as const } : {}),
    ...(el.back
      ? {
        shape: pres.ShapeType[el.back.shape] as ShapeName,
        fill: { color: el.back.fill },
        line: lineOf(el.back.line),
        ...(el.back.radius ? { rectRadius: cornerOf(el.back.radius, el) } : {}),
      }
      : {}),
  });
}

function addElement(pres: Pres, slide: Slide, el: DeckElement): void {
  switch (el.t) {
    case 'text':
      addText(pres, slide, el);
      return;
    case 'shape':
      slide.addShape(pres.ShapeType[el.shape] as ShapeName, {
        x: el.x, y: el.y, w: el.w, h: el.h,
        fill: { color: el.fill, ...(el.transparency ? { transparency: el.transparency } : {}) },
        line: lineOf(el.line),
        ...(el.radius ? { rectRadius: cornerOf(el.radius, el) } : {}),
      });
      return;
    case 'table': {
      const border = { type: 'solid' as const, pt: 1, color: el.border };
      slide.addTable(
        el.rows.map((row) => row.map((c) => ({
          text: c.text,
          options: {
            fill: { color: c.fill }, color: c.color, bold: !!c.bold, fontSize: c.size, fontFace: FONT,
            align: c.align, valign: c.valign, border: [border, border, border, border],
          },
        }))),
        { x: el.x, y: el.y, w: el.w, colW: el.colW, rowH: el.rowH, autoPage: false, border, fontFace: FONT },
      );
      return;
    }
    case 'image':
      slide.addImage({ data: el.data, x: el.x, y: el.y, w: el.w, h: el.h, sizing: { type: 'cover', w: el.w, h: el.h } });
      return;
  }
}

/** The pages as one widescreen (13.333 × 7.5 in) presentation; pages keep their order. */
export async function writeDeck(pages: readonly DeckPage[], props: { title: string; subject: string; author: string }): Promise<Buffer> {
  const PptxGenJS = await loadPptx();
  const pres = new PptxGenJS();
  pres.layout = 'LAYOUT_WIDE';
  pres.title = props.title;
  pres.subject = props.subject;
  pres.author = props.author;
  for (const page of pages) {
    const slide = pres.addSlide();
    slide.background = { color: page.bg };
    for (const el of page.els) addElement(pres, slide, el);
  }
  const out = await pres.write({ outputType: 'nodebuffer' });
  return tidyPackage(Buffer.isBuffer(out) ? out : Buffer.from(out as ArrayBuffer));
}

const CONTENT_TYPES = '[Content_Types].xml';

/** The package with only parts in it: no folder entries, no content type for a part it lacks. */
export function tidyPackage(bytes: Buffer): Buffer {
  const files = unzipSync(new Uint8Array(bytes));
  const out: Zippable = {};
  for (const [name, data] of Object.entries(files)) if (!name.endsWith('/')) out[name] = data;
  const types = files[CONTENT_TYPES];
  if (types) {
    out[CONTENT_TYPES] = strToU8(strFromU8(types).replace(/\s*<Override PartName="\/([^"]+)"[^>]*\/>/g, (whole, part: string) => (out[part] ? whole : '')));
  }
  return Buffer.from(zipSync(out, { level: 6 }));
}
