// A zip archive written part by part to an open file: pictures are streamed from their files
// and stored, so a document of hundreds of page scans never sits whole in memory. Every
// entry's size and checksum go in its local header (no trailing descriptors), as Office's
// own writer does.
import fsp from 'node:fs/promises';
import zlib from 'node:zlib';
import { crc32 } from '../../core/crc32.ts';

/** `store`: kept as it is, for data compressed already (pictures). */
export type ZipPart = { name: string; data: Uint8Array; store?: boolean } | { name: string; file: string };

const CHUNK = 1024 * 1024;
const MAX_ZIP_BYTES = 0xffffffff;

export const MSG_ZIP_TOO_LARGE = '这份文档超过 4 GB，Word 打不开：请把大的 PDF 分开或降低分辨率后再生成';

type Written = { name: Buffer; method: number; crc: number; packed: number; size: number; offset: number };

function dosStamp(d: Date): { time: number; date: number } {
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | Math.floor(d.getSeconds() / 2),
    date: ((Math.max(1980, d.getFullYear()) - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

function localHeader(e: Written, stamp: { time: number; date: number }): Buffer {
  const h = Buffer.alloc(30);
  h.writeUInt32LE(0x04034b50, 0);
  h.writeUInt16LE(20, 4);
  h.writeUInt16LE(0x0800, 6);
  h.writeUInt16LE(e.method, 8);
  h.writeUInt16LE(stamp.time, 10);
  h.writeUInt16LE(stamp.date, 12);
  h.writeUInt32LE(e.crc, 14);
  h.writeUInt32LE(e.packed, 18);
  h.writeUInt32LE(e.size, 22);
  h.writeUInt16LE(e.name.length, 26);
  return Buffer.concat([h, e.name]);
}

function centralHeader(e: Written, stamp: { time: number; date: number }): Buffer {
  const h = Buffer.alloc(46);
  h.writeUInt32LE(0x02014b50, 0);
  h.writeUInt16LE(20, 4);
  h.writeUInt16LE(20, 6);
  h.writeUInt16LE(0x0800, 8);
  h.writeUInt16LE(e.method, 10);
  h.writeUInt16LE(stamp.time, 12);
  h.writeUInt16LE(stamp.date, 14);
  h.writeUInt32LE(e.crc, 16);
  h.writeUInt32LE(e.packed, 20);
  h.writeUInt32LE(e.size, 24);
  h.writeUInt16LE(e.name.length, 28);
  h.writeUInt32LE(e.offset, 42);
  return Buffer.concat([h, e.name]);
}

/** Reads a file chunk by chunk into `buf`, one chunk held at a time. */
async function eachChunk(file: string, buf: Buffer, take: (chunk: Buffer) => Promise<void> | void): Promise<number> {
  const fh = await fsp.open(file, 'r');
  try {
    let total = 0;
    for (;;) {
      const { bytesRead } = await fh.read(buf, 0, buf.length, total);
      if (!bytesRead) return total;
      total += bytesRead;
      await take(buf.subarray(0, bytesRead));
    }
  } finally {
    await fh.close();
  }
}

/**
 * Writes the parts in order into `out` from its start and gives the bytes written. Data parts
 * are deflated when that makes them smaller; file parts are stored as they are, read twice
 * (once for the checksum, once to write), so the file must not change meanwhile.
 */
export async function writeZip(out: fsp.FileHandle, parts: readonly ZipPart[], at: Date = new Date()): Promise<number> {
  const stamp = dosStamp(at);
  // One buffer for every file: hundreds of pictures read twice would otherwise leave a chunk each to collect.
  const buf = Buffer.alloc(CHUNK);
  const written: Written[] = [];
  let offset = 0;
  const put = async (b: Uint8Array) => {
    if (offset + b.length > MAX_ZIP_BYTES) throw new Error(MSG_ZIP_TOO_LARGE);
    let done = 0;
    while (done < b.length) done += (await out.write(b, done, b.length - done, offset + done)).bytesWritten;
    offset += b.length;
  };
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8');
    if ('data' in part) {
      const deflated = part.store ? part.data : zlib.deflateRawSync(part.data);
      const smaller = deflated.length < part.data.length;
      const e: Written = { name, method: smaller ? 8 : 0, crc: crc32(part.data), packed: smaller ? deflated.length : part.data.length, size: part.data.length, offset };
      await put(localHeader(e, stamp));
      await put(smaller ? deflated : part.data);
      written.push(e);
      continue;
    }
    let crc = 0;
    const size = await eachChunk(part.file, buf, (c) => { crc = crc32(c, crc); });
    if (size > MAX_ZIP_BYTES) throw new Error(MSG_ZIP_TOO_LARGE);
    const e: Written = { name, method: 0, crc, packed: size, size, offset };
    await put(localHeader(e, stamp));
    let again = 0;
    await eachChunk(part.file, buf, async (c) => {
      again += c.length;
      if (again > size) throw new Error(`${part.name} changed while it was written`);
      await put(c);
    });
    if (again !== size) throw new Error(`${part.name} changed while it was written`);
    written.push(e);
  }
  const dirStart = offset;
  for (const e of written) await put(centralHeader(e, stamp));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(written.length, 8);
  end.writeUInt16LE(written.length, 10);
  end.writeUInt32LE(offset - dirStart, 12);
  end.writeUInt32LE(dirStart, 16);
  await put(end);
  return offset;
}
