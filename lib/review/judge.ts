// Item judging: one model call per check item over its evidence window, the answer validated,
// then the verdict rules the model cannot override. A result the system did not manage to
// judge has its own verdict `failed` and never reads as a material the bidder left out.
import { chat as defaultChat } from '../core/llm/chat.ts';
import { localDate } from '../core/dates.ts';
import { findExpiry, normISO, type ExpiryFinding } from './expiry.ts';
import {
  buildQuery, findEvidenceWithRerank, evidenceSubstance, evidenceVerified, namedSections, WINDOW_BLOCKS,
  bidFiles, bidContents, fileAtWindowLine, fileOfLineText, fileOfQuote, bidPages, pageOfQuote, chapterOfQuote,
  findChapterLine, namesOnly, quoteReadsContent, sectionFromQuote, materialSubstance, SUBSTANCE_MIN, BLIND_CLAUSE, TECHNICAL_PART, bidderNames, bidParts, blindPartBlocks, fileAtLine, ownPapers, subjectPapers,
  type Block, type BidFiles, type ChatFn, type EvidenceWindow, type Paper,
} from './evidence.ts';
import { verdictLabel } from './verdict-labels.ts';
import {
  applyCotConstraints, normalizeClauseVerdict, applyBlindOverride, applyExpiry, expiryDowngrades, itemReadsValidity, suspicionMarks, countedMismatches, applyTenderQuote, applyBlankForm, blankFields, applyConditionalAbsence,
} from './verdict-rules.ts';
import { isPlainObject, isRequiredStored } from '../core/values.ts';
import { asText } from '../core/text.ts';
import { lotLabel, titleWithLot } from './bid-lots.ts';
import { statesStandard } from './review-gate.ts';

type Rec = Record<string, any>;

export const MODEL_VERDICTS = Object.freeze(['provided', 'partial', 'missing', 'invalid', 'na', 'unverifiable'] as const);
export const VERDICTS = Object.freeze([...MODEL_VERDICTS, 'failed'] as const);
export const RISK_LEVELS = Object.freeze(['high', 'mid', 'low'] as const);
export const JSON_BUDGET = 16384;
export const JSON_TIMEOUT = 300000;
export const JUDGE_TEMPERATURE = 0.05;
export const DEFAULT_POOL = 5;
export const MAX_MISMATCH = 8;
export const FACTS_MAX = 2000;
export const OUTLINE_IN_PROMPT = 80;
export const CLAUSE_TITLE_PREFIX = '[废标条款]';
export const UNVERIFIED_SUFFIX = '（证据未能在原文核实）';
export const DONE_LABEL = '逐条判定完成';
export const CUT_OFF_ERROR = 'cut-off';

/** A judged result: the stored columns, and what the run keeps beside them (`meta_json`). */
export type JudgedResult = {
  item_id: number | null;
  seq: number;
  run_key: number | null;
  kind: 'rejection';
  clause_check: 0 | 1;
  verdict: string;
  risk_level: string;
  title: string;
  summary: string;
  requirement: string;
  evidence: string;
  location: string;
  reason: string;
  suggestion: string;
  confidence: number | null;
  requirement_extract: string;
  evidence_extract: string;
  mismatch_points: string[];
  suspicious: boolean;
  suspicion_reason: string;
  verified: boolean;
  substance: number;
  error: string | null;
  expiry: ExpiryFinding | null;
  /** The model that answered, as the chat client reported it. */
  model: string;
  human_verdict?: string | null;
  human_note?: string | null;
};

