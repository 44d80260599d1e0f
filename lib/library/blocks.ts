// The blocks of a library file: its text and heading list read through the vault, cut as an
// uploaded old bid is cut, with only the main blocks kept, and cached per file. The cache has
// a hard limit (a full library holds hundreds of thousands of blocks) and is emptied whenever
// the current key comes or goes, since it holds decrypted text.
//
// The block tree itself belongs to reuse, which this folder may not import: callers pass it
// in (`BID_TREE` of lib/reuse/split-bid.ts).
import fs from 'node:fs';
import { readBody, onKeyChange, encPath } from './vault.ts';

export const BLOCK_CACHE_MAX = 300;
/** The pattern name the tree reports for a split by the Word heading styles. */
export const STYLE_PATTERN = 'docx标题样式';

/** The two operations of the block tree that library files need. */
export interface BlockTree<B> {
  splitBidBlocks(text: string, opts: { headings?: readonly unknown[] | null }): {
    blocks: B[];
    patternsUsed: string[];
    headingMatched?: number;
    headingTotal?: number;
  };
  pickMainBlocks(blocks: readonly B[], totalChars: number): B[];
}

export type SplitInfo = { mode: 'style' | 'text'; blocks: number; mainBlocks: number; headingMatched: number; headingTotal: number };
export type LoadedBlocks<B> = { blocks: B[]; splitInfo: SplitInfo };

/** The fields of a file record the loader reads (paths absolute, as the store hands them out). */
export type BlockSource = { id?: string | null; text_path?: string | null; headings_path?: string | null };

const EMPTY_INFO: Readonly<SplitInfo> = Object.freeze({ mode: 'text', blocks: 0, mainBlocks: 0, headingMatched: 0, headingTotal: 0 });

// Insertion order is the eviction order: a read does not renew an entry, so one pass over a
// large library cannot keep old entries alive. Each entry keeps what it was cut from: a root
// moved to another copy, or a working copy replaced or deleted there, is read anew.
type Entry = { loaded: LoadedBlocks<unknown>; made: string };
const cache = new Map<string, Entry>();

/** Where the text and headings of a file lie and which version of them: a stat, never a read. */
function versionOf(file: BlockSource): string {
  const one = (p: string): string => {
    try {
      const st = fs.statSync(p);
      return `${st.size}:${st.mtimeMs}:${st.ino}`;
    } catch {
      return '-';
    }
  };
  const out: string[] = [];
  for (const p of [file.text_path, file.headings_path]) {
    const s = (p ?? '').trim();
    if (!s) { out.push(''); continue; }
    out.push(s, one(s), /\.enc$/i.test(s) ? '' : one(encPath(s)));
  }
  return out.join('\n');
}

onKeyChange(() => cache.clear());

/** The heading list of a file's heading tree; anything unreadable gives none. */
function headingsOf(headingsPath: string | null | undefined): unknown[] {
  if (!headingsPath) return [];
  try {
    const raw = readBody(headingsPath);
    if (!raw) return [];
    const doc = JSON.parse(raw) as { headings?: unknown } | null;
    return doc && Array.isArray(doc.headings) ? doc.headings : [];
  } catch {
    return [];
  }
}

/**
 * The main blocks and the split summary of a file. The same pair comes back while it is
 * cached: callers must not change it. A missing or locked text gives no blocks; a text
 * record that does not open raises the vault's error.
 */
export function loadBlocks<B>(file: BlockSource, tree: BlockTree<B>): LoadedBlocks<B> {
  const id = file.id ? String(file.id) : '';
  const made = id ? versionOf(file) : '';
  if (id) {
    const hit = cache.get(id);
    if (hit && hit.made === made) return hit.loaded as LoadedBlocks<B>;
    // A stale entry goes, so the new one is inserted last, as a first load would be.
    if (hit) cache.delete(id);
  }
  const text = readBody(file.text_path);
  let loaded: LoadedBlocks<B>;
  if (!text) {
    loaded = { blocks: [], splitInfo: { ...EMPTY_INFO } };
  } else {
    const split = tree.splitBidBlocks(text, { headings: headingsOf(file.headings_path) });
    const main = tree.pickMainBlocks(split.blocks, text.length);
    const byStyle = split.patternsUsed.includes(STYLE_PATTERN);
    loaded = {
      blocks: main,
      splitInfo: {
        mode: byStyle ? 'style' : 'text',
        blocks: split.blocks.length,
        mainBlocks: main.length,
        headingMatched: byStyle ? split.headingMatched ?? 0 : 0,
        headingTotal: byStyle ? split.headingTotal ?? 0 : 0,
      },
    };
  }
  if (id) {
    cache.set(id, { loaded, made });
    while (cache.size > BLOCK_CACHE_MAX) cache.delete(cache.keys().next().value as string);
  }
  return loaded;
}

export function dropBlockCache(fileId: string): void {
  cache.delete(fileId);
}

