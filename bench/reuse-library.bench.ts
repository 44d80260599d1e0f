// The library road of reuse without the model: 80 checklist items matched against 200
// generated library files (local matching, up to 10 files per item), the whole run as the
// route makes it (matching, per-file fact replacement, plan). Reports wall time and peak
// memory, and the second run's time over the first's, which the block cache should bring
// well under one.
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createHistoryLibrary } from '../lib/core/store.ts';
import { upsertHistoryFile } from '../lib/library/library-files.ts';
import { getProject } from '../lib/core/store.ts';
import { libraryPrepare } from '../lib/reuse/reuse-library.ts';
import { newProject } from '../test/helpers/projects.ts';

const FILES = 200;
const ITEMS = 80;
const WORDS = ['营业执照', '类似项目业绩', '项目经理', '质量保证措施', '安全管理体系', '售后服务方案', '资质证书', '财务报表', '施工组织设计', '应急预案', '人员配置', '培训方案'];

const root = tmpDir('ruic-bench-lib-');
createHistoryLibrary('hl_bench', '基准库', root);
for (let f = 0; f < FILES; f++) {
  const id = `hf_b${f}`;
  const dir = path.join(root, id);
  fs.mkdirSync(dir);
  const project = `第${f}号某某服务项目`;
  const chapters = Array.from({ length: 24 }, (_, c) => {
    const title = `${WORDS[(f + c) % WORDS.length]}${c % 3 ? '' : '（补充）'}`;
    return `${c + 1}. ${title}\n${`${project}（编号 XM-${f}-${c}）的${title}，按招标文件要求提供，由某某单位验收。`.repeat(12)}`;
  });
  const text = [`${project}投标文件`, `项目编号：XM-2024-${f}`, ...chapters].join('\n');
  fs.writeFileSync(path.join(dir, 'bid.txt'), text);
  upsertHistoryFile({ id, library_id: 'hl_bench', name: `甲公司（${project}）.docx`, company: '甲公司', project, bid_date: `2024${String(f % 12 + 1).padStart(2, '0')}01`, text_path: path.join(dir, 'bid.txt'), chars: text.length, block_count: 24 });
}
const items = Array.from({ length: ITEMS }, (_, i) => ({ seq: i + 1, name: `${WORDS[i % WORDS.length]}${i >= WORDS.length ? i : ''}`, category: i % 2 ? '技术' : '资格', requirement: '按招标文件要求提供' }));
const tender = ['某某新项目', '项目编号：NEW-2025-001', '采购人：某某新单位', ...Array(20).fill('供应商应按要求提交资料。')].join('\n');
const id = newProject({ tender, items, companyName: '甲公司' });

let peak = 0;
const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 20);

async function run(label: string): Promise<number> {
  const t = performance.now();
  const r = await libraryPrepare(getProject(id)!, { libraryId: 'hl_bench', localOnly: true, maxFiles: 10, onlySameCompany: false });
  const ms = performance.now() - t;
  peak = Math.max(peak, process.memoryUsage().rss);
  console.log(`${label}：${ms.toFixed(0)} ms，试了 ${r.fileStats.length} 个文件，${r.dist.high + r.dist.medium} 条配上，替换 ${r.replaceTotal} 处`);
  return ms;
}

const first = await run(`本地匹配 ${ITEMS} 条 × ${FILES} 个库文件（第一次）`);
const second = await run('同样再跑一次（块缓存）');
clearInterval(sampler);
console.log(`第二次 ÷ 第一次：${(second / first).toFixed(2)}`);
console.log(`内存峰值（RSS）：${(Math.max(peak, process.resourceUsage().maxRSS * 1024) / 1024 / 1024).toFixed(0)} MB`);
process.exit(0);