export const JUDGE_SYSTEM = [
  '你是资深的投标文件审查专家，任务是核对客户的投标文件有没有响应招标文件的硬性要求。',
  '判定取值（严格按定义，不要扩展）：',
  '- provided：材料在投标文件里，且满足每一条实质性要求；',
  '- partial：看得到实质内容，但不完整，或部分不满足要求（过期的证件也算）；',
  '- missing：投标文件里完全没有这份材料，连章节标题都没有；',
  '- invalid：提供了，但不满足招标文件写明的实质性要求；',
  '- na：这条要求与本项目无关，或招标文件写明不适用；',
  '- unverifiable：章节标题和页码都在，但正文是扫描图片，证据窗口里只有标题和页码，内容读不到、判不了。',
  '规则：',
  '1. 只根据「证据窗口」判定，证据窗口是从投标文件里检索出来的片段；',
  '2. 不许凭常识或经验假定客户应该提供了窗口里看不到实质内容的材料；',
  '3. evidence 必须是证据窗口里的原文，逐字摘抄，不改写、不拼接、不翻译；窗口里没有合适的原文就填空字符串；',
  '4. reason 用一句话，引用证据里的具体文字，或说明窗口里没有；',
  '5. location 写明在投标文件的哪一章、第几页；定位不到写「无法定位」；',
  '6. 风险等级：必备项判 missing 或 invalid 为 high；必备项判 partial、非必备项判 missing 或 invalid 为 mid；其余为 low；',
  '7. 判 unverifiable 时风险为 mid，suggestion 写「翻到第X页人工核对」并填上页码；',
  '8. suggestion 写可执行的修改，例如「在第三章补充加盖公章的营业执照副本复印件」；判 provided 时写「无需修改」。',
  '判 invalid 时：reason 必须指出招标文件里明确禁止这件事的条款；招标文件没写的事不许判 invalid；不许用「法律上不成立」「实质上未形成」「逻辑上矛盾」这类你自己推出来的理由'
    + '（例如法定代表人亲自投标、授权委托书上写的也是本人，这很常见也合法，除非招标文件禁止，否则判 provided 或 unverifiable）；'
    + '拿不准就判 unverifiable：请人工核对，比编出一条废标理由好。',
  '只输出 JSON，不要任何解释。',
].join('\n');

const MATERIAL_STEPS = [
  '按三步做，不许跳步：',
  '（1）把这份材料的硬性要求（资质名称、天数、金额、必须作出的承诺等）提取到 requirement_extract；',
  '（2）从证据窗口里逐字摘出投标文件实际写了什么，放进 evidence_extract，不改写、不补充；',
  '（3）把两者逐条对比，每一处不一致都写进 mismatch_points（比如资质过期、承诺的工期比要求的长、缺少某个许可证）。',
  '硬约束：',
  '（1）mismatch_points 不为空时，不许判 provided；',
  '（2）只判投标文件有没有响应：窗口里真的没有这份材料判 missing；找到了章节但正文是扫描图片的，判 provided，不要因为内容读不到判 unverifiable；',
  '（3）签字、盖章、签章、骑缝章、装订、打印、份数、密封、递交方式一律不审查：不写进 mismatch_points，也不因此降低判定；',
  '（4）拿不准时给低的 confidence，并在 suspicion_reason 里写明疑点。',
].join('\n');

const CLAUSE_STEPS = [
  '按两步做：',
  '（1）从证据窗口里逐字摘出和这条条款有关的原文，放进 evidence_extract（没有就留空）；',
  '（2）判断投标文件有没有触发这条废标情形：依据写进 mismatch_points（每一处触发写一条，没有触发就给空列表），结论写进 verdict。',
  '硬约束（优先于上面的通用规则）：',
  '（1）只能判 invalid（触发了）、provided（没触发，合规）或 unverifiable（投标文件里没有依据判断）；',
  '（2）不许判 missing：条款不是要交的材料；',
  '（3）条款是概括性表述（比如「无其他无效投标情形」），投标文件里没有可逐条对照的内容时，判 unverifiable，reason 写「条款是概括性表述，无法从投标文件单独核实」；',
  '（4）只有证据窗口里有逐字原文能证明触发了，才判 invalid，否则判 provided 或 unverifiable；',
  '（5）盖章、签字、装订、打印、份数、密封、递交方式这类形式要求，一律不作为 invalid、partial 或 unverifiable 的依据；',
  '（6）summary 用一句话下结论，例如「投标总价 96.5 万元，未超过最高限价 100 万元，未触发」。',
].join('\n');

