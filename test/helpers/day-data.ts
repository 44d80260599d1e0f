// Real-size data as the store holds it after weeks of work: the long checklist of a lot
// tender, a finished review, a library of old bids. Page tests of a working day share them.
import fs from 'node:fs';
import path from 'node:path';
import { createHistoryLibrary, createReviewTask, replaceReviewResults, updateReviewTask } from '../../lib/core/store.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { tmpDir } from './tmp-data-dir.ts';

export const LONG_REQUIREMENT = '须提供有效期内的营业执照副本复印件并加盖投标人公章，复印件须清晰可辨，原件备查，未按要求提供的按无效投标处理；';

/** 300 checklist rows: 80 score points under eight groups, long names and requirements, every third the client's. */
export const DAY_ITEMS = Array.from({ length: 300 }, (_, i) => ({
  seq: i + 1,
  name: i % 7 ? `第${i + 1}项资格材料` : `第${i + 1}项：近三年同类医院信息化系统集成项目业绩合同关键页及中标通知书复印件`,
  category: i < 80 ? '评分项' : '资格性',
  groupName: i < 80 ? `技术评分${Math.floor(i / 10) + 1}` : '',
  score: i < 80 ? String((i % 5) + 1) : '',
  requirement: LONG_REQUIREMENT.repeat(1 + (i % 4)),
  basis: `招标文件第${i + 1}页第三章评标办法`,
  required: 1,
  clientSide: i % 3 === 0 ? 1 : 0,
}));

/** A finished review of `checked` items in four verdicts and `typos` typos, as a run stores it. */
export function storeReview(projectId: string, o: { bidName: string; checked: number; typos: number; title: (i: number) => string; evidence: string }): void {
  const task = createReviewTask({ projectId, bidName: o.bidName, bidChars: 600000 });
  const verdicts = ['provided', 'partial', 'missing', 'invalid'];
  replaceReviewResults(task.id, projectId, Array.from({ length: o.checked + o.typos }, (_, i) => (i < o.checked
    ? { kind: 'rejection', seq: i + 1, title: o.title(i), verdict: verdicts[i % 4], risk_level: 'mid', requirement: LONG_REQUIREMENT, evidence: o.evidence, location: `第 ${i + 1} 页`, reason: '副本页缺公章' }
    : { kind: 'typo', seq: i + 1, title: '帐号', verdict: 'issue', evidence: `第${i}处 帐号`, location: `L${i}`, suggestion: '账号' })) as never);
  updateReviewTask(task.id, { status: 'done', progress: '', stats_json: JSON.stringify({ total: o.checked, typos: o.typos }) });
}

/** A library of `files` old bids of one company, as an import leaves it. */
export function storeLibrary(o: { id: string; name: string; files: number; company: string; fileName: (i: number) => string }): void {
  const root = tmpDir(`ruic-${o.id}-`);
  createHistoryLibrary(o.id, o.name, root);
  for (let i = 0; i < o.files; i++) {
    const textPath = path.join(root, `bid${i}.txt`);
    fs.writeFileSync(textPath, `一、商务部分\n第${i}份旧标书的商务响应。\n二、技术部分\n技术方案与实施计划。`);
    upsertHistoryFile({ id: `hf_${o.id}_${i}`, library_id: o.id, name: o.fileName(i), company: o.company, text_path: textPath, chars: 3000, block_count: 2 });
  }
}
