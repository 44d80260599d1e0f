/*
 * Imports a folder of documents into a temporary library and prints the time taken, then each
 * file's details and first six block titles.
 */
import { tmpDir } from './test/helpers/tmp-data-dir.ts';
// Set before the dynamic imports: static ones would run first, before the variable exists.
process.env.BID_HISTORY_DIR = tmpDir('root-');
const { importLibrary } = await import('./lib/library/library-import.ts');
const { BID_TREE } = await import('./lib/reuse/split-bid.ts');
const { loadBlocks } = await import('./lib/library/blocks.ts');
const t = Date.now();
const r = await importLibrary('/work/shared/corpus', { tree: BID_TREE, onProgress: (p) => console.log(p.done, p.total, p.label) });
console.log(Date.now() - t, 'ms', r.errors);
for (const f of r.files) { const b = loadBlocks(f, BID_TREE); console.log(f.name, '|', f.company, '|', f.project, '|', f.bid_date, f.chars, f.block_count, b.splitInfo, b.blocks.slice(0, 6).map((x) => x.title)); }