// A review table's row or a ★ line states what the bid must meet: asked as a condition to meet,
// never as a situation it might "trigger" ("与营业执照一致" triggered would fail a sound bid).
const STANDARD_STEPS = [
  '按两步做：',
  '（1）从证据窗口里逐字摘出投标文件里和这条标准有关的原文，放进 evidence_extract（没有就留空）；',
  '（2）逐点对照这条标准，判断投标文件满不满足：做不到的地方每一处写一条进 mismatch_points（全都满足就给空列表），结论写进 verdict。',
  '硬约束（优先于上面的通用规则）：',
  '（1）只能判 provided（满足这条标准）、invalid（不满足这条标准）或 unverifiable（投标文件里没有依据判断）；',
  '（2）不许判 missing：标准不是要交的材料；窗口里找不到相关内容的判 unverifiable；',
  '（3）标准只写「符合第X章规定」「满足招标文件要求」而没写具体数值的：按【项目介绍】【采购需求】里写明的要求对照；仍看不出具体要求时，投标文件明确承诺满足、且没有写出与之不同的数值判 provided，投标文件写了具体数值判 unverifiable；',
  '（4）只有证据窗口里有逐字原文能证明投标文件做不到这条标准（名称不一致、期限更短、金额超出等），才判 invalid，evidence 引这段原文；',
  '（5）盖章、签字、装订、打印、份数、密封、递交方式这类形式要求，一律不作为 invalid 或 unverifiable 的依据；',
  '（6）summary 用一句话下结论，例如「投标函载明投标有效期 90 日历天，满足不少于 90 日历天的标准」。',
].join('\n');

const ANSWER_TEMPLATE = '{"verdict":"provided|partial|missing|invalid|na|unverifiable","riskLevel":"high|mid|low",'
  + '"title":"一句话标题","summary":"一句话结论","evidence":"证据窗口里的逐字原文，没有就填空字符串",'
  + '"location":"第X章 第X页","reason":"一句话理由","suggestion":"可执行的修改建议",'
  + '"requirement_extract":"招标要求的硬性要点","evidence_extract":"投标文件实际写的原文",'
  + '"mismatch_points":["不一致之处"],"confidence":0.0,"suspicion_reason":"拿不准的地方，没有就留空"}';

/** A field of a model's reply as text: a text, or a finite number written out; anything else "". */
export const replyText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const trimmed = (v: unknown) => replyText(v).trim();

function clipFacts(s: string): string {
  return s.length > FACTS_MAX ? `${s.slice(0, FACTS_MAX)}……（已截断）` : s;
}

export function buildJudgePrompt(item: Rec, window: EvidenceWindow, today: string, extra: { intro?: unknown; demand?: unknown; files?: BidFiles; parts?: ReadonlyMap<number, string> } = {}): string {
  const clause = !!item?.clauseCheck;
  const standard = statesStandard(item);
  const out: string[] = [];
  out.push(standard
    ? '请判定客户的投标文件满不满足下面这条招标文件的评审标准（不满足的，投标将被否决）。'
    : clause
      ? '请判定下面这条招标文件的废标条款，在客户的投标文件里有没有被触发。'
      : '请判定下面这项招标要求，在客户的投标文件里是否被响应。');
  out.push('');
  out.push('【检查项】');
  out.push(`资料名称：${String(item?.name ?? '')}`);
  out.push(`所属项：${String(item?.group_name ?? item?.groupName ?? '')}`);
  // Lots ask for like materials under one name: only this lot's answers it.
  if (Number.isInteger(item?.lot) && item.lot > 0) out.push(`所属包：${lotLabel(item.lot)}（投标文件里写明了包号的材料，须是这一包的）`);
  out.push(standard
    ? '这一条是招标文件评审时逐项核对的合格标准：写的是投标文件必须做到的（不是废标情形本身，也不是要客户提交的材料）'
    : clause
    ? '这一条是招标文件的废标/无效投标条款（不是要客户提交的材料）'
    : `是否必备：${isRequiredStored(item?.required) ? '是（不提供将导致废标或否决）' : '否'}`);
  out.push(`今天是：${today || '（未知）'}。证件、社保、审计报告这类材料，证据里写了有效期的，和今天比较；已过期的判 partial，reason 写明「有效期至 X，已过期」；证据里没写有效期的，不要猜。`);
  const req = String(item?.requirement ?? '');
  out.push(`招标要求原文：${req || '（招标文件未写明具体要求）'}`);
  const listReq = String(item?.listRequirement ?? '').trim();
  if (listReq && listReq !== req.trim()) out.push(`清单里写的要求（人工确认过，可能改过）：${listReq}`);
  out.push(`招标依据：${String(item?.basis ?? '')}`);
  const points = Array.isArray(item?.check_points) ? item.check_points.map((p: unknown) => String(p ?? '')) : [];
  if (points.length) {
    out.push('核对要点：');
    for (const p of points) out.push(`- ${p}`);
  }
  const intro = String(extra.intro ?? '');
  const demand = String(extra.demand ?? '');
  if (intro) out.push('【项目介绍（招标文件原文，节选）】', clipFacts(intro), '');
  if (demand) out.push('【采购需求（招标文件原文，节选）】', clipFacts(demand), '');
  out.push('【投标文件目录（可能不完整）】');
  const outline = (window.outline || []).slice(0, OUTLINE_IN_PROMPT);
  out.push(outline.length ? outline.join('\n') : '（未能识别出目录）');
  out.push('');
  out.push(`【证据窗口】（从投标文件全文检索出的相关片段，共 ${window.blocks.length} 段，全文共 ${window.total} 段）`);
  // A bid in several files or parts: a passage from inside one says which (a name in the 暗标 volume is not one in the 商务标).
  const files = extra.files ?? new Map();
  const parts = extra.parts ?? new Map();
  const partOf = (b: Block) => (files.size ? (b.text.trimStart().startsWith('=====') ? '' : fileAtLine(files, b, 0)) : parts.get(b.index) ?? '');
  out.push(window.blocks.map((b) => {
    const part = partOf(b);
    return `【片段${b.index + 1}】${part ? `（在「${part}」里）` : ''}\n${b.text}`;
  }).join('\n\n'));
  out.push('');
  out.push(standard ? STANDARD_STEPS : clause ? CLAUSE_STEPS : MATERIAL_STEPS);
  out.push('');
  out.push('只输出这个 JSON（字段一个都不许少）：');
  out.push(ANSWER_TEMPLATE);
  return out.join('\n');
}

