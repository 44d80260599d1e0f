// The reuse bid document of a 200-entry plan whose moved texts use 300 old-bid pictures,
// built embedded and in attach form (one pointer line per run of pictures): build time, file
// size, and the attach form's time ÷ the embedded one's.
import '../test/helpers/tmp-data-dir.ts';
import { performance } from 'node:perf_hooks';
import crypto from 'node:crypto';
import sharp from 'sharp';
import { buildReuseDocx, type ReuseEntry } from '../lib/docs/word/reuse-docx.ts';

const PICTURES = 300;
const ENTRIES = 200;

// Scan-like pictures: 800 × 600 JPEG of noise, about what a compressed certificate weighs.
const media = new Map<string, { data: Buffer; type: string }>();
const noise = await sharp(crypto.randomBytes(800 * 600 * 3), { raw: { width: 800, height: 600, channels: 3 } }).jpeg({ quality: 70 }).toBuffer();
for (let i = 1; i <= PICTURES; i++) {
  // Each picture its own bytes, so nothing is shared by hash.
  const data = Buffer.concat([noise, Buffer.from(`-${i}`)]);
  media.set(`image${i}.jpg`, { data, type: 'jpg' });
}
const imgMeta = Object.fromEntries([...media.keys()].map((_, i) => [`rId${i + 1}`, { cx: 5486400, cy: 4114800 }]));

const plan: ReuseEntry[] = [];
let pic = 1;
for (let i = 0; i < ENTRIES; i++) {
  if (i % 20 === 0) { plan.push({ no: `第${i / 20 + 1}章`, title: `第 ${i / 20 + 1} 部分`, level: 1, action: 'heading_only' }); continue; }
  const marks: string[] = [];
  const take = i % 3 === 0 ? 1 : 2;
  for (let k = 0; k < take && pic <= PICTURES; k++, pic++) marks.push(`[IMG:rId${pic}|media/image${pic}.jpg]`);
  const body = [...Array.from({ length: 12 }, (_, n) => `第 ${i} 节第 ${n} 段：按招标文件要求提供的服务内容和保障措施，逐条响应。`), ...marks, '以上材料真实有效。'].join('\n');
  plan.push({ no: `${i}.1`, title: `第 ${i} 节`, level: 2, action: 'reuse_old', requirement: '按要求提供', scoreDetail: '【评分 5 分】', oldBody: body });
}
const used = pic - 1;

async function timed(mode: 'embed' | 'attach'): Promise<{ ms: number; bytes: number }> {
  const t = performance.now();
  const bytes = await buildReuseDocx(plan, { projectName: '基准项目', mediaMap: media, imgMeta, imageMode: mode, attachFolders: mode === 'attach' ? [{ name: '全部', count: used, dir: '01-全部' }] : null });
  return { ms: performance.now() - t, bytes: bytes.length };
}

await timed('attach'); // warm the writer once
const embed = await timed('embed');
const attach = await timed('attach');
const size = (n: number) => (n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(1)} MB` : `${(n / 1024).toFixed(0)} KB`);
console.log(`复用投标文件 ${plan.length} 节、${used} 张旧标书图片`);
console.log(`  随文插图：${embed.ms.toFixed(0)} ms，${size(embed.bytes)}`);
console.log(`  附件包形式：${attach.ms.toFixed(0)} ms，${size(attach.bytes)}`);
console.log(`  附件包形式 ÷ 随文插图 = ${(attach.ms / embed.ms).toFixed(2)}`);
