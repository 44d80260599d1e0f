// Bytes from Chinese Windows machines are as often GBK as UTF-8, and nothing in a plain
// text file or a zip entry name says which. Valid UTF-8 is taken as UTF-8 (GBK text is
// almost never valid UTF-8); anything else is read as GBK rather than shown as a page
// of replacement characters. A text file is decoded in a reader worker and refused when
// its text is not text (a binary renamed .txt).
import { UserError } from '../core/errors.ts';
import { runInWorker } from './worker-host.ts';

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

export const NOT_A_TEXT_FILE = '这个 .txt 不是文字文件，请上传 Word、PDF 或真正的文本文件';

/** Share of control characters (tab, LF, CR and FF aside) past which a text is no text. */
export const CONTROL_SHARE_MAX = 0.01;

// C0 and C1 controls and DEL, without tab, LF, FF and CR (NUL is refused on its own).
const CONTROL_RE = /[\u0001-\u0008\u000b\u000e-\u001f\u007f-\u009f]/g;

/** Whether decoded text is what a binary file gives: any U+0000, or over 1 % other control characters. */
export function looksBinary(text: string): boolean {
  if (!text) return false;
  if (text.includes('\u0000')) return true;
  const controls = text.match(CONTROL_RE)?.length ?? 0;
  return controls > text.length * CONTROL_SHARE_MAX;
}

/** The text of a text file's bytes; refuses (invalid) bytes that are no text. What a reader worker runs. */
export function textFileText(bytes: Uint8Array): string {
  const text = decodeText(bytes);
  if (looksBinary(text)) throw new UserError('invalid', NOT_A_TEXT_FILE);
  return text;
}

/** `textFileText` in a reader worker; `name` is the one a refusal shows. */
export function decodeTextFile(bytes: Uint8Array, name: string): Promise<string> {
  return runInWorker<string>(import.meta.url, 'textFileText', [bytes], { name });
}