const NAMES_ONLY: Record<'contents' | 'list' | 'pointer', { what: string; suggestion: string }> = {
  contents: { what: '投标文件目录里的一行，目录只说明有这一章', suggestion: '翻到目录所列的页码人工确认这份材料是否附上。' },
  list: { what: '承诺或声明里列举材料的套话，不是材料本身', suggestion: '翻到投标文件的资格证明部分人工确认这份材料是否附上。' },
  pointer: { what: '一句「见附件/见第几页」的指引，只说明材料放在别处', suggestion: '翻到所指的附件或页码人工确认这份材料是否真的附上。' },
};

/**
 * A firm verdict resting on a quote that only names the material (a contents line, a
 * commitment's list of materials, a pointer to an attachment) becomes one nobody can be sure of: every bid has both, for
 * materials it holds and for ones it left out.
 */
function onNamesOnly(o: { verdict: string; risk_level: string; reason: string; suggestion: string }, kind: 'contents' | 'list' | 'pointer' | null) {
  if (!kind) return o;
  const { what, suggestion } = NAMES_ONLY[kind];
  return {
    verdict: 'unverifiable',
    risk_level: o.risk_level === 'high' ? 'high' : 'mid',
    reason: `${o.reason ? `${o.reason} ` : ''}【硬约束】模型引的是${what}，不能据此判「${verdictLabel(o.verdict)}」，已改判为看不准。`,
    suggestion,
  };
}

/** Whether a reply's text holds its JSON object whole (a reply cut at the limit ends inside it). */
function wholeObject(raw: unknown): boolean {
  const s = typeof raw === 'string' ? raw : '';
  const a = s.indexOf('{');
  const b = s.lastIndexOf('}');
  if (a < 0 || b <= a) return false;
  try {
    return isPlainObject(JSON.parse(s.slice(a, b + 1)));
  } catch {
    return false;
  }
}

/** Runs the worker over the items with at most `limit` in flight; results in input order. */
export async function pool<T, R>(items: readonly T[], limit: number, worker: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const runners = Math.max(1, Math.min(Math.floor(Number(limit)) || 1, items.length));
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await worker(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: runners }, lane));
  return out;
}

function confidenceOf(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v.trim());
  else return null;
  if (!Number.isFinite(n)) return null;
  return Math.min(1, Math.max(0, n));
}

