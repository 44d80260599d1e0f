// Knowledge pool routes: the pool's figures, confirmed matches, candidate words with their
// approval into the word lists, and the cross-project index of old-bid blocks.
import type { Express, Request } from 'express';
import { userError } from '../../lib/core/errors.ts';
import { asText } from '../../lib/core/text.ts';
import * as knowledge from '../../lib/reuse/knowledge.ts';
import { CLASSES } from '../../lib/reuse/knowledge-ai.ts';
import { classifyPool } from '../../lib/reuse/knowledge-classify.ts';
import type { LexiconStats } from '../../lib/reuse/lexicon.ts';
import type {
  ApproveReply, BlocksQuery, ClassifyBody, ClassifyReply, BlocksReply, DeleteRuleReply, ListQuery, MatchesReply, OkReply, RejectReply, RulesQuery, RulesReply, StatsReply,
} from '../../lib/api/knowledge.ts';
import { bodyOf, refuseNonText, wrap } from '../frame.ts';

export const MSG_NO_RULE = '候选词不存在';

/** A positive whole number from the query, else the default (missing, 0 or not a number). */
function limitOf(v: unknown, fallback: number): number {
  const n = Math.floor(Number(Array.isArray(v) ? v[0] : v));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const queryText = (req: Request, k: string) => {
  const v = (req.query as Record<string, unknown>)[k];
  return asText(Array.isArray(v) ? v[0] : v);
};

// The page sees the word-list file by its place in the data directory, never a server path.
const publicLexicon = (l: LexiconStats): LexiconStats => ({ ...l, file: 'knowledge/lexicon.json' });

export function register(app: Express): void {
  app.get('/api/knowledge/stats', wrap((_req, res) => {
    const stats = knowledge.stats();
    const reply: StatsReply = { ok: true, stats: { ...stats, lexicon: publicLexicon(stats.lexicon) } };
    res.json(reply);
  }));

  app.get('/api/knowledge/matches', wrap((req, res) => {
    const q: ListQuery = { limit: limitOf(req.query.limit, 200) };
    const reply: MatchesReply = { ok: true, matches: knowledge.listMatches(q.limit) };
    res.json(reply);
  }));

  app.delete('/api/knowledge/matches/:id', wrap((req, res) => {
    knowledge.deleteMatch(Number(req.params.id));
    const reply: OkReply = { ok: true };
    res.json(reply);
  }));

  app.get('/api/knowledge/rules', wrap((req, res) => {
    const q: RulesQuery = { status: queryText(req, 'status') || 'candidate', limit: limitOf(req.query.limit, 200) };
    const reply: RulesReply = {
      ok: true,
      rules: knowledge.listCandidates(q.status, q.limit),
      unclassified: knowledge.countUnclassified(),
      aiClasses: CLASSES,
    };
    res.json(reply);
  }));

  app.post('/api/knowledge/rules/classify', wrap(async (req, res) => {
    const body = bodyOf(req);
    refuseNonText(body, { limit: '条数', model: '模型名' });
    const sent: ClassifyBody = {
      all: body.all === true,
      limit: body.limit == null ? undefined : Number(body.limit),
      model: body.model == null ? undefined : asText(body.model),
    };
    const reply: ClassifyReply = await classifyPool(sent);
    res.json(reply);
  }));

  app.post('/api/knowledge/rules/:id/approve', wrap((req, res) => {
    const rule = knowledge.approveCandidate(Number(req.params.id));
    if (!rule) throw userError('missing', MSG_NO_RULE);
    const reply: ApproveReply = { ok: true, rule, lexicon: publicLexicon(knowledge.stats().lexicon) };
    res.json(reply);
  }));

  app.post('/api/knowledge/rules/:id/reject', wrap((req, res) => {
    const rule = knowledge.rejectCandidate(Number(req.params.id));
    if (!rule) throw userError('missing', MSG_NO_RULE);
    const reply: RejectReply = { ok: true, rule };
    res.json(reply);
  }));

  app.delete('/api/knowledge/rules/:id', wrap((req, res) => {
    const done = knowledge.deleteRule(Number(req.params.id));
    if (!done) throw userError('missing', MSG_NO_RULE);
    const reply: DeleteRuleReply = { ok: true, rule: done.rule, removedFromLexicon: done.removedFromLexicon };
    res.json(reply);
  }));

  app.get('/api/knowledge/blocks', wrap((req, res) => {
    const q: BlocksQuery = { q: queryText(req, 'q').trim(), limit: limitOf(req.query.limit, 50) };
    const reply: BlocksReply = { ok: true, blocks: knowledge.searchBlocks(q.q, q.limit) };
    res.json(reply);
  }));
}
