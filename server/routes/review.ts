// Bid review routes: a bid uploaded into a task, runs through the gate, pause and continue,
// doubtful items and their verdicts, the gate and its decision, results and removal, and the
// tender's clause list for the clause picker. The runs themselves go on in the background.
import type { Express } from 'express';
import {
  uploadBid, projectTasks, taskOr404, runTask, pauseTask, continueTask, taskSuspicious, resumeTask,
  taskGate, decideGate, taskResults, removeTask, rejectionClauses,
} from '../../lib/review/review-actions.ts';
import type {
  ReviewUploadForm, ReviewUploadReply, ReviewTaskListReply, ReviewTaskReply, ReviewRunRequest, ReviewRunReply,
  ReviewSuspiciousReply, ReviewResumeRequest, ReviewResumeReply, ReviewControlReply, ReviewGateReply,
  ReviewGateDecisionRequest, ReviewGateDecisionReply, ReviewResultsReply, ReviewDeletedReply, RejectionClausesReply,
} from '../../lib/api/review.ts';
import { wrap, bodyOf, forProject, listOrUndefined, projectOr404, refuseNonText, textOrUndefined, upload, uploadedFile } from '../frame.ts';
import { isPlainObject } from '../../lib/core/values.ts';

const CLAUSE_TEXTS = { kind: '条款', item: '条款', name: '条款', require: '条款', requirement: '条款' };

/** A route that answers what `answer` gives for the task its `:taskId` names. */
const forTask = <T>(answer: (taskId: unknown) => T) => wrap((req, res) => {
  res.json(answer(req.params.taskId));
});

export function register(app: Express): void {
  app.post('/api/projects/:id/review/upload', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    const form: ReviewUploadForm = { confirmIdentity: textOrUndefined(body.confirmIdentity) };
    const reply: ReviewUploadReply = await uploadBid(project, uploadedFile(req), form.confirmIdentity);
    res.json(reply);
  }));

  app.get('/api/projects/:id/review/tasks', forProject<ReviewTaskListReply>(projectTasks));

  app.get('/api/projects/:id/rejection-clauses', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const ai = req.query.ai === '1';
    const reply: RejectionClausesReply = await rejectionClauses(project, ai);
    res.json(reply);
  }));

  app.get('/api/review/tasks/:taskId', wrap((req, res) => {
    const reply: ReviewTaskReply = { task: taskOr404(req.params.taskId) };
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/run', wrap((req, res) => {
    const sent = bodyOf(req) as ReviewRunRequest;
    // A ticked clause's fields are stored and shown as text; an object would become "[object Object]".
    if (Array.isArray(sent.clauses)) {
      for (const c of sent.clauses as unknown[]) if (isPlainObject(c)) refuseNonText(c, CLAUSE_TEXTS);
    }
    const reply: ReviewRunReply = runTask(req.params.taskId, sent as Record<string, unknown>);
    res.json(reply);
  }));

  app.get('/api/review/tasks/:taskId/suspicious', forTask<ReviewSuspiciousReply>(taskSuspicious));

  app.post('/api/review/tasks/:taskId/resume', wrap((req, res) => {
    const body = bodyOf(req);
    const sent: ReviewResumeRequest = { decisions: listOrUndefined(body.decisions) as ReviewResumeRequest['decisions'] };
    const reply: ReviewResumeReply = resumeTask(req.params.taskId, sent.decisions);
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/pause', forTask<ReviewControlReply>(pauseTask));

  app.post('/api/review/tasks/:taskId/continue', forTask<ReviewControlReply>(continueTask));

  app.get('/api/review/tasks/:taskId/gate', forTask<ReviewGateReply>(taskGate));

  app.post('/api/review/tasks/:taskId/gate', wrap((req, res) => {
    const sent: ReviewGateDecisionRequest = { decision: textOrUndefined(bodyOf(req).decision) };
    const reply: ReviewGateDecisionReply = decideGate(req.params.taskId, sent.decision);
    res.json(reply);
  }));

  app.get('/api/review/tasks/:taskId/results', forTask<ReviewResultsReply>(taskResults));

  app.delete('/api/review/tasks/:taskId', forTask<ReviewDeletedReply>(removeTask));
}