export type JudgeOptions = {
  onProgress?: (done: number, total: number, label: string) => void;
  concurrency?: number;
  topK?: number;
  today?: Date | string;
  strict?: boolean;
  rerankEvidence?: boolean;
  intro?: unknown;
  demand?: unknown;
  /** The model client (the shared one unless a caller brings its own). */
  llm?: ChatFn;
};

async function judgeOne(item: Rec, index: number, blocks: readonly Block[], outline: readonly string[], today: string, o: JudgeOptions): Promise<JudgedResult> {
  const call = o.llm ?? defaultChat;
  const deep = o.strict === true;
  const clause = !!item?.clauseCheck;
  const name = String(item?.name ?? '');
  // A 暗标 clause is triggered where that volume names the bidder, which no keyword of the clause finds.
  const blindFirst = clause && BLIND_CLAUSE.test(`${name}${asText(item?.requirement)}`) ? blindFirstBlocks(blocks, `${name}${asText(item?.requirement)}`) : [];
  const window = await findEvidenceWithRerank(buildQuery(item), blocks, outline, o.topK ?? WINDOW_BLOCKS, { rerank: o.rerankEvidence === true, llm: o.llm, name, requirement: item?.requirement, first: blindFirst });
  const files = bidFiles(blocks);
  const windowText = window.blocks.map((b) => b.text).join('\n');
  const substance = evidenceSubstance(windowText);
  const seq = Number.isFinite(Number(item?.seq)) && item?.seq !== null && item?.seq !== '' ? Number(item.seq) : index + 1;

  let verdict = 'failed';
  let risk = 'low';
  let title = name;
  let summary = '';
  let quote = '';
  let location = '';
  let reason = '';
  let suggestion = '';
  let reqExtract = '';
  let evExtract = '';
  let modelSuspicion = '';
  let mismatch: string[] = [];
  let confidence: number | null = null;
  let verified = false;
  let error: string | null = null;
  let model = '';

  try {
    const r = await call(
      [{ role: 'system', content: JUDGE_SYSTEM }, { role: 'user', content: buildJudgePrompt(item, window, today, { intro: o.intro, demand: o.demand, files, parts: bidParts(blocks) }) }],
      { json: true, temperature: JUDGE_TEMPERATURE, max_tokens: JSON_BUDGET, timeout: JSON_TIMEOUT },
    );
    model = String(r?.model ?? '');
    const a: Rec = isPlainObject(r?.data) ? r.data : {};
    reqExtract = trimmed(a.requirement_extract);
    evExtract = trimmed(a.evidence_extract);
    modelSuspicion = trimmed(a.suspicion_reason);
    summary = trimmed(a.summary);
    quote = trimmed(a.evidence);
    location = trimmed(a.location);
    reason = trimmed(a.reason);
    suggestion = trimmed(a.suggestion);
    title = trimmed(a.title) || name;
    mismatch = Array.isArray(a.mismatch_points) ? a.mismatch_points.map((p: unknown) => trimmed(p)).filter(Boolean).slice(0, MAX_MISMATCH) : [];
    confidence = confidenceOf(a.confidence);
    const raw = trimmed(a.verdict);
    const v = raw.toLowerCase();
    if (r?.truncated && !wholeObject(r.raw)) {
      // Still cut off after the budget grew: what the repair kept may lack the quote or the
      // mismatch points the rules read, so its verdict would be a pass or a missing material
      // that the model never finished.
      console.warn(`[审查] 判定回复被截断，本条不做判定：${name}`);
      error = CUT_OFF_ERROR;
      reason = `判定失败：模型的回复到了长度上限还没写完（已写到判定「${raw || '空'}」），本条未做判定。`;
      suggestion = '这不等于「材料没交」。请重跑这一条，或在设置里换一个输出上限更大的模型。';
    } else if (!(MODEL_VERDICTS as readonly string[]).includes(v)) {
      error = 'invalid-verdict';
      reason = `判定失败：模型返回的判定字段无法识别（${raw || '空'}），本条未做判定。`;
      suggestion = '这不等于「材料没交」。请检查模型通道后重跑。';
    } else {
      verdict = v;
      const level = trimmed(a.riskLevel).toLowerCase();
      risk = (RISK_LEVELS as readonly string[]).includes(level) ? level : 'low';
      verified = quote ? evidenceVerified(quote, windowText) : true;
    }
  } catch (e) {
    const msg = String((e as Error)?.message ?? e);
    error = msg;
    reason = `判定失败：${msg}`;
    suggestion = '模型通道调用失败，本条没有做判定（不等于「材料没交」）。请检查设置里的接口地址/Key/余额后重跑。';
  }

  let expiry: ExpiryFinding | null = null;
  if (verdict !== 'failed') {
    // The bid's section the verified quote stands in, read once for the form check and the dates.
    let quoteSection: string | undefined;
    const sectionOfQuote = () => (quoteSection ??= quote && verified ? sectionFromQuote(window.blocks, quote) : '');
    const cot = applyCotConstraints({ verdict, risk_level: risk, reason, evidence: quote, error, substance, mismatch_points: countedMismatches(mismatch) });
    verdict = cot.verdict;
    risk = cot.risk_level;
    reason = cot.reason;
    ({ verdict, risk_level: risk, reason, suggestion } = applyTenderQuote({ verdict, risk_level: risk, reason, suggestion }, quote, item?.requirement));
    // The form the quote heads goes on below it: its empty fields are the bid's, whatever the model said.
    if (!clause && verdict === 'provided' && quote && verified) {
      ({ verdict, risk_level: risk, reason, suggestion } = applyBlankForm({ verdict, risk_level: risk, reason, suggestion }, blankFields(sectionOfQuote() || quote)));
    }
    // A window without readable text is the scanned-chapter rule's: there the contents are all the bid shows.
    if (!clause && (verdict === 'provided' || verdict === 'partial') && quote && verified && substance >= SUBSTANCE_MIN) {
      ({ verdict, risk_level: risk, reason, suggestion } = onNamesOnly({ verdict, risk_level: risk, reason, suggestion }, namesOnly(quote, name, windowText)));
    }
    if (clause) ({ verdict, reason } = normalizeClauseVerdict(verdict, reason, statesStandard(item)));
    const before = { verdict, risk_level: risk, reason, suggestion, location };
    // The contents of every file give chapter pages, also past the outline's first lines.
    const chapters = [...outline, ...bidContents(blocks).filter((l) => !outline.includes(l))];
    const blind = applyBlindOverride(before, {
      deep, substance: materialSubstance(windowText, name), windowText, outline: chapters, itemName: name, clauseCheck: clause, quoteVerified: !!quote && verified,
      quoteReadable: !!quote && verified && quoteReadsContent(quote, name),
      fileAt: (inWindow, line) => (inWindow ? fileAtWindowLine(files, window.blocks, line) : fileOfLineText(files, blocks, chapters[line] ?? '')),
    });
    ({ verdict, reason, suggestion, location } = blind);
    if (blind === before) {
      const quoteFile = quote && verified ? fileOfQuote(files, window.blocks, quote) : '';
      const hit = findChapterLine(name, chapters.join('\n'));
      const chapter = hit ? { page: Number(hit.page), file: fileOfLineText(files, blocks, chapters[hit.line] ?? '') } : null;
      let file: string;
      ({ location, reason, suggestion, file } = pagesThatExist({ location, reason, suggestion }, {
        blocks, window: window.blocks, quote: quote && verified ? quote : '', file: quoteFile, chapter,
      }));
      // Each file of a bid of several counts its own pages: the model's "第 5 页" names the file its quote stands in.
      location = withFile(location, file);
    }
    risk = blind.risk_level;
    // A neighbouring certificate's date is not this material's.
    // A rejection clause is no paper: its window's dates are read together, the latest deciding,
    // unless the window holds several papers of the kind it names (each cook's 健康证明), where
    // the first to run out triggers it.
    // An item that carries no end date (a 样品, a price form) reads none: they are other papers'.
    // Where no part of the window is titled as the material, the passage the model quoted is its
    // own: the dated papers beside it (a licence above a table of staff) are others'.
    const named = namedSections(windowText, name, { unnamed: sectionOfQuote });
    const own = subjectPapers(ownPapers(named, name), name);
    const papers = clause && own.length < 2 ? [{ text: named, title: '' }] : own;
    const paper = firstToRunOut(papers, today);
    const dated = itemReadsValidity(item, statesStandard(item));
    const exp = applyExpiry({ verdict, risk_level: risk, reason, suggestion }, dated ? paper.text : '', today, { downgrade: expiryDowngrades(name) });
    // Of several papers, the sentence says whose date it is.
    if (papers.length > 1 && paper.title && exp.reason !== reason) exp.reason = `${exp.reason}（这是「${paper.title}」的有效期。）`;
    ({ verdict, reason, suggestion } = exp);
    risk = exp.risk_level;
    expiry = exp.hit;
    ({ verdict, risk_level: risk, reason, suggestion, summary } = applyConditionalAbsence({ verdict, risk_level: risk, reason, suggestion, summary }, item));
  }
  const marks = suspicionMarks({ confidence, deep, substance, mismatch_points: countedMismatches(mismatch), verdict, reason, modelSuspicion });

  if (clause && !title.startsWith(CLAUSE_TITLE_PREFIX)) title = `${CLAUSE_TITLE_PREFIX} ${title}`;
  // Lots ask a material under one name: the lot tells the rows apart in the list and the report.
  title = titleWithLot(title, item?.lot);
  if (verdict === 'failed') verified = false;
  return {
    item_id: Number.isInteger(item?.id) ? item.id : null,
    seq,
    run_key: Number.isInteger(item?.run_key) ? item.run_key : null,
    kind: 'rejection',
    clause_check: clause ? 1 : 0,
    verdict,
    risk_level: risk,
    title,
    summary,
    requirement: String(item?.requirement ?? ''),
    evidence: quote && !verified ? `${quote}${UNVERIFIED_SUFFIX}` : quote,
    location,
    reason,
    suggestion,
    confidence,
    requirement_extract: reqExtract,
    evidence_extract: evExtract,
    mismatch_points: mismatch,
    suspicious: marks.length > 0,
    suspicion_reason: marks.join('；'),
    verified,
    substance,
    error,
    expiry,
    model,
  };
}

