// The fixed chain that adjusts a model's answer for one check item before it becomes a
// judged result, and that the model cannot override: hard constraints on its own reasoning,
// the meaning of rejection-clause items, chapters the text layer cannot show (scans) and
// seals it never shows, validity dates in the evidence, and last the suspicion marks.
// Plain functions of the outcome, the window and the kind of review.
import { findExpiry, expiryReason, type ExpiryFinding } from './expiry.ts';
import { findChapterLine, normalizeForCompare, picturedTitle, scannedPageTitle, SUBSTANCE_MIN } from './evidence.ts';
import { asText, longestCommonRun } from '../core/text.ts';
import { verdictLabel } from './verdict-labels.ts';
import { TABLE_ROW, TABLE_RULE } from './bid-furniture.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { requiredOfModuleRow } from '../core/values.ts';
import { namedConditional } from '../checklist/item-names.ts';

export const LOW_CONFIDENCE = 0.7;
export const SEAL_WORDS: readonly string[] = Object.freeze(['签字', '盖章', '签章']);
export const ABSENCE_WORDS: readonly string[] = Object.freeze(['空白', '未签', '未见', '未加盖', '仅见', '仅标注', '缺']);
export const HEDGE_WORDS: readonly string[] = Object.freeze(['部分满足', '可能', '似乎', '疑似', '无法确认', '不完全']);
/** Names of materials whose dates are performance periods, not validity: never downgraded as expired. */
export const NO_EXPIRY_NAME_WORDS: readonly string[] = Object.freeze(['业绩', '合同', '中标']);

const has = (s: string, words: readonly string[]) => words.some((w) => s.includes(w));
/** The rules' own note of the verdict they replaced: its label is no hedge of the model's. */
const RULED_WAS = /原判「[^」]*」/g;
const appendTo = (reason: string, sentence: string) => (reason ? `${reason} ${sentence}` : sentence);
const raised = (risk: string) => (risk === 'low' || !risk ? 'mid' : risk);

// A point that reports no deviation or a deviation in the buyer's favour (a 偏离表's "无偏离",
// "正偏离", "优于招标要求"), or a check that came out right ("大写与小写金额一致", "报价未超过最高
// 限价"), is no inconsistency; one that also names a shortfall still is.
const NO_SHORTFALL = /无偏离|无偏差|正偏离|优于|完全响应|满足要求|符合要求|无差异|(?<![不未])一致|(?:未|没有)超(?:过|出)/u;
// A point that disputes the table's own word ("标为无偏离，却只响应480m³/d") names a shortfall too.
const SHORTFALL = /负偏离|不满足|未满足|不符|不一致|低于|少于|不足|缺|未提供|未响应|过期|未达到|不合格|却|但|然而/u;

/**
 * The mismatch points that name an inconsistency, the ones the rules count. A point about a
 * seal or a signature alone ("投标函未加盖公章") is none: seals are not checked here, and a Word
 * bid is stamped only once printed.
 */
export function countedMismatches(points: readonly unknown[] | null | undefined): string[] {
  return (points || []).map((p) => asText(p).trim()).filter((p) => p && !(NO_SHORTFALL.test(p) && !SHORTFALL.test(p)) && !sealOnly(p));
}

const SEAL_TEXT = /签字|签名|签章|签署|手签|盖章|加盖|公章|印章|骑缝章/gu;

function sealOnly(point: string): boolean {
  const clauses = point.split(CLAUSE_BREAK).map((c) => c.trim()).filter(Boolean);
  return clauses.length > 0 && clauses.every((c) => SEAL_CLAUSE.test(c) && !WRITTEN_FIELD.test(c) && !SHORTFALL.test(c.replace(SEAL_TEXT, '')));
}

export type CotState = {
  verdict: string;
  risk_level?: string;
  reason?: string;
  evidence?: string;
  error?: string | null;
  substance?: number;
  mismatch_points?: readonly string[];
};

export type CotOutcome = { verdict: string; risk_level: string; reason: string; applied: string[] };

export function applyCotConstraints(s: CotState): CotOutcome {
  let verdict = s.verdict;
  let risk = asText(s.risk_level) || 'low';
  let reason = asText(s.reason);
  const applied: string[] = [];
  const points = (s.mismatch_points || []).map((p) => asText(p).trim()).filter(Boolean);
  if (points.length && verdict === 'provided') {
    verdict = 'partial';
    risk = raised(risk);
    reason = appendTo(reason, `【硬约束】列出了 ${points.length} 处不一致，不能判「已提供」，已降为「部分满足」：${points.slice(0, 3).join('；')}。`);
    applied.push('mismatch-downgrade');
  }
  // Only a readable window: a scanned chapter is the scanned-chapter rule's, or every scanned
  // certificate would come out missing.
  if (!asText(s.evidence).trim() && !s.error && (Number(s.substance) || 0) >= SUBSTANCE_MIN && (verdict === 'provided' || verdict === 'partial')) {
    verdict = 'missing';
    risk = raised(risk);
    reason = appendTo(reason, '【硬约束】证据窗口里有正文，但模型没有引到任何原文，按「未提供」处理。');
    applied.push('no-evidence-missing');
  }
  return { verdict, risk_level: risk, reason, applied };
}

