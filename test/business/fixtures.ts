// Small materials made in the business tests.

/** A 24-bit BMP of w×h pixels. */
export function bmp(w: number, h: number): Buffer {
  const rowSize = Math.ceil((w * 3) / 4) * 4;
  const size = 54 + rowSize * h;
  const b = Buffer.alloc(size);
  b.write('BM', 0); b.writeUInt32LE(size, 2); b.writeUInt32LE(54, 10); b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18); b.writeInt32LE(h, 22); b.writeUInt16LE(1, 26); b.writeUInt16LE(24, 28); b.writeUInt32LE(rowSize * h, 34);
  for (let i = 54; i < size; i++) b[i] = (i * 13) & 255;
  return b;
}
