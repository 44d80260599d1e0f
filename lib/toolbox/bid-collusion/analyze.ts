// One Word file read into what the collusion comparison needs: its text, paragraphs and
// headings (the Word reader, in a reader worker), its pictures as SHA-256 hashes and its
// document properties (one capped walk of the package).
import crypto from 'node:crypto';
import { extractDocx, IMG_MARK } from '../../docs/docx-read.ts';
import { walkZip } from '../../docs/zip.ts';
import { splitLines } from '../../core/text.ts';
import { MIN_IMAGE_BYTES, type DocAnalysis, type DocImageInfo, type Props } from './compare.ts';

const PROP_FIELDS: Array<[keyof Props, 'core' | 'app', string]> = [
  ['creator', 'core', 'creator'], ['lastModifiedBy', 'core', 'lastModifiedBy'], ['created', 'core', 'created'],
  ['modified', 'core', 'modified'], ['revision', 'core', 'revision'], ['company', 'app', 'Company'], ['application', 'app', 'Application'],
];

// Real property parts are a few kilobytes; a larger one is no Office file's and is not read.
export const PROPS_PART_MAX = 1024 * 1024;

/**
 * The content of the first element of that local name (any prefix, any case) that has an end
 * tag, tags inside removed, trimmed; "" when none. In one pass: the first start tag without an
 * end tag after it means no later one has one either (a search from every start tag took
 * minutes on a part of unclosed tags).
 */
export function elementText(xml: string, local: string): string {
  const name = `(?:[A-Za-z0-9_.\\-]+:)?${local}`;
  const open = new RegExp(`<${name}(?:\\s[^<>]*)?>`, 'gi');
  for (let m = open.exec(xml); m; m = open.exec(xml)) {
    if (m[0].endsWith('/>')) continue;
    const close = new RegExp(`</${name}\\s*>`, 'gi');
    close.lastIndex = open.lastIndex;
    const c = close.exec(xml);
    return c ? xml.slice(open.lastIndex, c.index).replace(/<[^<>]*>/g, '').trim() : '';
  }
  return '';
}

/** The properties record from the texts of docProps/core.xml and docProps/app.xml. */
export function propsFromXml(core: string, app: string): Props {
  const out = {} as Props;
  for (const [field, part, el] of PROP_FIELDS) out[field] = elementText(part === 'core' ? core : app, el);
  return out;
}

/** Paragraph lines of the reader's text: trimmed, without empty, table and picture lines. */
export function paragraphsOf(text: string): string[] {
  return splitLines(text).map((l) => l.trim()).filter((l) => l && !l.startsWith('|') && !l.startsWith(IMG_MARK));
}

const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

export async function analyzeDocx(file: string, name: string): Promise<DocAnalysis> {
  const doc = await extractDocx(file, name);
  let core = '';
  let app = '';
  const images: DocImageInfo[] = [];
  await walkZip(file, async (entry, read) => {
    if (entry.isDir) return;
    const want = entry.name === 'docProps/core.xml' || entry.name === 'docProps/app.xml';
    if (!want && !entry.name.startsWith('word/media/')) return;
    if (want && entry.size > PROPS_PART_MAX) return;
    let bytes: Buffer;
    // An unreadable property part or picture is no failure: empty fields, no image.
    try { bytes = await read(); } catch { return; }
    if (entry.name === 'docProps/core.xml') core = bytes.toString('utf8');
    else if (entry.name === 'docProps/app.xml') app = bytes.toString('utf8');
    else if (bytes.length >= MIN_IMAGE_BYTES) images.push({ file: entry.name.split('/').pop() || entry.name, hash: sha256(bytes), bytes: bytes.length });
  });
  return {
    name,
    path: file,
    chars: doc.text.length,
    text: doc.text,
    paragraphs: paragraphsOf(doc.text),
    headings: doc.headings.map((h) => ({ level: h.level, text: String(h.text ?? '').trim() })).filter((h) => h.text),
    images,
    meta: propsFromXml(core, app),
  };
}