// How a tender words its rules: a consequence for the bidder who fails them ("否则投标无效",
// "……的，按无效投标处理", "将被否决"). A bid speaking for itself says 我方 or 本公司.
const TENDER_RULE = /否则[^。；;]{0,16}(?:无效|废标|否决|不予受理|不予评审|拒绝)|(?:视为|按|作)(?:无效投标|投标无效|响应无效|废标)|(?:投标|响应)(?:文件)?(?:无效|将被否决|作废标处理)|否决其(?:投标|响应)/u;
const BIDDER_VOICE = /我方|我公司|本公司|我单位|本单位|本人|我司/u;
// The tender's voice: what the bidder must or must not do ("投标人须提供…", "供应商不得…").
const TENDER_VOICE = /(?:投标人|供应商|响应人|投标单位|申请人|竞标人|磋商人)[^。；;，,]{0,6}(?:须|应|必须|应当|不得|需)/u;
// The bidder named in the third person as a sentence's subject ("投标人未被列入…"): a bid speaks of
// itself as 我方 or 本公司, a requirement of 投标人.
const THIRD_PERSON = /^(?:[\d一二三四五六七八九十]+[.、．)）]\s*)?(?:投标人|供应商|响应人|投标单位|申请人|竞标人|磋商人)(?!名称|全称|代表|授权|地址|盖章|签字|[:：])/u;
/** A quote this much of which stands in the tender's requirement repeats the requirement. */
const REPEATS_SHARE = 0.8;
const REPEATS_MIN = 8;

/**
 * Whether the model's quote is the tender's own wording that the bid copied (a 资格审查响应表
 * that restates each requirement, a reprinted 投标人须知): it shows what the tender asks,
 * never what the bid supplies or whether it triggers a clause.
 */
export function quotesTender(quote: unknown, requirement: unknown): boolean {
  // A bid may answer in the requirement's own words ("质保期不少于2年"): only the tender's voice
  // tells a copied clause from a commitment.
  const text = asText(quote);
  const q = normalizeForCompare(text);
  if (q.length < REPEATS_MIN || BIDDER_VOICE.test(text)) return false;
  if (TENDER_RULE.test(text)) return true;
  const req = normalizeForCompare(requirement);
  return (TENDER_VOICE.test(text) || THIRD_PERSON.test(text.trim())) && !!req && longestCommonRun(q, req) >= Math.max(REPEATS_MIN, q.length * REPEATS_SHARE);
}

/** A firm verdict resting on a quote of the tender's own wording becomes one nobody can be sure of. */
export function applyTenderQuote(
  o: { verdict: string; risk_level: string; reason: string; suggestion: string },
  quote: unknown,
  requirement: unknown,
): { verdict: string; risk_level: string; reason: string; suggestion: string } {
  if (!['provided', 'partial', 'invalid'].includes(o.verdict) || !quotesTender(quote, requirement)) return o;
  return {
    verdict: 'unverifiable',
    risk_level: raised(o.risk_level),
    reason: appendTo(o.reason, `【硬约束】模型引的是投标文件照抄的招标文件条款原文，不是投标文件自己的内容，不能据此判「${verdictLabel(o.verdict)}」，已改判为看不准。`),
    suggestion: '翻到投标文件对应章节人工确认：照抄的条款之外，投标文件有没有真正响应这一条。',
  };
}

/** `standard`: the clause states what the bid must meet (a review table's row), judged by whether it is met. */
export function normalizeClauseVerdict(verdict: string, reason: unknown, standard = false): { verdict: string; reason: string } {
  if (verdict !== 'missing' && verdict !== 'partial' && verdict !== 'na') return { verdict, reason: asText(reason) };
  const asked = standard ? '这条是招标文件评审时逐项核对的合格标准，按「满不满足」判' : '这条是招标文件的废标条款，按「有没有触发废标」判';
  return {
    verdict: 'unverifiable',
    reason: `${asked}、不按「材料交没交」判（模型原判「${verdictLabel(verdict)}」，已改判为看不准）。${asText(reason)}`,
  };
}

export type Blind = 'scan' | 'signature' | null;

