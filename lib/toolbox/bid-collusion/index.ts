// The collusion check as a task: the uploads are checked and a record started in the
// in-memory map, the check then runs after the reply (reading in reader workers, the
// comparison in one too, so polls are answered meanwhile), and the uploads go in every
// case. The export turns a finished record into the findings workbook.
import fs from 'node:fs';
import { userError } from '../../core/errors.ts';
import { COLLUSION, addCollusionCheck, newCollusionId, setCollusion } from '../../core/progress.ts';
import { localDate } from '../../core/dates.ts';
import { runInWorker } from '../../docs/worker-host.ts';
import { analyzeDocx } from './analyze.ts';
import { collusionWorkbook } from './workbook.ts';
import type { CheckResult, DocAnalysis } from './compare.ts';

export * from './compare.ts';
export { analyzeDocx, propsFromXml, paragraphsOf } from './analyze.ts';
export { collusionWorkbook, cellText, CELL_MAX, CUT_MARK } from './workbook.ts';

const COMPARE_MODULE = new URL('./compare.ts', import.meta.url).href;

export type CheckUpload = { path: string; name: string; field: string };
export type CheckStartReply = { ok: true; taskId: string };

const dropAll = (files: CheckUpload[]) => {
  for (const f of files) { try { fs.rmSync(f.path, { force: true }); } catch { /* ignored */ } }
};

/** Refuses a start before any record exists, deleting every upload first. */
function refuse(files: CheckUpload[], message: string): never {
  dropAll(files);
  throw userError('invalid', message);
}

/** Starts a check of the bidders' files against the tender; answers the task id at once. */
export function startCollusionCheck(files: CheckUpload[]): CheckStartReply {
  const tenders = files.filter((f) => f.field === 'tender');
  const bidders = files.filter((f) => f.field === 'bidders');
  if (!tenders.length) refuse(files, '请先传招标文件 —— 没有它没法区分「共同引用招标原文」和「互相抄」');
  if (bidders.length < 2) refuse(files, '至少要两份投标文件才能比对');
  const notDocx = files.filter((f) => !/\.docx$/i.test(f.name));
  if (notDocx.length) refuse(files, `只支持 docx：${notDocx.map((f) => f.name).join('、')}（doc 请先另存为 docx）`);
  const taskId = newCollusionId();
  addCollusionCheck(taskId, { status: 'running', label: '正在解析招标文件…' });
  void runCheck(taskId, tenders[0], bidders, files);
  return { ok: true, taskId };
}

/** One file's analysis; a file that cannot be read is named, since the check holds several. */
async function analyzed(f: CheckUpload): Promise<DocAnalysis> {
  try {
    return await analyzeDocx(f.path, f.name);
  } catch (e) {
    const message = String((e as Error)?.message ?? e);
    throw new Error(message.includes(f.name) ? message : `${f.name}：${message}`);
  }
}

async function runCheck(id: string, tender: CheckUpload, bidders: CheckUpload[], all: CheckUpload[]): Promise<void> {
  try {
    const t = await analyzed(tender);
    const bids: DocAnalysis[] = [];
    for (let i = 0; i < bidders.length; i++) {
      setCollusion(id, { status: 'running', label: `正在解析投标文件 ${i + 1}/${bidders.length}…` });
      bids.push(await analyzed(bidders[i]));
    }
    setCollusion(id, { status: 'running', label: '正在比对四个维度…' });
    const result = await runInWorker<CheckResult>(COMPARE_MODULE, 'compareDocs', [bids, t], { name: '串标比对' });
    setCollusion(id, { status: 'done', label: '检查完成', result });
    const c = result.counts;
    console.log(`[串标检查] ${bids.length} 份投标 vs 1 份招标 → 命中 ${c.total}（元数据 ${c.meta} / 目录 ${c.toc} / 正文 ${c.body} / 图片 ${c.images}）`);
  } catch (e) {
    const message = String((e as Error)?.message ?? e);
    setCollusion(id, { status: 'error', label: `检查失败：${message}`, error: message });
    console.log(`[串标检查] 失败：${message}`);
  } finally {
    dropAll(all);
  }
}

/** The findings workbook of a finished check and its dated download name. */
export async function collusionExport(taskId: string, now = new Date()): Promise<{ data: Buffer; name: string }> {
  const rec = COLLUSION.get(taskId);
  if (!rec) throw userError('missing', '检查结果不在了，请重新检查');
  if (rec.status !== 'done' || !rec.result) throw userError('invalid', '检查还没跑完');
  return { data: await collusionWorkbook(rec.result as CheckResult, now), name: `标书串标检查-${localDate(now)}.xlsx` };
}
