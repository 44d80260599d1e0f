// In-process, so the progress registry's clock can be moved past the stale limit.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clock, getProgress, isGenerating, GENERATE_STALE_MS } from '../../lib/core/progress.ts';
import { getProject } from '../../lib/core/store.ts';
import { gatewayAndAppAround } from '../helpers/illustration-app.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { sendJson } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';

const TENDER = `第一章 投标邀请
项目名称：保洁服务采购项目
一、项目概况：本项目为城区道路保洁，服务期一年。
第二章 采购需求
一、服务范围：主干道日常清扫。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 保洁实施方案 | 方案完整得10分 | 10 |
| 技术部分 | 应急预案 | 预案完整得5分 | 5 |
第四章 合同草案
`;

let gw: FakeGateway;
let base = '';
// The outer parentheses make this an assignment expression; without them the brace would open a
// function body.
gatewayAndAppAround((s) => ({ gw, base } = s));

test('a run silent past the stale limit still holds the lock', async () => {
  const pr = proposalReplies({ partChars: 2000 });
  gw.handler = pr.reply;
  pr.hold();
  const id = newProject({ tender: TENDER });
  const first = sendJson(base, 'POST', `/api/projects/${id}/draft/prepare`, { targetChars: 2000, removedPoints: [] });
  // Waits until a model call is in flight, so the first run has taken the lock before the clock
  // moves.
  while (pr.inFlight === 0) await new Promise((r) => setTimeout(r, 5));
  const real = clock.now;
  try {
    // Worked out once from the real clock, one second past the limit; the replaced clock then
    // stands still at that moment.
    const later = real() + GENERATE_STALE_MS + 1000;
    clock.now = () => later;
    assert.equal(isGenerating(id), true);
    const second = await sendJson(base, 'POST', `/api/projects/${id}/draft/prepare`, { targetChars: 2000, removedPoints: ['应急预案'] });
    assert.deepEqual([second.status, second.body.error], [409, '这一轮还在生成中，等它跑完再点（重复提交会白烧调用）']);
    // The refused request still recorded its unticks.
    assert.deepEqual((getProject(id)!.source_meta as any).draftExcludedPoints, ['应急预案']);
  } finally {
    // The clock object is shared by the whole process, so it is put back even when an assert
    // throws. The held replies are let go here too, because the first request is awaited only
    // after this block.
    clock.now = real;
    pr.release();
  }
  const done = await first;
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.equal(isGenerating(id), false);
  assert.equal(getProgress(id).label, '完成');
});