// A clause of a reason that speaks of a seal or a signature ("未加盖公章", "签字栏空白"), and
// not of a field written in words beside it ("法定代表人姓名及签字处空白" lacks the name too).
const SEAL_CLAUSE = /签字|签名|签章|签署|未签|手签|盖章|加盖|公章|印章|骑缝章/u;
const WRITTEN_FIELD = /姓名|名称|身份证/u;
const CLAUSE_BREAK = /[，,。；;、！!？?\n]|并且|而且|同时|另外|且/u;
// A clause that finds something lacking in other words than the absence words: "未写明法定代表人姓名".
const GAP_CLAUSE = /未(?:写明?|填写?|注明|载明|标明|列明?|提供|附|体现)|没有|为空|不全|不完整|遗漏|漏填|漏写/u;

/**
 * "scan" for a window without readable text; "signature" when what the reason finds absent is
 * only a seal or a signature: "缺少分项报价，且未加盖公章" and "未写明法定代表人姓名，签字处空白"
 * find a substantive gap beside the seal.
 */
export function blindReason(reason: unknown, substance: unknown): Blind {
  if ((Number(substance) || 0) < SUBSTANCE_MIN) return 'scan';
  const r = asText(reason);
  if (!has(r, SEAL_WORDS) || !has(r, ABSENCE_WORDS)) return null;
  const absent = r.split(CLAUSE_BREAK).filter((c) => has(c, ABSENCE_WORDS) || GAP_CLAUSE.test(c));
  return absent.every((c) => SEAL_CLAUSE.test(c) && !WRITTEN_FIELD.test(c)) ? 'signature' : null;
}

export type Outcome = { verdict: string; risk_level: string; reason: string; suggestion: string; location: string };

export type BlindContext = {
  deep: boolean;
  substance: number;
  windowText: string;
  outline: readonly string[];
  itemName: string;
  clauseCheck: boolean;
  /** A non-empty quote that stands in the window. */
  quoteVerified: boolean;
  /** The verified quote reads the material's content, not only its title. */
  quoteReadable?: boolean;
  /**
   * The file of a bid of several files in which a contents line stands (a line of the window
   * text, or of the outline lines joined): each file counts its own pages. "" when unknown.
   */
  fileAt?: (inWindow: boolean, line: number) => string;
};

/**
 * The scanned-chapter rule. A seal never rescues `missing` (it speaks of the seal, not of a
 * material that is there), and a rejection clause proven `invalid` by a quote the window holds
 * keeps its verdict (the quote shows the text was read), as does a `partial` whose quote reads
 * the material's own text.
 */
export function applyBlindOverride(o: Outcome, ctx: BlindContext): Outcome {
  const kind = blindReason(o.reason, ctx.substance);
  if (!kind) return o;
  const old = o.verdict;
  const was = `「${verdictLabel(old)}」`;
  if (kind === 'signature' ? old !== 'partial' && old !== 'invalid' : old !== 'partial' && old !== 'missing' && old !== 'invalid') return o;
  if (kind === 'scan' && ctx.clauseCheck && old === 'invalid' && ctx.quoteVerified) return o;
  // A shortfall the model read in the text beside the scan (a stale 检测日期) is no unreadable chapter.
  if (kind === 'scan' && old === 'partial' && ctx.quoteVerified && ctx.quoteReadable) return o;
  const inWindow = findChapterLine(ctx.itemName, ctx.windowText);
  const listed = inWindow ?? findChapterLine(ctx.itemName, (ctx.outline || []).join('\n'));
  // A PDF's scanned page holds the material's title under its page mark, listed in no contents.
  const hit = listed ?? (kind === 'scan' ? scannedPageTitle(ctx.windowText, ctx.itemName) : null);
  const page = hit?.page ?? '';
  const file = hit && ctx.fileAt ? ctx.fileAt(!!inWindow || hit !== listed, hit.line) : '';
  // A Word bid has no pages in its text: the title over the scan shows the chapter is there.
  const titled = !page && kind === 'scan' ? picturedTitle(ctx.windowText, ctx.itemName) : '';
  // Each file of a bid of several has titles of its own: the title is named with its file.
  const titledFile = titled && ctx.fileAt ? ctx.fileAt(true, asText(ctx.windowText).split(/\r?\n/).findIndex((l) => l.trim() === titled)) : '';
  const inFile = (f: string) => (f ? `「${f}」` : '');
  const pageAt = page ? `${inFile(file)}第 ${page} 页` : `${inFile(titledFile)}「${titled}」这一节`;
  const place = page ? pageAt : titled ? `${inFile(titledFile)}「${titled}」处` : '对应章节';
  const location = page ? `${file ? `${file} ` : ''}第 ${page} 页` : o.location || (titled ? `${titledFile ? `${titledFile} ` : ''}${titled}` : '') || '无法定位';
  if (kind === 'signature') {
    return {
      verdict: 'provided', risk_level: 'low', location, suggestion: '',
      reason: `投标文件${place}文字内容齐全。签字/盖章不在本系统检查范围内（原判${was}，已改判为已响应）。`,
    };
  }
  if (ctx.deep) {
    return {
      verdict: 'unverifiable', risk_level: 'mid', location,
      reason: `投标文件${place}有该章节，深度检查已尝试读取页面图片，仍取不到可核验的文字内容（原判${was}，改判为无法核实）。`,
      suggestion: page || titled ? `翻到${pageAt}人眼确认一遍。` : '翻到该章节人眼确认一遍。',
    };
  }
  if (!page && !titled) {
    // Nothing shows the chapter is there: no reason to call it provided.
    return {
      verdict: 'unverifiable', risk_level: 'mid', location,
      reason: `投标文件里没定位到这一章，文字层也读不到内容（原判${was}，改判为无法核实）。`,
      suggestion: '翻到该章节人眼确认一遍。',
    };
  }
  return {
    verdict: 'provided', risk_level: 'low', location,
    reason: `投标文件${place}有该章节，正文是扫描图片、文字层读不到内容。按「只看有没有响应」的口径算已提供（原判${was}，已改判）。`,
    suggestion: `如需核实图片里的具体内容，人工翻到${pageAt}看。`,
  };
}