/**
 * Of several papers of one kind (a 注册证 per product of a catalogue), the one that runs out
 * first: each paper's own latest date stands for it, and one expired paper leaves the material
 * partly supplied however long the others run.
 */
function firstToRunOut(papers: readonly Paper[], today: string): Paper {
  let pick = papers[0] ?? { text: '', title: '' };
  let end: string | null = null;
  if (papers.length < 2) return pick;
  for (const paper of papers) {
    const f = findExpiry(paper.text, today);
    if (f?.end && (end === null || f.end < end)) { end = f.end; pick = paper; }
  }
  return pick;
}

/**
 * The blocks a 暗标 clause's window opens with: where the 暗标 part names the bidder, or where it
 * begins; a bid whose parts do not say 暗标 is read by its technical part when the clause names one.
 */
function blindFirstBlocks(blocks: readonly Block[], clauseText: string): number[] {
  const names = bidderNames(blocks);
  const blind = blindPartBlocks(blocks, names);
  return blind.length || !/技术/u.test(clauseText) ? blind : blindPartBlocks(blocks, names, TECHNICAL_PART);
}

const PAGE_CITED = /第\s*(\d{1,4})\s*页/gu;
const TENDER_BEFORE = /(?:招标|磋商|谈判|采购|询比|询价|比选)文件[^。；;，,]{0,6}$/u;
// The window's own labels, which a model takes for places in the bid.
const FRAGMENT_CITED = /【?片段\s*\d+】?/gu;

