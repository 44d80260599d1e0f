// Bid review routes: a bid uploaded into a task, runs through the gate, pause and continue,
// doubtful items and their verdicts, the gate and its decision, results and removal, and the
// tender's clause list for the clause picker. The runs themselves go on in the background.
import type { Express } from 'express';
import {
  uploadBid, projectTasks, taskOr404, runTask, pauseTask, continueTask, taskSuspicious, resumeTask,
  taskGate, decideGate, taskResults, removeTask, rejectionClauses,
} from '../../lib/review/review-actions.ts';
import type {
  ReviewTaskListReply, ReviewTaskReply, ReviewSuspiciousReply, ReviewControlReply, ReviewGateReply,
  ReviewResultsReply, ReviewDeletedReply,
} from '../../lib/api/review.ts';
import { afterReadings, wrap, forProject, projectOr404, routed, upload, uploadedFile } from '../frame.ts';

/** A route that answers what `answer` gives for the task its `:taskId` names. */
const forTask = <T>(answer: (taskId: unknown) => T) => wrap((req, res) => {
  res.json(answer(req.params.taskId));
});

export function register(app: Express): void {
  app.post('/api/projects/:id/review/upload', upload.single('file'), routed('POST /api/projects/:id/review/upload', ({ body }, req) => (
    uploadBid(projectOr404(req.params.id), uploadedFile(req), body.confirmIdentity)
  )));

  app.get('/api/projects/:id/review/tasks', forProject<ReviewTaskListReply>(projectTasks));

  app.get('/api/projects/:id/rejection-clauses', afterReadings('clauses'), routed('GET /api/projects/:id/rejection-clauses', ({ query }, req) => (
    rejectionClauses(projectOr404(req.params.id), query.ai === '1')
  )));

  app.get('/api/review/tasks/:taskId', wrap((req, res) => {
    const reply: ReviewTaskReply = { task: taskOr404(req.params.taskId) };
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/run', routed('POST /api/review/tasks/:taskId/run', ({ body }, req) => runTask(req.params.taskId, body)));

  app.get('/api/review/tasks/:taskId/suspicious', forTask<ReviewSuspiciousReply>(taskSuspicious));

  app.post('/api/review/tasks/:taskId/resume', routed('POST /api/review/tasks/:taskId/resume', ({ body }, req) => resumeTask(req.params.taskId, body.decisions)));

  app.post('/api/review/tasks/:taskId/pause', forTask<ReviewControlReply>(pauseTask));

  app.post('/api/review/tasks/:taskId/continue', forTask<ReviewControlReply>(continueTask));

  app.get('/api/review/tasks/:taskId/gate', forTask<ReviewGateReply>(taskGate));

  app.post('/api/review/tasks/:taskId/gate', routed('POST /api/review/tasks/:taskId/gate', ({ body }, req) => decideGate(req.params.taskId, body.decision)));

  app.get('/api/review/tasks/:taskId/results', forTask<ReviewResultsReply>(taskResults));

  app.delete('/api/review/tasks/:taskId', forTask<ReviewDeletedReply>(removeTask));
}