export type ExpiryOutcome = { verdict: string; risk_level: string; reason: string; suggestion: string; hit: ExpiryFinding | null };

/**
 * The expiry rule on an outcome. With `downgrade` false (performance records and contracts,
 * whose dates are periods, not validity) the finding is returned and nothing changes.
 */
export function applyExpiry(
  outcome: { verdict: string; risk_level?: string; reason?: string; suggestion?: string },
  windowText: unknown,
  today: unknown,
  options: { downgrade?: boolean } = {},
): ExpiryOutcome {
  const out: ExpiryOutcome = {
    verdict: outcome.verdict,
    risk_level: asText(outcome.risk_level) || 'low',
    reason: asText(outcome.reason),
    suggestion: asText(outcome.suggestion),
    hit: findExpiry(windowText, today),
  };
  const hit = out.hit;
  if (!hit || options.downgrade === false) return out;
  if (out.verdict !== 'provided' && out.verdict !== 'partial') return out;
  if (hit.expired) {
    out.verdict = 'partial';
    out.risk_level = raised(out.risk_level);
    out.reason = appendTo(out.reason, expiryReason(hit, today));
    const prev = out.suggestion && out.suggestion !== '无需修改' ? `${out.suggestion} ` : '';
    out.suggestion = `${prev}重新提供在有效期内的材料（原件的有效期已过 ${-(hit.daysLeft as number)} 天）。`;
  } else if (hit.soon) {
    out.reason = appendTo(out.reason, expiryReason(hit, today));
  }
  return out;
}

export function expiryDowngrades(itemName: unknown): boolean {
  return !has(asText(itemName), NO_EXPIRY_NAME_WORDS);
}

// The bid's own validity (投标有效期) is a period the bid promises, never a paper's end date.
const BID_VALIDITY = /(?:投标|报价|响应|磋商|谈判)(?:文件)?有效期/gu;
// What carries an end date: a certificate, licence, report, authorisation, guarantee or proof,
// a qualification or registration, an insurance policy (in force for its 保险期间), or wording of validity itself.
const DATED_PAPER = /证|执照|许可|报告|授权|保函|资质|资格|认证|备案|登记|注册|社保|社会保险|保单|保险单|责任保险|责任险|意外(?:伤害)?(?:保)?险|审计|有效|过期|失效|到期/u;

/**
 * Whether an item is judged by the end dates its window shows: only a paper that carries one,
 * or an item or clause that speaks of validity. A 样品, a price form or a plan has none, and the
 * certificate that stands beside its passage has nothing to do with it.
 */
export function itemReadsValidity(item: { name?: unknown; requirement?: unknown } | null | undefined, standard = false): boolean {
  const text = `${asText(item?.name)}\n${asText(item?.requirement)}`.replace(BID_VALIDITY, '');
  // A standard that measures the bid against a paper ("投标人名称：与营业执照一致") is not judged by
  // that paper's end date; only one that speaks of validity is.
  return standard ? VALIDITY_WORD.test(text) : DATED_PAPER.test(text);
}
const VALIDITY_WORD = /有效|过期|失效|到期/u;

export type MarkInput = {
  confidence: number | null;
  deep: boolean;
  substance: number;
  mismatch_points: readonly string[];
  verdict: string;
  reason: string;
  modelSuspicion: string;
};

