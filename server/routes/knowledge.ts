// Knowledge pool routes: the pool's figures, confirmed matches, candidate words with their
// approval into the word lists, and the cross-project index of old-bid blocks.
import type { Express } from 'express';
import { userError } from '../../lib/core/errors.ts';
import { asText } from '../../lib/core/text.ts';
import * as knowledge from '../../lib/reuse/knowledge.ts';
import { CLASSES } from '../../lib/reuse/knowledge-ai.ts';
import { classifyPool } from '../../lib/reuse/knowledge-classify.ts';
import type { LexiconStats } from '../../lib/reuse/lexicon.ts';
import type {
  ApproveReply, BlocksReply, DeleteRuleReply, MatchesReply, OkReply, RejectReply, RulesReply, StatsReply,
} from '../../lib/api/knowledge.ts';
import type { Scalar } from '../../lib/core/values.ts';
import { routed, wrap } from '../frame.ts';

/**
 * Serves the knowledge pool over HTTP, with the pool's reads and writes done by the knowledge
 * module and the classification by classifyPool. Query values arrive as text and are normalised
 * before they reach it: limits become positive integers and text fields go through asText.
 * Approve, reject and delete act on one rule by numeric id and share this message when nothing
 * comes back. Word-list figures leave only after their file path has been replaced.
 */
export const MSG_NO_RULE = '候选词不存在';

/** A positive whole number from the query, else the default (missing, 0 or not a number). */
function limitOf(v: Scalar | undefined, fallback: number): number {
  // Rounding down comes before the test, so '20.9' gives 20, while '0.5' becomes 0 and falls back.
  // A missing value turns into NaN and falls back too. There is no upper bound: '5000' stays 5000.
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// The page sees the word-list file by its place in the data directory, never a server path.
const publicLexicon = (l: LexiconStats): LexiconStats => ({ ...l, file: 'knowledge/lexicon.json' });

export function register(app: Express): void {
  app.get('/api/knowledge/stats', wrap((_req, res) => {
    const stats = knowledge.stats();
    // The lexicon key follows the spread so that it overrides the original entry; in the other
    // order the server path would reach the page.
    const reply: StatsReply = { ok: true, stats: { ...stats, lexicon: publicLexicon(stats.lexicon) } };
    res.json(reply);
  }));

  app.get('/api/knowledge/matches', routed('GET /api/knowledge/matches', ({ query }): MatchesReply => (
    { ok: true, matches: knowledge.listMatches(limitOf(query.limit, 200)) }
  )));

  app.delete('/api/knowledge/matches/:id', wrap((req, res) => {
    knowledge.deleteMatch(Number(req.params.id));
    const reply: OkReply = { ok: true };
    res.json(reply);
  }));

  // An empty or missing status lists the rules still waiting as 'candidate'. The unclassified
  // count is taken separately and does not depend on the status or limit asked for.
  app.get('/api/knowledge/rules', routed('GET /api/knowledge/rules', ({ query }): RulesReply => ({
    ok: true,
    rules: knowledge.listCandidates(asText(query.status) || 'candidate', limitOf(query.limit, 200)),
    unclassified: knowledge.countUnclassified(),
    aiClasses: CLASSES,
  })));

  // Only a literal true switches on all, so the text 'true' does not. A null or absent model is
  // passed as undefined rather than as text.
  app.post('/api/knowledge/rules/classify', routed('POST /api/knowledge/rules/classify', ({ body }) => (
    classifyPool({ all: body.all === true, limit: body.limit, model: body.model == null ? undefined : asText(body.model) })
  )));

  app.post('/api/knowledge/rules/:id/approve', wrap((req, res) => {
    const rule = knowledge.approveCandidate(Number(req.params.id));
    if (!rule) throw userError('missing', MSG_NO_RULE);
    // The stats are read again after the approval, so the figures sent back reflect the word lists
    // as they are now.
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

  app.get('/api/knowledge/blocks', routed('GET /api/knowledge/blocks', ({ query }): BlocksReply => (
    { ok: true, blocks: knowledge.searchBlocks(asText(query.q).trim(), limitOf(query.limit, 50)) }
  )));
}
