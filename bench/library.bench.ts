// Library speed: the import of the corpus replicated to about 200 documents against reading the
// same files with parseTenderSource alone (four at a time, as the import reads), and the
// conversion of 1000 generated library files to an encrypted copy against a plain copy of the
// folder, every encrypted body then opened and compared with its plain one.
// `LIBRARY_BENCH_DOCS` sets another number of documents.
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { corpusFile, needCorpus } from '../test/helpers/corpus.ts';
import { exec, sql } from '../lib/core/db.ts';
import { createHistoryLibrary } from '../lib/core/records/library-files.ts';
import { parseTenderSource } from '../lib/docs/parse-source.ts';
import { importLibrary, IMPORT_WORKERS } from '../lib/library/library-import.ts';
import { encryptLibrary, ENCRYPTED_SUFFIX } from '../lib/library/encrypt-library.ts';
import { decrypt } from '../lib/library/crypto.ts';
import { deriveLibraryKey } from '../lib/library/app-key.ts';
import { readVault } from '../lib/library/vault.ts';
import { upsertHistoryFile } from '../lib/library/library-files.ts';
import { newId } from '../lib/library/file-meta.ts';
import { BID_TREE } from '../lib/reuse/split-bid.ts';

const IMPORT_RATIO_MAX = 1.3;
const CONVERT_RATIO_MAX = 2;
const CONVERT_FILES = 1000;
const CORPUS_DOCS = ['招标文件正文.pdf', '湖南省.doc', '北京市2018.pdf'];
let misses = 0;

function report(label: string, ratio: number, limit: number | null): void {
  const over = limit !== null && ratio > limit;
  if (over) misses++;
  console.log(`${label}：${ratio.toFixed(2)}×${limit === null ? '' : `（目标 ≤ ${limit}）`}${over ? ' ✗ 超出' : ''}`);
}

/** Reads every file with `IMPORT_WORKERS` readers sharing one cursor, as the import does. */
async function readAll(files: string[]): Promise<void> {
  let cursor = 0;
  const work = async () => {
    for (let f = files[cursor++]; f; f = files[cursor++]) await parseTenderSource(f).catch(() => {});
  };
  await Promise.all(Array.from({ length: IMPORT_WORKERS }, work));
}

async function importBench(): Promise<void> {
  const skip = needCorpus(...CORPUS_DOCS);
  if (skip) { console.log(`${skip}，跳过导入基准`); return; }
  const count = Number(process.env.LIBRARY_BENCH_DOCS) || 200;
  const dir = tmpDir('ruic-bench-bids-');
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const src = CORPUS_DOCS[i % CORPUS_DOCS.length];
    const file = path.join(dir, `公司${i}（项目${i}）20240101${path.extname(src)}`);
    fs.copyFileSync(corpusFile(src), file);
    files.push(file);
  }
  // Warm the readers and the office suite once, so neither side pays their start.
  await readAll(CORPUS_DOCS.map(corpusFile));
  process.env.BID_HISTORY_DIR = tmpDir('ruic-bench-root-');
  let t = performance.now();
  await readAll(files);
  const alone = performance.now() - t;
  t = performance.now();
  const r = await importLibrary(dir, { tree: BID_TREE });
  const imported = performance.now() - t;
  console.log(`${count} 份文件：只读 ${(alone / 1000).toFixed(1)} s，导入 ${(imported / 1000).toFixed(1)} s（入库 ${r.added} 份，失败 ${r.errors.length} 份）`);
  report('导入 ÷ 只读', imported / alone, IMPORT_RATIO_MAX);
}

function convertBench(): void {
  const root = tmpDir('ruic-bench-plain-');
  process.env.BID_HISTORY_DIR = root;
  sql('DELETE FROM history_file').run();
  const libraryId = newId('hl');
  createHistoryLibrary(libraryId, '基准库', '/docs');
  const para = '投标人应当按照招标文件的要求编制投标文件，对实质性要求和条件作出响应。\n'.repeat(400);
  for (let i = 0; i < CONVERT_FILES; i++) {
    const id = newId('hf');
    fs.mkdirSync(path.join(root, id));
    fs.writeFileSync(path.join(root, id, 'bid.txt'), `${i}\n${para}`);
    fs.writeFileSync(path.join(root, id, 'headings.json'), JSON.stringify({ headings: [{ level: 1, text: `第${i}章`, style: 'Heading 1' }], at: 0 }));
    upsertHistoryFile({
      id, library_id: libraryId, name: `公司${i}（项目）20240101.docx`, company: `公司${i}`, project: '项目', bid_date: '20240101',
      src_path: `/docs/${i}.docx`, text_path: path.join(root, id, 'bid.txt'), headings_path: path.join(root, id, 'headings.json'),
    });
  }
  let t = performance.now();
  fs.cpSync(root, `${root}-拷贝`, { recursive: true });
  const copy = performance.now() - t;
  t = performance.now();
  encryptLibrary({ libDir: root, db: { sql, exec } });
  const convert = performance.now() - t;
  console.log(`${CONVERT_FILES} 份正文（各 ${(para.length / 1000).toFixed(0)} 千字）：拷贝 ${copy.toFixed(0)} ms，加密转换 ${convert.toFixed(0)} ms`);
  report('加密转换 ÷ 拷贝', convert / copy, CONVERT_RATIO_MAX);
  // The same bodies as before the conversion got faster: each encrypted file opens to its plain one.
  const target = `${root}${ENCRYPTED_SUFFIX}`;
  const key = deriveLibraryKey(readVault(target)!.salt);
  let same = 0;
  let all = 0;
  for (const id of fs.readdirSync(root)) {
    for (const name of fs.readdirSync(path.join(root, id))) {
      all++;
      const enc = path.join(target, id, name.replace(/\.(txt|json)$/, '.enc'));
      if (fs.existsSync(enc) && decrypt(fs.readFileSync(enc), key).data.equals(fs.readFileSync(path.join(root, id, name)))) same++;
    }
  }
  if (same !== all) misses++;
  console.log(`加密后逐份解开比对：${same}/${all} 份与明文一致${same === all ? '' : ' ✗'}`);
}

await importBench();
convertBench();
process.exit(misses ? 1 : 0);