/** The suspicion marks of a final outcome, in their order. */
export function suspicionMarks(m: MarkInput): string[] {
  const marks: string[] = [];
  if (m.confidence !== null && m.confidence !== undefined && m.confidence < LOW_CONFIDENCE) marks.push(`模型置信度偏低（${String(m.confidence)}）`);
  if (m.deep && m.substance < SUBSTANCE_MIN) marks.push('深度检查读过页面图片，窗口里仍几乎没有可核验的文字');
  const points = (m.mismatch_points || []).filter((p) => asText(p).trim());
  if (points.length && m.verdict === 'provided') marks.push(`列了 ${points.length} 处不一致却判「已提供」`);
  if (m.verdict === 'provided' && has(asText(m.reason).replace(RULED_WAS, ''), HEDGE_WORDS)) marks.push('理由里出现「部分满足/可能」等措辞却判「已提供」');
  if (asText(m.modelSuspicion).trim()) marks.push(`模型自述：${asText(m.modelSuspicion).trim()}`);
  return marks;
}

// ---- forms left unfilled ----

// A run of underscores is where a form wants a value; a PDF's drawn line leaves the label bare.
const PLACEHOLDER = /[_\uFF3F]{2,}/gu;
// Fields a bid fills by hand or may leave empty: seals, signatures, dates, contact and bank lines,
// the codes a unified credit code has replaced.
const OPTIONAL_FIELD = /签|章|日期|组织机构代码|税务登记|电话|传真|邮编|邮政|邮箱|电子邮件|网址|手机|联系|地址|开户|账号|帐号|备注|E-?mail/iu;
// A run right after a value is the underline the writer typed over ("某某公司____"): only a run
// after a label, a bracket or a joining word ("本人____系") stands for a value left out.
const BEFORE_BLANK = /(?:^|[：:，,。；;、（(）)\s|¥￥$]|[人系为以致向于及和与的权托])$/u;
const HINT = /^\s*[（(]([^（）()]{1,12})[）)]/u;
const LABEL_BEFORE = /([\u4e00-\u9fa5（）()A-Za-z]{2,14})\s*[：:]\s*(?:[¥￥$]\s*)?$/u;
// A label is read from the text just before its blank: a line of a thousand blanks is not read again for each.
const LABEL_SPAN = 200;
const BARE_LABEL_LINE = /^([\u4e00-\u9fa5（）()]{2,14})\s*[：:]\s*$/u;
const LEAD_IN = /如下|以下|下列|承诺|声明|说明|致|附/u;
// The labels of a table form whose value cell may be left empty by mistake.
// A bid priced as a rate leaves its rate cell empty as another leaves its amount: "| 工时费折扣率 |  |".
const FORM_CELL = /(?:名称|姓名|金额|报价|总价|大写|小写|单价|号码|编号|职务|期限|工期|交货期|质保期|有效期|服务期|(?:(?:下浮|折扣|优惠|让利|费)率|分享比例)(?:[（(]\s*[%％]\s*[)）])?)[*＊]?$/u;
// The unit a form's label names its value in: "投标单价（元/吨水）", "座席单价（元/座席·月）", "投标总价（人民币元）".
const UNIT_TAIL = /[（(]\s*(?:[%％‰]|(?:人民币)?万?元(?:[/／][^（）()]{1,10})?)\s*[)）]$/u;
// A cell as the form prints it to fill, an empty bracket or a line before its unit ("（    ）%",
// "____元/吨"), holds no value yet.
const FILL_ONLY = /^(?:[（(][\s\u3000_＿]*[）)]|[_＿]+)?[\s\u3000]*(?:[%％‰]|元(?:[/／][^|]{1,10})?)?$/u;
const cellValue = (cell: string) => (FILL_ONLY.test(cell.trim()) ? '' : cell.trim());
// A label before an empty bracket and its unit in a line: "下浮率：（    ）%", "投标单价：（    ）元/吨".
const BRACKET_BLANK = /([\u4e00-\u9fa5]{2,14})\s*[：:]\s*[（(][\s\u3000]*[）)]\s*(?:[%％‰]|元)/gu;
// Word forms underline blanks as spaces: a run of them is a blank only before the field's hint.
const SPACED_BLANK = /(?<![ \u3000\t])[ \u3000\t]{3,}[（(]([^（）()]{1,12})[）)]/gu;
const FIELD_HINT = /名称|姓名|金额|价|大写|小写|号|职务|期|天|项目|单位|人/u;

