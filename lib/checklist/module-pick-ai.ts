// The model pre-selects the checklist items a module needs. A missing tick is a missing
// check, so anything the model does not answer clearly stays ticked.
import { chat as defaultChat } from '../core/llm/chat.ts';
import { collapseSpace, clipText } from '../core/text.ts';
import { requiredOfModuleRow } from '../core/values.ts';

/**
 * Each key here needs an entry in TASK too: buildUserMessage puts TASK[mod] at the head of the
 * prompt, and a missing one would join as a blank line, leaving the model with a list and no
 * question.
 */
export const MODS: Record<string, { label: string }> = {
  review: { label: '废标检查' },
  business: { label: '商务文件汇编' },
};

export const REQ_CLIP = 140;
/**
 * Clips the name in the prompt only. keyOf uses the full name, so two long names that read alike
 * to the model still have separate keys.
 */
const NAME_CLIP = 80;
/**
 * The prompt asks for a reason within 20 characters; a longer one is cut at 40, not rejected.
 */
const WHY_MAX = 40;

export type Verdict = 'pick' | 'drop' | 'unsure';
const VERDICTS = new Set<string>(['pick', 'drop', 'unsure']);

export function isKnownMod(mod: unknown): boolean {
  // An own-property test, since a plain lookup would also find inherited names such as "toString"
  // and modLabel would then read a label off a function.
  return typeof mod === 'string' && Object.prototype.hasOwnProperty.call(MODS, mod);
}

export function modLabel(mod: string): string {
  return isKnownMod(mod) ? MODS[mod].label : String(mod);
}

/** The list key: seq, "|", trimmed name. Printable, since other tools write these keys. */
export function keyOf(item: Record<string, any>): string {
  // A missing seq leaves the part before the bar empty ("|name"), while seq 0 stays "0|name". Rows
  // with the same seq and trimmed name share one key, and so one verdict.
  const seq = item?.seq == null ? '' : String(item.seq);
  return `${seq}|${String(item?.name ?? '').trim()}`;
}

/** Every key in item order except the dropped ones; no verdict counts as unsure. */
export function defaultKeys(items: Array<Record<string, any>>, verdicts: Record<string, string> = {}): string[] {
  const out: string[] = [];
  for (const it of items || []) {
    const k = keyOf(it);
    // With an empty verdicts map, as pickForModule returns on failure, every key is kept. Repeated
    // keys are kept as well; suggestModuleList removes them with a Set.
    if (verdicts[k] !== 'drop') out.push(k);
  }
  return out;
}

/**
 * Items are numbered from 1 by position, and readVerdicts maps answers back by that same position,
 * so both must get the same array in the same order.
 */
export function buildListText(items: Array<Record<string, any>>): string {
  return (items || []).map((it, i) => {
    const name = String(it?.name ?? '').trim().slice(0, NAME_CLIP);
    const category = String(it?.category ?? '').trim() || '（空）';
    let line = `${i + 1}. 名称：${name}｜类别：${category}｜${requiredOfModuleRow(it?.required) === 0 ? '非必需' : '必需'}`;
    const req = collapseSpace(it?.requirement);
    if (req) line += `｜要求：${clipText(req, REQ_CLIP)}`;
    return line;
  }).join('\n');
}

export const SYSTEM = [
  '你是投标审查系统里的清单筛选器：给资料清单里的每一条下结论，决定某个模块要不要用它。',
  '三种结论：pick = 这个模块需要这一条；drop = 这个模块不需要这一条；unsure = 拿不准，交给人来定。',
  '硬性规则：',
  '1. 每一条都要给结论，不许漏掉，不许合并。',
  '2. 只根据这一条本身（名称、类别、招标文件的要求原文）判断，不要对招标文件做任何别的假设。',
  '3. 拿不准就写 unsure，不要硬猜 pick 或 drop。',
  '4. 只输出 JSON，不要任何解释。',
].join('\n');

export const TASK: Record<string, string> = {
  review: [
    '模块：废标检查。这个模块拿客户的投标文件，按资料清单逐条对照废标条款做检查。对每一条要回答：这一条值不值得逐条做废标/符合性检查？',
    '典型的 drop：形式要求（装订、页码、份数、正本副本、密封包装、递交时间地点、送达、打印格式），盖章、签字这类动作（另有专门检查），另行递交的样品、样机、设计样稿和在评审现场进行的演示、答辩（投标文件里查不到，另行核对），中标后履约期间的约定（付款方式、阶段成果交付、考核扣款、验收，评的是服务不是投标文件），以及不是要求的文字（说明、章节标题、目录条目）。',
    '典型的 pick：资格材料（营业执照或代替它的社会组织登记证书、事业单位法人证书，资质和许可证书、认证证书、财务报告、纳税和社保证明、信用记录），商务材料（业绩合同、人员证书和社保、承诺函和声明函、身份证明和授权书），报价文件（报价一览表和分项报价，要跟最高限价比对、查漏项；按折扣率、费率、下浮率或单价报价的报价表，要查每一项填没填、是否超出规定的范围），以及其它任何能直接导致废标的实质性要求。',
  ].join('\n'),
  business: [
    '模块：商务文件汇编。这个模块把客户要提供的材料汇编成一份 Word 文档，一条一页，放扫描图片。对每一条要回答：这一条是不是要客户提供实物材料或签字盖章的纸质文件？',
    '典型的 pick：营业执照（社会组织的登记证书、事业单位法人证书同样算）、资质证书、许可证、体系认证证书；业绩合同、中标通知书、发票；纳税、社保、财务、审计、信用证明；要签字盖章的承诺函和声明函；法定代表人身份证明、授权委托书、身份证复印件；检测报告、信用查询截图。',
    '典型的 drop：报价表和报价函、商务和技术偏离表、索引表和页码表、拟派团队表和供应商基本情况表、由标书编写人员按招标文件格式起草的技术方案、实施方案、服务方案和质量方案，另行递交的样品、样机、设计样稿（样品清单和检测报告仍是纸质文件）和在评审现场进行的演示、答辩，以及形式要求（装订、份数、密封、递交）。',
  ].join('\n'),
};

