// Pictures of a large Word document packed without compressing them again. The Word writer
// hashes every picture's bytes and deflates them with the text, which for a document of a
// hundred full-size pictures takes seconds and gains nothing (PNG and JPEG are compressed
// already). Here each picture goes into the document as a short stand-in; after packing,
// the stand-ins in word/media are swapped for the real bytes, stored, in the same entries.
// A picture may also be given as a file, read only while the document is written to disk.
import fs from 'node:fs';
import { ImageRun } from 'docx';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { writeFileAtomicWith } from '../../core/atomic.ts';
import { packDocx } from './document.ts';
import { writeZip, type ZipPart } from './zip-stream.ts';
import type { Document } from 'docx';

const STAND_IN = 'ruicheng-picture-';
const CONTENT_TYPES = '[Content_Types].xml';

export type PictureSize = { width: number; height: number };

export class PicturePack {
  private readonly real = new Map<string, Uint8Array | { file: string }>();
  private readonly keys = new Map<Uint8Array | string, string>();

  private keyOf(source: Uint8Array | string): string {
    let key = this.keys.get(source);
    if (!key) {
      key = `${STAND_IN}${this.real.size}`;
      this.real.set(key, typeof source === 'string' ? { file: source } : source);
      this.keys.set(source, key);
    }
    return key;
  }

  /** A picture run whose bytes are put in when the document is packed; the same bytes twice are stored once. */
  image(type: 'png' | 'jpg' | 'gif' | 'bmp', data: Uint8Array, transformation: PictureSize): ImageRun {
    return new ImageRun({ type, data: Buffer.from(this.keyOf(data), 'latin1'), transformation });
  }

  /** The same for a picture in a file, which must stay as it is until the document is written; the same path twice is stored once. */
  imageFile(type: 'png' | 'jpg' | 'gif' | 'bmp', file: string, transformation: PictureSize): ImageRun {
    return new ImageRun({ type, data: Buffer.from(this.keyOf(file), 'latin1'), transformation });
  }

  private realOf(data: Uint8Array): Uint8Array | { file: string } | undefined {
    return data.length < 64 ? this.real.get(Buffer.from(data).toString('latin1')) : undefined;
  }

  /**
   * Writes the document to `file` (through a temporary name), each picture read from its
   * file in chunks as it is written: the pictures are never held in memory together. The
   * bytes written.
   */
  async packToFile(doc: Document, file: string): Promise<number> {
    const zipped = await packDocx(doc);
    const parts: ZipPart[] = Object.entries(unzipSync(zipped)).map(([name, data]) => {
      const real = name.startsWith('word/media/') ? this.realOf(data) : undefined;
      if (!real) return { name, data };
      return real instanceof Uint8Array ? { name, data: real, store: true } : { name, file: real.file };
    });
    // The content types first, where Word's own writer puts them.
    parts.sort((a, b) => Number(b.name === CONTENT_TYPES) - Number(a.name === CONTENT_TYPES));
    return writeFileAtomicWith(file, (fh) => writeZip(fh, parts));
  }

  /** The packed document with the real pictures in place of their stand-ins. */
  async pack(doc: Document): Promise<Buffer> {
    const zipped = await packDocx(doc);
    if (!this.real.size) return zipped;
    const out: Zippable = {};
    for (const [name, data] of Object.entries(unzipSync(zipped))) {
      const real = name.startsWith('word/media/') ? this.realOf(data) : undefined;
      out[name] = real ? [real instanceof Uint8Array ? real : fs.readFileSync(real.file), { level: 0 }] : data;
    }
    // A view, not a copy: a document of a few hundred page scans would be held twice more.
    const packed = zipSync(out);
    return Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength);
  }
}

/** A document laid out, its pictures still apart from it until it is packed. */
export type Built = { doc: Document; pictures: PicturePack };

export type Written = { path: string; bytes: number };

/** Writes a laid-out document to `file` (its folder made as needed), the pictures streamed in one at a time. */
export async function writePacked(built: Built, file: string): Promise<Written> {
  return { path: file, bytes: await built.pictures.packToFile(built.doc, file) };
}
