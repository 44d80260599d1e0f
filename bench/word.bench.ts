// Word reading speed: our reader against mammoth's raw text extraction on the same large
// generated document (about 300 pages of Chinese text with 100 tables), timed in this
// process; peak memory of each measured in a child process of its own. Our reader parses in
// a reader worker: the ratio is taken through a warm one; the first read goes to a worker
// warmed as when the server listens (its reader module loaded), and is shown beside the warm
// reads; so is the cost of the hand-over against parsing on this thread. The result is
// checked against its hash from before the reader got faster.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, strToU8 } from 'fflate';
import mammoth from 'mammoth';
import { docxFromParts, DOCX_PARTS, extractDocx } from '../lib/docs/docx-read.ts';
import { readZipParts } from '../lib/docs/zip.ts';
import { readersReady, warmReaders } from '../lib/docs/worker-host.ts';
import crypto from 'node:crypto';

const RATIO_MAX = 0.4;
/** SHA-256 (first 16 hex digits) of the generated document's result as JSON, from before the faster reader. */
const RESULT_HASH = '5097ea79fe3c267c';

const PAGES = 300;
const PARAS_PER_PAGE = 20;
const TABLES = 100;
const RUNS = 5;

const W_NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const WORDS = '投标人应当按照招标文件的要求编制投标文件，对招标文件提出的实质性要求和条件作出响应。评标委员会依据评分标准进行综合评审。';

function para(i: number): string {
  const t = WORDS.slice(i % 20) + WORDS.slice(0, i % 20);
  const style = i % 97 === 0 ? '<w:pPr><w:pStyle w:val="Heading2"/></w:pPr>' : '';
  return `<w:p>${style}<w:r><w:rPr><w:rFonts w:hint="eastAsia"/></w:rPr><w:t>${t}</w:t></w:r><w:r><w:t xml:space="preserve"> 第${i}段</w:t></w:r></w:p>`;
}

function table(k: number): string {
  const rows: string[] = [];
  for (let r = 0; r < 12; r++) {
    const cells: string[] = [];
    for (let c = 0; c < 5; c++) {
      const pr = r === 1 && c === 0 ? '<w:tcPr><w:vMerge w:val="restart"/></w:tcPr>' : r === 2 && c === 0 ? '<w:tcPr><w:vMerge/></w:tcPr>' : '';
      cells.push(`<w:tc>${pr}<w:p><w:r><w:t>表${k}行${r}列${c}评分项</w:t></w:r></w:p></w:tc>`);
    }
    rows.push(`<w:tr>${cells.join('')}</w:tr>`);
  }
  return `<w:tbl><w:tblPr/>${rows.join('')}</w:tbl>`;
}

function makeDocx(file: string): void {
  const body: string[] = [];
  const total = PAGES * PARAS_PER_PAGE;
  const every = Math.floor(total / TABLES);
  for (let i = 0; i < total; i++) {
    body.push(para(i));
    if (i % every === every - 1) body.push(table(i / every));
  }
  const doc = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W_NS}><w:body>${body.join('')}<w:sectPr/></w:body></w:document>`;
  const styles = `<?xml version="1.0"?><w:styles ${W_NS}><w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style></w:styles>`;
  const ct = '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
  const rootRels = '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>';
  const docRels = '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>';
  fs.writeFileSync(file, zipSync({
    '[Content_Types].xml': strToU8(ct),
    '_rels/.rels': strToU8(rootRels),
    'word/document.xml': strToU8(doc),
    'word/styles.xml': strToU8(styles),
    'word/_rels/document.xml.rels': strToU8(docRels),
  }));
}

async function ours(file: string): Promise<number> {
  return (await extractDocx(file)).text.length;
}

// The same read without the worker: parts unzipped and parsed on this thread.
async function inThread(file: string): Promise<number> {
  const parts = await readZipParts(file, [...DOCX_PARTS]);
  return docxFromParts(parts.get('word/document.xml')!, parts.get('word/styles.xml'), parts.get('word/_rels/document.xml.rels')).text.length;
}

async function theirs(file: string): Promise<number> {
  return (await mammoth.extractRawText({ path: file })).value.length;
}

async function timeIt(fn: (f: string) => Promise<number>, file: string): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn(file);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const self = fileURLToPath(import.meta.url);
const role = process.argv[2];

if (role === 'ours' || role === 'mammoth') {
  // Child: one reader once, then report its peak resident memory.
  await (role === 'ours' ? ours : theirs)(process.argv[3]);
  console.log(JSON.stringify({ maxRssMB: Math.round(process.resourceUsage().maxRSS / 1024) }));
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'word-bench-'));
  try {
    const file = path.join(dir, 'big.docx');
    makeDocx(file);
    // Readers warmed as the server warms them when it listens; the first read finds one ready.
    warmReaders();
    await readersReady();
    const first = await timeIt(ours, file);
    const result = await extractDocx(file);
    const chars = result.text.length;
    const hash = crypto.createHash('sha256').update(JSON.stringify(result)).digest('hex').slice(0, 16);
    await theirs(file);
    await inThread(file);
    const a: number[] = [];
    const b: number[] = [];
    const c: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      a.push(await timeIt(ours, file));
      b.push(await timeIt(theirs, file));
      c.push(await timeIt(inThread, file));
    }
    const peak = (r: string) => {
      const out = spawnSync(process.execPath, ['--import', 'tsx', self, r, file], { encoding: 'utf8' });
      try { return JSON.parse(out.stdout.trim().split('\n').pop() || '{}').maxRssMB as number; } catch { return NaN; }
    };
    const mo = median(a);
    const mm = median(b);
    const mt = median(c);
    console.log(`Word 读取：${(fs.statSync(file).size / 1024 / 1024).toFixed(1)} MB docx，${chars} 字符，${TABLES} 张表`);
    const over = mo / mm > RATIO_MAX;
    console.log(`  我们 ${mo.toFixed(0)} ms，mammoth ${mm.toFixed(0)} ms，比值 ${(mo / mm).toFixed(2)}（目标 ≤ ${RATIO_MAX}，经已启动的 worker）${over ? ' ✗ 超出' : ''}`);
    console.log(`  第一次读取（worker 已预热）：${first.toFixed(0)} ms，比之后的读取多 ${Math.max(0, first - mo).toFixed(0)} ms`);
    console.log(`  结果与先前一致：${hash === RESULT_HASH ? '是' : `否 ✗（${hash}）`}`);
    if (over || hash !== RESULT_HASH) process.exitCode = 1;
    console.log(`  交给 worker 的开销：本线程直接解析 ${mt.toFixed(0)} ms，经 worker 贵 ${((mo / mt - 1) * 100).toFixed(1)}%（目标 ≤ 10%）`);
    console.log(`  峰值内存：我们 ${peak('ours')} MB，mammoth ${peak('mammoth')} MB（目标 < 600 MB）`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
