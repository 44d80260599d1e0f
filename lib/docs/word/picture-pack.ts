// Pictures of a large Word document packed without compressing them again. The Word writer
// hashes every picture's bytes and deflates them with the text, which for a document of a
// hundred full-size pictures takes seconds and gains nothing (PNG and JPEG are compressed
// already). Here each picture goes into the document as a short stand-in; after packing,
// the stand-ins in word/media are swapped for the real bytes, stored, in the same entries.
import { ImageRun } from 'docx';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { packDocx } from './document.ts';
import type { Document } from 'docx';

const STAND_IN = 'ruicheng-picture-';

export type PictureSize = { width: number; height: number };

export class PicturePack {
  private readonly real = new Map<string, Uint8Array>();
  private readonly keys = new Map<Uint8Array, string>();

  /** A picture run whose bytes are put in when the document is packed; the same bytes twice are stored once. */
  image(type: 'png' | 'jpg' | 'gif' | 'bmp', data: Uint8Array, transformation: PictureSize): ImageRun {
    let key = this.keys.get(data);
    if (!key) {
      key = `${STAND_IN}${this.real.size}`;
      this.real.set(key, data);
      this.keys.set(data, key);
    }
    return new ImageRun({ type, data: Buffer.from(key, 'latin1'), transformation });
  }

  /** The packed document with the real pictures in place of their stand-ins. */
  async pack(doc: Document): Promise<Buffer> {
    const zipped = await packDocx(doc);
    if (!this.real.size) return zipped;
    const out: Zippable = {};
    for (const [name, data] of Object.entries(unzipSync(zipped))) {
      const real = name.startsWith('word/media/') && data.length < 64 ? this.real.get(Buffer.from(data).toString('latin1')) : undefined;
      out[name] = real ? [real, { level: 0 }] : data;
    }
    // A view, not a copy: a document of a few hundred page scans would be held twice more.
    const packed = zipSync(out);
    return Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength);
  }
}
