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
import { wrap, bodyOf, projectOr404, upload, uploadedFile } from '../frame.ts';

export function register(app: Express): void {
  app.post('/api/projects/:id/review/upload', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    const form: ReviewUploadForm = { confirmIdentity: typeof body.confirmIdentity === 'string' ? body.confirmIdentity : undefined };
    const reply: ReviewUploadReply = await uploadBid(project, uploadedFile(req), form.confirmIdentity);
    res.json(reply);
  }));

  app.get('/api/projects/:id/review/tasks', wrap((req, res) => {
    const reply: ReviewTaskListReply = projectTasks(projectOr404(req.params.id));
    res.json(reply);
  }));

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
    const reply: ReviewRunReply = runTask(req.params.taskId, sent as Record<string, unknown>);
    res.json(reply);
  }));

  app.get('/api/review/tasks/:taskId/suspicious', wrap((req, res) => {
    const reply: ReviewSuspiciousReply = taskSuspicious(req.params.taskId);
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/resume', wrap((req, res) => {
    const body = bodyOf(req);
    const sent: ReviewResumeRequest = { decisions: Array.isArray(body.decisions) ? body.decisions : undefined };
    const reply: ReviewResumeReply = resumeTask(req.params.taskId, sent.decisions);
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/pause', wrap((req, res) => {
    const reply: ReviewControlReply = pauseTask(req.params.taskId);
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/continue', wrap((req, res) => {
    const reply: ReviewControlReply = continueTask(req.params.taskId);
    res.json(reply);
  }));

  app.get('/api/review/tasks/:taskId/gate', wrap((req, res) => {
    const reply: ReviewGateReply = taskGate(req.params.taskId);
    res.json(reply);
  }));

  app.post('/api/review/tasks/:taskId/gate', wrap((req, res) => {
    const sent: ReviewGateDecisionRequest = { decision: typeof bodyOf(req).decision === 'string' ? String(bodyOf(req).decision) : undefined };
    const reply: ReviewGateDecisionReply = decideGate(req.params.taskId, sent.decision);
    res.json(reply);
  }));

  app.get('/api/review/tasks/:taskId/results', wrap((req, res) => {
    const reply: ReviewResultsReply = taskResults(req.params.taskId);
    res.json(reply);
  }));

  app.delete('/api/review/tasks/:taskId', wrap((req, res) => {
    const reply: ReviewDeletedReply = removeTask(req.params.taskId);
    res.json(reply);
  }));
}
