// Diagram pictures the page drew for the Word export: the request's list of entries decoded
// into a map from the diagram's trimmed code to its picture. Pictures are matched to blocks
// by their code, never by position; a bad entry is passed over silently, so its block stays
// code text in the document and no stray data reaches it. Never raises.
import { asText, trimText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const MAX_IMAGES = 60;

export type DiagramPicture = { data: Buffer; type: 'png' | 'jpg'; w: number; h: number };
export type DiagramMap = Map<string, DiagramPicture>;

const DATA_URL = /^data:image\/(png|jpe?g);base64,([A-Za-z0-9+/=\s]+)$/i;

/** The picture of one data URL: PNG or JPEG whose bytes begin with the type's signature. */
export function decodeDataUrl(url: unknown): { data: Buffer; type: 'png' | 'jpg' } | null {
  if (typeof url !== 'string') return null;
  const m = DATA_URL.exec(url);
  if (!m) return null;
  const type = m[1].toLowerCase() === 'png' ? 'png' : 'jpg';
  const b64 = m[2].replace(/\s+/g, '');
  // Every character here is Base64's: a length that no encoder writes is no picture.
  if (b64.length % 4 === 1) return null;
  // The bound before decoding: three bytes per four characters.
  if (Math.floor((b64.length * 3) / 4) - 2 > MAX_IMAGE_BYTES) return null;
  const data = Buffer.from(b64, 'base64');
  if (!data.length || data.length > MAX_IMAGE_BYTES) return null;
  if (type === 'png' && !(data.length >= 8 && data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47)) return null;
  if (type === 'jpg' && !(data.length >= 3 && data[0] === 0xff && data[1] === 0xd8)) return null;
  return { data, type };
}

function size(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The map of the request's `mermaidImages`: the first 60 entries looked at, the first per code kept. */
export function fromPayload(list: unknown): DiagramMap {
  const map: DiagramMap = new Map();
  if (!Array.isArray(list)) return map;
  for (const entry of list.slice(0, MAX_IMAGES)) {
    if (!isPlainObject(entry) || !asText(entry.code)) continue;
    const code = trimText(entry.code);
    if (!code || map.has(code)) continue;
    const pic = decodeDataUrl(entry.dataUrl);
    if (!pic) continue;
    map.set(code, { ...pic, w: size(entry.w), h: size(entry.h) });
  }
  return map;
}