/**
 * The model's texts with only pages the bid has. The location is the page its verified quote
 * stands on when the bid is paged (a PDF's page marks); in a Word bid it lies in the chapter
 * the quote stands in, by the bid's contents. Any page cited must not lie beyond the last page
 * the bid's text shows for that file (its contents, marks or footers). A page that cannot be
 * there becomes the quote's page, else the chapter's page from the contents (the quote's, else
 * the item's, of the quote's file), else it is dropped. Gives the file the location lies in.
 */
function pagesThatExist(
  o: { location: string; reason: string; suggestion: string },
  at: { blocks: readonly Block[]; window: readonly Block[]; quote: string; file: string; chapter: { page: number; file: string } | null },
): { location: string; reason: string; suggestion: string; file: string } {
  const pages = bidPages(at.blocks);
  const quoted = pages.marked && at.quote ? pageOfQuote(at.blocks, at.window, at.quote) : 0;
  // Unpaged (Word): the quote's chapter by the contents bounds where it can stand.
  const within = !quoted && at.quote ? chapterOfQuote(at.blocks, at.window, at.quote) : null;
  const chapter = quoted ? null : within ? { page: within.from, file: within.file } : at.chapter && (!at.file || at.chapter.file === at.file) ? at.chapter : null;
  const file = at.file || '';
  const last = file ? pages.last.get(file) ?? 0 : Math.max(0, ...pages.last.values());
  const exists = (n: number) => n >= 1 && n <= last;
  const placed = (n: number) => (quoted ? n === quoted : !within || (n >= within.from && n <= within.to));
  const instead = quoted || chapter?.page || 0;
  let used = false;
  // The location is where the quote stands; the reason and the suggestion may cite other pages that exist.
  const fix = (text: string, place: boolean) => text.replace(PAGE_CITED, (whole, n: string, offset: number) => {
    const page = Number(n);
    if (exists(page) && (!place || placed(page))) return whole;
    // A page of the tender ("招标文件第 45 页") is none of the bid's.
    if (TENDER_BEFORE.test(text.slice(Math.max(0, offset - 12), offset))) return whole;
    if (instead) used = true;
    return instead ? `第 ${instead} 页` : '';
  });
  let location = fix(o.location, true).replace(FRAGMENT_CITED, '');
  if (quoted && !/第\s*\d{1,4}\s*页/u.test(location)) location = `${location} 第 ${quoted} 页`;
  location = location.replace(/[\s,，、;；]+$/u, '').replace(/^[\s,，、;；]+/u, '').replace(/\s{2,}/gu, ' ');
  if (!location && o.location && instead) { location = `第 ${instead} 页`; used = true; }
  if (!location && o.location) location = '无法定位';
  const reason = fix(o.reason, false);
  const suggestion = fix(o.suggestion, false);
  return { location, reason, suggestion, file: file || (used && chapter ? chapter.file : '') };
}

