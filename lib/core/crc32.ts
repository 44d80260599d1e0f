// CRC-32 as zip and PNG use it: zlib's where this Node has it, else a table of our own.
import zlib from 'node:zlib';

let table: Uint32Array | null = null;
function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** The running CRC-32 of `data` after `crc`, for a Node without zlib's. */
export function crc32Js(data: Uint8Array, crc = 0): number {
  const t = crcTable();
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < data.length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const nativeCrc = (zlib as { crc32?: (d: Uint8Array, v?: number) => number }).crc32;

/** The running CRC-32 of `data` after `crc`. */
export const crc32: (data: Uint8Array, crc?: number) => number = nativeCrc ?? crc32Js;
