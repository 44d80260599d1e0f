// The optional second pass of the comparison: the model is asked whether manual and AI
// rows that the strict rule left unpaired name the same material in other words.
import { chat } from '../../core/llm/chat.ts';
import { toHalfWidth } from '../../core/text.ts';
import { applySemanticPairs, type CompareResult, type Confidence, type SemanticPair } from './compare.ts';

export interface PairCandidate {
  _seq: number;
  name: string;
  category?: string | null;
}

export const SYSTEM = [
  '你是投标资料清单的比对助手。给你两份清单：人工清单和 AI 清单，你要判断两边的条目是不是指向同一份要交的资料。',
  '规则：',
  '1. 同一份资料的不同写法算一对（例如「营业执照」「营业执照副本」「营业执照扫描件」）。',
  '2. 笼统说法和具体说法指的是同一样东西，算一对（例如「审计报告」和「近三年经审计的财务报表」）。',
  '3. 分组名和组里的某一份资料不算一对（例如「投标人资格要求」和「营业执照」）。',
  '4. 主题相关但要交的是不同东西的，不算一对（例如「社保缴纳证明」和「纳税证明」；「完税凭证」和「小规模纳税人证明」）。',
  '5. 拿不准就不配。',
  '每一对给一个把握程度 confidence：high = 明显是同一份资料，只是写法不同；medium = 很可能是同一份，但写法差得多；low = 只是相关，不确定是不是同一份。',
  '宁可不配，也不要硬配；一对都没有就返回空列表。只输出 JSON，不要解释。',
].join('\n');

// One line per row: a line break typed inside a cell ("法定代表人\n授权书") would start a
// line the model reads as another entry.
const oneLine = (t: string) => t.replace(/\s+/gu, ' ').trim();
const line = (it: PairCandidate) => `${it._seq}. ${oneLine(it.name)}${it.category ? `（${oneLine(it.category)}）` : ''}`;

export function buildPrompt(manualItems: PairCandidate[], aiItems: PairCandidate[]): string {
  return [
    '【人工清单】',
    ...manualItems.map(line),
    '',
    '【AI 清单】',
    ...aiItems.map(line),
    '',
    '找出上面两份清单里指向同一份资料的配对。只输出这样的 JSON：',
    '{"pairs":[{"manual":人工清单编号,"ai":AI清单编号,"confidence":"high|medium|low","reason":"一句话说明为什么是同一份资料"}]}',
    '没有找到任何配对就输出 {"pairs":[]}',
  ].join('\n');
}

const CONFIDENCES = new Set<Confidence>(['high', 'medium', 'low']);

/** Keeps the pairs whose numbers name rows that were sent (numbers compared exactly). */
export function validatePairs(data: unknown, manualNos: Set<number>, aiNos: Set<number>): SemanticPair[] {
  const list = data && typeof data === 'object' && Array.isArray((data as any).pairs) ? (data as any).pairs : [];
  const out: SemanticPair[] = [];
  for (const p of list) {
    if (!p || typeof p !== 'object') continue;
    if (typeof p.manual !== 'number' || typeof p.ai !== 'number') continue;
    if (!manualNos.has(p.manual) || !aiNos.has(p.ai)) continue;
    const c = String(p.confidence ?? '').toLowerCase() as Confidence;
    out.push({
      manual: p.manual,
      ai: p.ai,
      confidence: CONFIDENCES.has(c) ? c : 'medium',
      reason: typeof p.reason === 'string' ? p.reason.slice(0, 200) : p.reason == null ? '' : String(p.reason).slice(0, 200),
    });
  }
  return out;
}

// Words that every kind of material may carry: a period ("近三年", "2022-2024年度"), the
// bidder, and "证明/材料/提供". Two names that share nothing but these are different things.
const SHARED_FILLER = [
  /近[一二两三四五六七八九十\d]+个?(?:年度?|月)/g,
  /\d{4}(?:[-~至到]\d{4})?年度?/g,
  /提供|相关|有效|证明|材料|资料|文件|复印件|扫描件|原件|加盖公章|投标人|供应商|以上|以来|以及|及其|的|及|和|或|等/g,
  /[^\p{L}\p{N}]/gu,
];

function materialLettersOf(name: string): Set<string> {
  let s = toHalfWidth(name).toLowerCase();
  for (const re of SHARED_FILLER) s = s.replace(re, '');
  return new Set(s.match(/\p{L}/gu) || []);
}

/**
 * Whether two names have a letter in common beyond period and filler words (纳税/完税 share 税):
 * the model, told both say "近三年", would pair the firm's record of projects with its audited accounts.
 */
export function shareMaterialLetter(a: string, b: string): boolean {
  const left = materialLettersOf(a);
  for (const w of materialLettersOf(b)) if (left.has(w)) return true;
  return false;
}

type PairOptions = { maxManual?: number; maxAi?: number; max_tokens?: number; model?: string };

async function askPairs(manualOnly: PairCandidate[], aiOnly: PairCandidate[], options: PairOptions): Promise<{ pairs: SemanticPair[]; truncated: boolean }> {
  const m = manualOnly.slice(0, options.maxManual ?? 80);
  const a = aiOnly.slice(0, options.maxAi ?? 120);
  if (!m.length || !a.length) return { pairs: [], truncated: false };
  const res = await chat(
    [
      { role: 'system', content: SYSTEM },
      { role: 'user', content: buildPrompt(m, a) },
    ],
    { json: true, temperature: 0, max_tokens: options.max_tokens ?? 8000, ...(options.model ? { model: options.model } : {}) },
  );
  return { pairs: validatePairs(res?.data, new Set(m.map((x) => x._seq)), new Set(a.map((x) => x._seq))), truncated: !!res?.truncated };
}

/** One model call over the unpaired rows; raises when the call fails. */
export async function findSemanticPairs(manualOnly: PairCandidate[], aiOnly: PairCandidate[], options: PairOptions = {}): Promise<SemanticPair[]> {
  return (await askPairs(manualOnly, aiOnly, options)).pairs;
}

export const WARN_TRUNCATED = '语义配对的模型回复被截断了，只用了读得出来的那部分配对。';

/**
 * The semantic pass over a rule result: runs only with both manual-only and AI-only rows;
 * a failed model call leaves the result as it was, with a warning.
 */
export async function semanticPass(result: CompareResult, options: { model?: string } = {}): Promise<{ result: CompareResult; warnings: string[] }> {
  const pick = (status: string) =>
    result.items.filter((r) => r.status === status).map((r) => ({ _seq: r.seq, name: r.name, category: r.category }));
  const manualOnly = pick('manual_only');
  const aiOnly = pick('ai_only');
  if (!manualOnly.length || !aiOnly.length) return { result, warnings: [] };
  let asked: { pairs: SemanticPair[]; truncated: boolean };
  try {
    asked = await askPairs(manualOnly, aiOnly, options);
  } catch (e) {
    return { result, warnings: [`语义配对没跑成（不影响规则比对结果）：${(e as Error)?.message || String(e)}`] };
  }
  const cut = asked.truncated ? [WARN_TRUNCATED] : [];
  const nameOf = new Map(result.items.map((r) => [r.seq, r.name]));
  const pairs = asked.pairs.filter((p) => shareMaterialLetter(nameOf.get(p.manual) || '', nameOf.get(p.ai) || ''));
  if (!pairs.length) return { result, warnings: cut };
  const merged = applySemanticPairs(result, pairs);
  return { result: merged, warnings: [...merged.warnings.slice(result.warnings.length), ...cut] };
}
