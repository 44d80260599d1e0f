// Bytes from Chinese Windows machines are as often GBK as UTF-8, and nothing in a plain
// text file or a zip entry name says which. Valid UTF-8 is taken as UTF-8 (GBK text is
// almost never valid UTF-8); anything else is read as GBK rather than shown as a page
// of replacement characters.

const UTF8_STRICT = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const UTF8_LOOSE = new TextDecoder('utf-8', { ignoreBOM: true });

let gbk: TextDecoder | null = null;
try { gbk = new TextDecoder('gbk'); } catch { gbk = null; }

/** Whether the bytes are valid UTF-8. */
export function isUtf8(bytes: Uint8Array): boolean {
  try { UTF8_STRICT.decode(bytes); return true; } catch { return false; }
}

/** GBK text of the bytes; Latin-1 when no GBK decoder is at hand. */
export function decodeGbk(bytes: Uint8Array): string {
  if (gbk) return gbk.decode(bytes);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** A short byte string (a zip entry name): UTF-8 after a BOM, else strict UTF-8, else GBK. */
export function decodeName(bytes: Uint8Array): string {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return UTF8_LOOSE.decode(bytes.subarray(3));
  }
  try { return UTF8_STRICT.decode(bytes); } catch { return decodeGbk(bytes); }
}

// UTF-16 without a byte-order mark shows itself by NUL bytes in every other position
// (Latin letters, digits, line feeds); NUL never occurs in UTF-8 or GBK text.
function utf16Order(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(bytes.length, 4096) & ~1;
  if (n < 4) return null;
  let evenZero = 0;
  let oddZero = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZero++;
    if (bytes[i + 1] === 0) oddZero++;
  }
  const pairs = n / 2;
  if (oddZero >= pairs * 0.3 && evenZero <= pairs * 0.02) return 'utf-16le';
  if (evenZero >= pairs * 0.3 && oddZero <= pairs * 0.02) return 'utf-16be';
  return null;
}

/**
 * The text of a plain text file: a UTF-8 or UTF-16 byte-order mark decides; else
 * UTF-16 recognised by its NUL bytes; else strict UTF-8; else GBK. The byte-order mark
 * is not part of the text.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  }
  const wide = utf16Order(bytes);
  if (wide) return new TextDecoder(wide).decode(bytes);
  return decodeName(bytes);
}
