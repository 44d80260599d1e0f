// Names that come from outside (upload names, archive entries, manifest ids, suggested
// file names) never decide where a file lands: one helper turns them into safe base names.
import path from 'node:path';

const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * The base name of an outside name: the last segment after splitting on "/" and "\",
 * control characters dropped, trimmed. Empty, "." and ".." give `fallback`
 * (which may be "" to mean "refused").
 */
export function safeBaseName(name: unknown, fallback = ''): string {
  const s = String(name ?? '').replace(CONTROL, '');
  const parts = s.split(/[\\/]/);
  const last = (parts[parts.length - 1] || '').trim();
  if (!last || last === '.' || last === '..') return fallback;
  return last;
}

/** The extension of a name (from its last dot, not its first character), or "". */
export function extOf(name: string): string {
  const base = safeBaseName(name);
  const i = base.lastIndexOf('.');
  return i > 0 ? base.slice(i) : '';
}

/** The longest file name (in UTF-8 bytes) the usual file systems take. */
export const NAME_MAX_BYTES = 255;

/**
 * A file name cut to at most `maxBytes` UTF-8 bytes: the extension stays and the cut falls
 * between characters, never inside one. An extension that alone does not fit is cut with the rest.
 */
export function cutNameToBytes(name: string, maxBytes = NAME_MAX_BYTES): string {
  if (Buffer.byteLength(name, 'utf8') <= maxBytes) return name;
  let ext = extOf(name);
  if (Buffer.byteLength(ext, 'utf8') >= maxBytes) ext = '';
  let room = maxBytes - Buffer.byteLength(ext, 'utf8');
  let out = '';
  for (const ch of name.slice(0, name.length - ext.length)) {
    const n = Buffer.byteLength(ch, 'utf8');
    if (n > room) break;
    out += ch;
    room -= n;
  }
  return out + ext;
}

export const PROJECT_ID_RE = /^p_[0-9a-z]+_[0-9a-f]{6}$/;

/** Whether a value has the project-id form `p_<base 36>_<6 hex>`. */
export function isProjectId(id: unknown): id is string {
  return typeof id === 'string' && PROJECT_ID_RE.test(id);
}

/** Whether `child` is `dir` itself or lies inside it (after resolving both). */
export function isInside(dir: string, child: string): boolean {
  const rel = path.relative(path.resolve(dir), path.resolve(child));
  // "..报价.pdf" is a name inside; only ".." itself or a leading "../" climbs out.
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/**
 * Joins parts under `dir` and checks the result stays inside it; throws otherwise.
 * Use for every path built under a folder we own from a value that came from outside.
 */
export function joinInside(dir: string, ...parts: string[]): string {
  const p = path.resolve(dir, ...parts);
  if (!isInside(dir, p)) throw new Error('文件路径不合法');
  return p;
}

/** Whether `child` is a direct child of `dir`. */
export function isDirectChild(dir: string, child: string): boolean {
  return path.dirname(path.resolve(child)) === path.resolve(dir);
}