export type PickAnswer = {
  verdicts: Record<string, Verdict>;
  whys: Record<string, string>;
  note: string;
  model?: string;
  /**
   * Set only when the model call fails; an unknown module or an empty list is told in `note`
   * alone.
   */
  error?: string;
};

type ChatFn = (messages: Array<{ role: string; content: string }>, options: Record<string, unknown>) => Promise<{ data: unknown; model?: string }>;

export function buildUserMessage(mod: string, items: Array<Record<string, any>>): string {
  return [
    TASK[mod],
    '',
    `下面是资料清单，共 ${items.length} 条：`,
    buildListText(items),
    '',
    '请对每一条都给出结论，严格按这个格式输出：{"items":[{"i":1,"v":"pick|drop|unsure","why":"不超过 20 字的理由"}]}',
  ].join('\n');
}

/** Verdicts by list key from the model's reply; unanswered items count as unsure and missing. */
export function readVerdicts(items: Array<Record<string, any>>, data: unknown): { verdicts: Record<string, Verdict>; whys: Record<string, string>; drops: number; unsure: number; missing: number } {
  // Takes {"items":[…]} or a bare array. Any other reply reads as an empty list, which makes every
  // item unsure and missing.
  const list: any[] = data && typeof data === 'object' && Array.isArray((data as any).items)
    ? (data as any).items
    : Array.isArray(data) ? data : [];
  const verdicts: Record<string, Verdict> = {};
  const whys: Record<string, string> = {};
  const unanswered = new Set<string>();
  items.forEach((it, idx) => {
    const n = idx + 1;
    const key = keyOf(it);
    // The type test comes before Number() because true would convert to 1 and answer the first
    // item. A numeric string such as "3" is accepted, and the first entry with a given number
    // wins.
    const entry = list.find((e) => e && typeof e === 'object' && (typeof e.i === 'number' || (typeof e.i === 'string' && e.i.trim() !== '')) && Number(e.i) === n);
    const v = entry && typeof entry.v === 'string' ? entry.v.trim().toLowerCase() : '';
    if (VERDICTS.has(v)) {
      verdicts[key] = v as Verdict;
      // An earlier item of the same key may have gone unanswered; this answer now stands for both.
      unanswered.delete(key);
      if (entry.why != null && String(entry.why).trim()) whys[key] = String(entry.why).trim().slice(0, WHY_MAX);
      else delete whys[key];
    } else {
      // This overwrites an earlier item's verdict under the same key: a "drop" followed by an
      // unanswered twin ends as unsure, so the row stays ticked.
      verdicts[key] = 'unsure';
      unanswered.add(key);
      delete whys[key];
    }
  });
  // Counted by the verdict each item ends with, so the note matches the ticks: two items of one
  // key share the later verdict.
  let drops = 0; let unsure = 0; let missing = 0;
  // Two items sharing a key, answered "pick" then "drop", count as two drops here; counting during
  // the first loop would have given one.
  for (const it of items) {
    const key = keyOf(it);
    if (verdicts[key] === 'drop') drops++;
    else if (verdicts[key] === 'unsure') unsure++;
    // Missing items are also within `unsure`, so the two numbers must not be added together.
    if (unanswered.has(key)) missing++;
  }
  return { verdicts, whys, drops, unsure, missing };
}

/** One model call that sorts the items for a module. Never raises. */
export async function pickForModule(mod: string, items: Array<Record<string, any>>, options: { model?: string; chat?: ChatFn } = {}): Promise<PickAnswer> {
  if (!isKnownMod(mod)) return { verdicts: {}, whys: {}, note: `不认识的模块：${mod}` };
  const list = Array.isArray(items) ? items : [];
  if (!list.length) return { verdicts: {}, whys: {}, note: '清单是空的，没有可挑的条目' };
  const call = options.chat ?? (defaultChat as unknown as ChatFn);
  const callOptions: Record<string, unknown> = { json: true, temperature: 0.05, max_tokens: 8000 };
  if (options.model) callOptions.model = options.model;
  let reply: { data: unknown; model?: string };
  try {
    // The try covers the call alone; readVerdicts runs after it and accepts data of any shape.
    reply = await call([
      { role: 'system', content: SYSTEM },
      { role: 'user', content: buildUserMessage(mod, list) },
    ], callOptions);
  } catch (err) {
    const message = (err as Error)?.message ?? String(err);
    // Empty verdicts make defaultKeys keep everything, so a failed call costs the user a manual
    // pass but drops no item.
    return { verdicts: {}, whys: {}, error: message, note: `AI 自动挑选没跑成（${message}），本次全部保持默认勾选，请人工过一遍。` };
  }
  const r = readVerdicts(list, reply?.data);
  let note = `AI 挑完了：建议不要 ${r.drops} 条、拿不准 ${r.unsure} 条（拿不准的和建议要的一律保持勾选）`;
  if (r.missing) note += `；有 ${r.missing} 条 AI 没给结论，按拿不准处理`;
  const out: PickAnswer = { verdicts: r.verdicts, whys: r.whys, note };
  if (reply?.model) out.model = String(reply.model);
  return out;
}
