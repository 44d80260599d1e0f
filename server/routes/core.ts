// The frame's own routes: health and the polled progress of runs and tasks.
import type { Express } from 'express';
import { DATA_DIR } from '../../lib/core/store.ts';
import { providerSummary } from '../../lib/core/llm/connection.ts';
import { getProgress, EXT_TASKS, COLLUSION } from '../../lib/core/progress.ts';
import { userError } from '../../lib/core/errors.ts';
import type { ExtTaskStatusReply, HealthReply, ProgressReply } from '../../lib/api/core.ts';
import { wrap } from '../frame.ts';

/**
 * Answers status questions from state held in the server process, without resolving a project
 * record. Progress is read by project id, whereas the two task routes look up their id in a shared
 * in-memory map and report a missing entry as task_gone, so the page can tell a lost task from a
 * running one.
 */
export function register(app: Express): void {
  app.get('/api/health', (_req, res) => {
    const reply: HealthReply = { ok: true, provider: providerSummary(), dataDir: DATA_DIR };
    res.json(reply);
  });

  app.get('/api/projects/:id/progress', (req, res) => {
    const reply: ProgressReply = { ok: true, ...getProgress(String(req.params.id)) };
    res.json(reply);
  });

  app.get('/api/ext-docx/status/:taskId', wrap((req, res) => {
    const t = EXT_TASKS.get(String(req.params.taskId));
    if (!t) throw userError('missing', '任务没了，重新选文件', undefined, 'task_gone');
    const reply: ExtTaskStatusReply = { ok: true, progress: t.progress, name: t.name };
    res.json(reply);
  }));

  app.get('/api/collusion/result/:taskId', wrap((req, res) => {
    const c = COLLUSION.get(String(req.params.taskId));
    if (!c) throw userError('missing', '这份检查结果已经不在内存里了（软件重启过），请重新检查', undefined, 'task_gone');
    // The stored result is sent as it is, with no ok field added here as the other replies have.
    res.json(c);
  }));
}
