// Request and reply types of the knowledge pool routes (/api/knowledge/…): learned matches,
// candidate words with their model classes, the old-bid block index and the pool figures. The
// requests are the schemas the route wrapper checks; a limit that is no number means the default.
export type {
  KnowledgeStats, LearnBlockRow, LearnMatchRow, LearnRuleRow, ListedRule,
} from '../reuse/knowledge.ts';
export type { LexiconStats } from '../reuse/lexicon.ts';
export type { ClassifyDist } from '../reuse/knowledge-classify.ts';
import type { ClassifyOutcome } from '../reuse/knowledge-classify.ts';
import type { KnowledgeStats, LearnBlockRow, LearnMatchRow, LearnRuleRow, ListedRule } from '../reuse/knowledge.ts';
import type { LexiconStats } from '../reuse/lexicon.ts';
import { flag, num, request, text } from './fields.ts';

export type AiClassView = { label: string; advice: string; why: string };

export type StatsReply = { ok: true; stats: KnowledgeStats };
export type MatchesReply = { ok: true; matches: LearnMatchRow[] };
export type OkReply = { ok: true };
export type RulesReply = { ok: true; rules: ListedRule[]; unclassified: number; aiClasses: Record<string, AiClassView> };
export type ApproveReply = { ok: true; rule: LearnRuleRow; lexicon: LexiconStats };
export type RejectReply = { ok: true; rule: LearnRuleRow };
export type DeleteRuleReply = { ok: true; rule: LearnRuleRow; removedFromLexicon: boolean };
export type BlocksReply = { ok: true; blocks: LearnBlockRow[] };
export const MATCHES_QUERY = request({ limit: text('limit') });
export const RULES_QUERY = request({ status: text('status'), limit: text('limit') });
export const BLOCKS_QUERY = request({ q: text('q'), limit: text('limit') });
export const CLASSIFY = request({ all: flag('all'), limit: num('条数'), model: text('模型名') });
export type ListQuery = { limit: number };
export type RulesQuery = { status: string; limit: number };
export type BlocksQuery = { q: string; limit: number };
/** POST /api/knowledge/rules/classify: `all` true classifies again words that have a class. */
export type ClassifyBody = { all: boolean; limit?: number; model?: string };
export type ClassifyReply = ClassifyOutcome;