/** A location with the file it lies in, unless it names that file already. */
function withFile(location: string, file: string): string {
  if (!file) return location;
  const stem = file.replace(/^.*\//u, '').replace(/\.[^.]+$/u, '');
  if (location.includes(file) || (stem && location.includes(stem))) return location;
  return !location || location === '无法定位' ? file : `${file} ${location}`;
}

/** The judged results of the items, in item order. */
export async function judgeItems(items: readonly Rec[], blocks: readonly Block[], outline: readonly string[], options: JudgeOptions = {}): Promise<JudgedResult[]> {
  const list = Array.isArray(items) ? items : [];
  const today = (options.today !== undefined ? normISO(options.today) : null) ?? localDate();
  const out = await pool(list, options.concurrency ?? DEFAULT_POOL, (item, i) => judgeOne(item, i, blocks, outline || [], today, options));
  options.onProgress?.(list.length, list.length, DONE_LABEL);
  return out;
}

export type Summary = {
  total: number; provided: number; partial: number; missing: number; invalid: number; na: number; unverifiable: number;
  failed: number; high: number; mid: number; low: number; typos: number; logic: number; unverified: number;
};

export function summarize(results: readonly Rec[] | null | undefined): Summary {
  const s: Summary = {
    total: 0, provided: 0, partial: 0, missing: 0, invalid: 0, na: 0, unverifiable: 0,
    failed: 0, high: 0, mid: 0, low: 0, typos: 0, logic: 0, unverified: 0,
  };
  const counts = s as unknown as Record<string, number>;
  for (const r of results || []) {
    if (!r) continue;
    if (r.kind === 'typo') { s.typos++; continue; }
    if (r.kind === 'logic') { s.logic++; continue; }
    s.total++;
    if ((VERDICTS as readonly string[]).includes(r.verdict)) counts[r.verdict]++;
    if ((RISK_LEVELS as readonly string[]).includes(r.risk_level)) counts[r.risk_level]++;
    if ((r.verified === false || r.verified === 0) && String(r.evidence ?? '') !== '') s.unverified++;
  }
  return s;
}
