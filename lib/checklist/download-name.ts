// File names of the checklist exports: the safe name cut from a project name, and the
// Content-Disposition value that carries a Chinese name to every browser.
import { clipText } from '../core/text.ts';
import { xmlSafe } from '../docs/xml.ts';

const UNSAFE = /[\\/:*?"<>|]/g;

/**
 * A project name made fit for a file name: each of \ / : * ? " < > | becomes "_", cut to
 * `max` UTF-16 units (never through a surrogate pair), `fallback` when nothing is left.
 */
export function exportSafeName(name: unknown, fallback: string, max = 60): string {
  // The text rule of every export first: a lone surrogate would make the download's header throw.
  const s = xmlSafe(name).replace(/[\u0000-\u001f\u007f]/g, '').trim().replace(UNSAFE, '_');
  if (!s) return fallback;
  return clipText(s, max) || fallback;
}

/** An ASCII stand-in for a download name, for clients that ignore `filename*`. */
export function asciiFallbackName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot > 0 ? fileName.slice(dot).replace(/[^A-Za-z0-9.]/g, '') : '';
  const stem = (dot > 0 ? fileName.slice(0, dot) : fileName)
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/["\\%;]/g, '')
    .replace(/^[\s._-]+|[\s._-]+$/g, '');
  return `${stem || 'export'}${ext}`;
}

/**
 * `attachment; filename="<ascii>"; filename*=UTF-8''<percent-encoded name>`. The ASCII name
 * is derived from the file name unless the caller has a fixed one.
 */
export function attachmentHeader(fileName: string, asciiName = asciiFallbackName(fileName)): string {
  const encoded = encodeURIComponent(fileName).replace(/['()*!]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${asciiName}"; filename*=UTF-8''${encoded}`;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