// A value typed over an underline between two runs of it ("下浮率：__12%__"): the field is filled.
const TYPED_OVER = /^\s*([^_\uFF3F（(\s][^_\uFF3F（(]{0,29}?)\s*[_\uFF3F]{2,}/u;
const typedOver = (after: string) => {
  const v = TYPED_OVER.exec(after)?.[1].trim() ?? '';
  // The next field's label ("下浮率：") is no value.
  if (/[：:]/u.test(v)) return false;
  return /\d/.test(v) || /[\u4e00-\u9fa5A-Za-z]{2}/u.test(v);
};
// A bid priced as a rate: the rate is its price, and the form's amount fields stay empty. An
// energy contract's price is the share of the savings the buyer keeps (节能效益分享比例).
const RATE_WORD = /(?:下浮|折扣|优惠|让利|费)率|折扣|分享比例/u;
// "12%", "72折", or a column or cell titled "（%）" with a number in it.
const RATE_VALUE = /(?<!\d)\d+(?:\.\d+)?\s*(?:[%％折]|个百分点)|[（(]\s*[%％]\s*[)）]\s*\|\s*\d/u;
const RATE_COLUMN = /[（(]\s*[%％]\s*[)）]\s*\|/gu;
const RATE_ROW = /^\|[^\n]*\d/u;

/**
 * Whether a text holds a rate: "12%", "72折", or a column titled "（%）" with a number in its cell,
 * or in either of the two lines under it. The lines under a heading row are read once for the row,
 * however many such columns it has.
 */
function holdsRate(t: string): boolean {
  if (RATE_VALUE.test(t)) return true;
  let readTo = -1;
  for (const m of t.matchAll(RATE_COLUMN)) {
    const eol = t.indexOf('\n', (m.index as number) + m[0].length);
    if (eol < 0) return false;
    if (eol === readTo) continue;
    readTo = eol;
    const next = t.indexOf('\n', eol + 1);
    const first = next < 0 ? t.slice(eol + 1) : t.slice(eol + 1, next);
    if (RATE_ROW.test(first)) return true;
    if (next >= 0) {
      const after = t.indexOf('\n', next + 1);
      if (RATE_ROW.test(after < 0 ? t.slice(next + 1) : t.slice(next + 1, after))) return true;
    }
  }
  return false;
}
const PRICE_LABEL = /报价|总价|金额|价格|合价|大写|小写/u;
const RATE_LABEL = /率|分享比例/u;

/** Per place of a line, whether only blanks and underlines stand between it and a 年, 月 or 日 ("____年"). */
function datedFrom(line: string): Uint8Array {
  const at = new Uint8Array(line.length + 1);
  for (let i = line.length - 1; i >= 0; i--) {
    const c = line[i];
    at[i] = /[年月日]/u.test(c) ? 1 : /[\s_\uFF3F]/u.test(c) ? at[i + 1] : 0;
  }
  return at;
}

/** The first `count` characters after blank `k` of a line, its later blanks left out. */
function wordsBetweenBlanks(line: string, marks: readonly RegExpMatchArray[], k: number, count: number): string {
  let words = '';
  let at = (marks[k].index as number) + marks[k][0].length;
  for (let j = k + 1; words.length < count && at < line.length; j++) {
    const end = j < marks.length ? (marks[j].index as number) : line.length;
    words += line.slice(at, Math.min(end, at + count - words.length));
    at = j < marks.length ? end + marks[j][0].length : line.length;
  }
  return words;
}

/**
 * The fields of a form that stand unfilled in a text: underscores where a name, an amount or a
 * term belongs ("本人______（姓名）", "投标总价（大写）：________"), labels left bare in a PDF
 * form, a table form's empty value cell. Seals, signatures, dates and contact lines do not count:
 * those are signed by hand or may be empty.
 */
export function blankFields(text: unknown): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (label: string) => { if (!seen.has(label)) { seen.add(label); out.push(label); } };
  const lines = asText(text).split(/\r?\n/);
  lines.forEach((raw, at) => {
    const line = raw.trim();
    // Each blank's surroundings are read from the line's own blanks: nothing is read again to the line's end.
    const marks = [...line.matchAll(PLACEHOLDER)];
    const dateAfter = marks.length ? datedFrom(line) : null;
    marks.forEach((m, k) => {
      const before = line.slice(0, m.index).trimEnd();
      const afterAt = (m.index as number) + m[0].length;
      const after = line.slice(afterAt);
      if (!BEFORE_BLANK.test(before.slice(-2)) && before) return;
      const hint = HINT.exec(after)?.[1] ?? '';
      const label = hint || LABEL_BEFORE.exec(before.slice(-LABEL_SPAN))?.[1] || '';
      const near = `${before.slice(-8)}${label}${wordsBetweenBlanks(line, marks, k, 6)}`;
      if (OPTIONAL_FIELD.test(near) || dateAfter![afterAt]) return;
      // A line of nothing but a rule separates or is signed on.
      if (!before && !after.replace(PLACEHOLDER, '').trim()) return;
      if (typedOver(after)) return;
      add(label || '空白处');
    });
    for (const m of line.matchAll(BRACKET_BLANK)) if (!OPTIONAL_FIELD.test(m[1])) add(m[1]);
    for (const m of line.matchAll(SPACED_BLANK)) {
      const before = line.slice(0, m.index);
      if (before && !BEFORE_BLANK.test(before.slice(-2))) continue;
      if (FIELD_HINT.test(m[1]) && !OPTIONAL_FIELD.test(`${before.slice(-8)}${m[1]}`)) add(m[1]);
    }
    if (line.startsWith('|')) {
      const cells = line.split('|').slice(1, -1).map(cellValue);
      // A heading cell spanning two columns ("投标报价（元）" over 小写 | 大写) leaves the one after it
      // empty; the row under it heads both.
      const under = TABLE_RULE.test(lines[at + 1]?.trim() ?? '') ? splitRow(lines[at + 2]?.trim() ?? '').map(cellValue) : [];
      for (let i = 0; i + 1 < cells.length; i++) {
        const label = cells[i].replace(UNIT_TAIL, '');
        if (FORM_CELL.test(label) && label.length <= 12 && !OPTIONAL_FIELD.test(cells[i]) && !cells[i + 1] && !/^[-:\s]+$/.test(cells[i])
          && !(under[i] && under[i + 1] && !/\d/u.test(under[i + 1]))) add(cells[i]);
      }
    }
  });
  pricedRowGaps(lines).forEach(add);
  const bare = lines.slice(0, -1).map((l) => BARE_LABEL_LINE.exec(l.trim())?.[1] ?? '')
    .filter((l) => l && !OPTIONAL_FIELD.test(l) && !LEAD_IN.test(l));
  // One bare label may be a lead-in; a form lists several.
  if (bare.length >= 2) bare.forEach(add);
  const t = asText(text);
  return RATE_WORD.test(t) && holdsRate(t) ? out.filter((l) => !PRICE_LABEL.test(l) || RATE_LABEL.test(l)) : out;
}

// The bid's own price columns of a table, a rate's among them (蔬菜类下浮率（%）); the tender's
// ceilings and budgets beside them are not the bid's to fill.
const PRICE_COLUMN = /单价|报价|合价|金额|总价|价格|(?:下浮|折扣|优惠|让利|费)率|分享比例/u;
const TENDER_PRICE = /限价|预算|控制价|基准价/u;
const PRICE_HEAD_MAX = 14;
const TOTAL_ROW = /^(?:合计|小计|总计|共计)/u;
// The columns that name a product in a price list (品牌 | 型号 | 产地).
const MAKE_COLUMN = /^(?:品牌|型号|规格型号|品牌型号|产地|原产地|生产厂家|制造商(?:名称)?)$/u;
// The bidder's own column of a parameter or deviation table ("投标人保证值", "投标响应"): every
// row of it is the bidder's to answer, the tender's columns beside it ("标准参数值") are not.
const ANSWER_COLUMN = /^(?:投标人?|响应人?|供应商)?(?:保证值|响应值|应答值|响应参数|投标参数|实际参数|响应情况|投标响应|实际响应|响应内容)$/u;

// A list may name its lines instead of numbering them ("| 云主机 | 8vCPU/32G | 50 |  |"); a group's
// heading ("| 一 | 硬件部分 |  |  |"), a part under its item ("|  | 其中：CPU | 4 |  |") or a
// subtotal is none.
const GROUP_MARK = /^[一二三四五六七八九十]+[、.．]?$|^(?:其中|含|包括|注|备注)|合计|小计|总计|共计/u;

/** Whether a row is a line the list prices: numbered, or named and described in its other cells. */
function lineOfList(row: readonly string[], priceCols: ReadonlySet<number>): boolean {
  if (/^\d{1,4}$/u.test(row[0])) return true;
  if (!row[0] || GROUP_MARK.test(row[0])) return false;
  const rest = row.slice(1).filter((_, k) => !priceCols.has(k + 1));
  return rest.some((cell) => /\d/u.test(cell)) || (rest.length > 0 && rest.every(Boolean));
}

/**
 * The price columns of a table (under its heading row) that a row of goods leaves empty: "| 2 |
 * 医用外科口罩 | 只 | 80000 |  |" under "| … | 响应单价（元） |". A table of one row is a form (开标一览表):
 * its empty price is a gap. In a list, only a numbered row's price that other rows give: a part
 * listed under its item ("|  | 其中：CPU | 2 |  |") is priced with the item, and a column no row
 * fills is none the form asks for. Total rows and rows of another shape (merged cells) are not read.
 */
function pricedRowGaps(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i + 1 < lines.length; i++) {
    const head = lines[i].trim();
    if (!TABLE_ROW.test(head) || TABLE_RULE.test(head) || !TABLE_RULE.test(lines[i + 1].trim())) continue;
    const heads = splitRow(head);
    const cols = heads.map((h, c) => (PRICE_COLUMN.test(h) && !TENDER_PRICE.test(h) && h.length <= PRICE_HEAD_MAX ? c : -1)).filter((c) => c >= 0);
    const answers = heads.map((h, c) => (ANSWER_COLUMN.test(h.replace(/\s/gu, '')) ? c : -1)).filter((c) => c >= 0);
    let j = i + 2;
    const rows: string[][] = [];
    for (; j < lines.length && TABLE_ROW.test(lines[j].trim()); j++) {
      const cells = splitRow(lines[j].trim()).map(cellValue);
      if (cells.length === heads.length && cells.filter(Boolean).length >= 1 && !cells.some((c) => TOTAL_ROW.test(c))) rows.push(cells);
    }
    // A form of one row names only what it prices ("| 污水处理厂委托运营 |  |"); in a list a row of one
    // cell is a group's heading.
    if (j - i - 2 > 1) rows.splice(0, rows.length, ...rows.filter((r) => r.filter(Boolean).length >= 2));
    i = j - 1;
    // Whether a row is a line of the list, asked once per row: a table of a hundred price columns asked it for each.
    const priced = new Set(cols);
    const listed = new Map<readonly string[], boolean>();
    const isLine = (r: readonly string[]) => {
      let known = listed.get(r);
      if (known === undefined) listed.set(r, (known = lineOfList(r, priced)));
      return known;
    };
    for (const c of cols) {
      const filled = rows.filter((r) => r[c]).length;
      const gap = rows.length === 1 ? !rows[0][c] : rows.some((r) => !r[c] && isLine(r) && filled > 0);
      if (gap && !out.includes(heads[c])) out.push(heads[c]);
    }
    // A product named by some of its brand, model and origin is named by all: a row of works or
    // service leaves them all empty, a row of goods that gives its 型号 and not its 品牌 has a gap.
    const ids = heads.map((h, c) => (MAKE_COLUMN.test(h.replace(/\s/gu, '')) ? c : -1)).filter((c) => c >= 0);
    if (ids.length >= 2) {
      for (const r of rows) {
        if (!/^\d{1,4}$/u.test(r[0]) || !ids.some((c) => r[c])) continue;
        for (const c of ids) if (!r[c] && !out.includes(heads[c])) out.push(heads[c]);
      }
    }
    // A parameter left unanswered is a gap even when no row is answered: the whole column is the bid's.
    for (const c of answers) {
      if (rows.some((r) => !r[c] && /^\d{1,4}$/u.test(r[0])) && !out.includes(heads[c])) out.push(heads[c]);
    }
  }
  return out;
}

