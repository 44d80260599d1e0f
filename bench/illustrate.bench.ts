// The illustration run over a stored draft of 40 sections (limit 40, one 1 MB picture each)
// against the fake planner and our own image service answering at once: the whole run to the
// written-back draft (against 3 s), the event loop's longest stall (against 100 ms), and the
// share of the time spent writing the pictures and the draft.
import '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { RETRY_WAIT } from '../lib/core/llm/chat.ts';
import { writeFileAtomic } from '../lib/core/atomic.ts';
import { getProject, mergeSourceMeta } from '../lib/core/store.ts';
import { write as writeSettings } from '../lib/core/settings.ts';
import { applyDraftChange, draftOf } from '../lib/proposal/draft-store.ts';
import { startDraftIllustration } from '../lib/visuals/illustrate-run.ts';
import { startConfiguredGateway } from '../test/helpers/configured-gateway.ts';
import { imageModelFor, pngBytes, startFakeImages } from '../test/helpers/fake-images.ts';
import { illustrationReplies } from '../test/helpers/illustration-replies.ts';
import { newProject } from '../test/helpers/projects.ts';
import { tmpDir } from '../test/helpers/tmp-data-dir.ts';

let misses = 0;
function report(label: string, value: number, limit: number): void {
  const ok = value <= limit;
  if (!ok) misses++;
  console.log(`${label}: ${value.toFixed(1)} ms（上限 ${limit} ms）${ok ? '' : ' ✗ 超出'}`);
}

RETRY_WAIT.ms = 0;
const gw = await startConfiguredGateway();
const svc = await startFakeImages();
try {
  gw.handler = illustrationReplies({ count: 1 }).reply;
  const picture = pngBytes(1024 * 1024);
  svc.script = () => ({ b64: picture });
  writeSettings({ imageModels: [imageModelFor(svc)], imageModelActive: 'img1' });
  const sections = Array.from({ length: 40 }, (_, i) => ({ itemName: `第${i + 1}节`, pointTitle: `第${i + 1}节`, text: `第${i + 1}节的正文，现场作业。`.repeat(40) }));
  const id = newProject();
  mergeSourceMeta(id, { draft: { runId: 'bench', chapters: [{ title: '技术部分', sections }] } });
  let draftWriteMs = 0;
  const access = {
    read: () => draftOf(getProject(id)),
    apply: (c: Parameters<typeof applyDraftChange>[1]) => { const t = performance.now(); const r = applyDraftChange(id, c); draftWriteMs += performance.now() - t; return r; },
  };
  const dir = path.join(tmpDir(), 'slides');
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const t0 = performance.now();
  await startDraftIllustration(id, access, { maxTotal: 40 }, { slidesDir: dir }).done;
  const total = performance.now() - t0;
  loop.disable();
  const made = fs.readdirSync(dir).length;
  const stored = (draftOf(getProject(id))!.chapters[0].sections as Array<{ slides?: unknown[] }>).filter((s) => s.slides?.length).length;
  console.log(`配图 ${made} 张，写回 ${stored} 节（每张 ${(picture.length / 1024 / 1024).toFixed(1)} MB）`);
  report('整轮配图（规划、出图、写图、写回方案）', total, 3000);
  report('整轮配图时事件循环最长卡顿', loop.max / 1e6, 100);

  // The same 40 pictures written again on their own: the share the disk takes of the run.
  const again = tmpDir();
  const w0 = performance.now();
  for (let i = 0; i < made; i++) await writeFileAtomic(path.join(again, `p${i}.png`), picture);
  const pictureWriteMs = performance.now() - w0;
  console.log(`写图 ${pictureWriteMs.toFixed(1)} ms（${((pictureWriteMs / total) * 100).toFixed(0)}%），写回方案 ${draftWriteMs.toFixed(1)} ms（${((draftWriteMs / total) * 100).toFixed(0)}%）`);
} finally {
  await gw.close();
  await svc.close();
}
process.exit(misses ? 1 : 0);