/** A `provided` resting on a form whose fields stand empty: the form is there, its content is not. */
export function applyBlankForm(
  o: { verdict: string; risk_level: string; reason: string; suggestion: string },
  blanks: readonly string[],
): { verdict: string; risk_level: string; reason: string; suggestion: string } {
  if (o.verdict !== 'provided' || !blanks.length) return o;
  const named = blanks.slice(0, 3).join('、');
  return {
    verdict: 'partial',
    risk_level: raised(o.risk_level),
    reason: appendTo(o.reason, `【硬约束】引到的表格有 ${blanks.length} 处未填写（${named}），不能判「已提供」，已降为「部分满足」。`),
    suggestion: `把表格里未填写的${named}填上再递交。`,
  };
}

/**
 * A material asked only of a bidder of a kind ("中小企业声明函（如属于中小企业须提供）") that the
 * bid does not hold: the tender rejects no bid for it, so it is shown as not applying, with a word
 * on what it brings a bidder who is of that kind.
 */
export function applyConditionalAbsence<T extends { verdict: string; risk_level: string; reason: string; suggestion: string; summary: string }>(
  o: T,
  item: { name?: unknown; required?: unknown; clauseCheck?: unknown } | null | undefined,
): T {
  if (o.verdict !== 'missing' || item?.clauseCheck || requiredOfModuleRow(item?.required) !== 0 || !namedConditional(item?.name)) return o;
  return {
    ...o,
    verdict: 'na',
    risk_level: 'low',
    summary: '有条件才须提供，投标文件里没有',
    reason: appendTo(o.reason, '这份材料只要求符合所写条件的投标人提供，不是必备材料，投标文件里没有它不会因此废标。'),
    suggestion: '贵司若属于所写的这一类，补上这份材料（否则享受不到相应的政策）；不属于的不用提供。',
  };
}
