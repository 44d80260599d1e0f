// The reminders asked before a business material is uploaded: which points the user confirms
// were checked, chosen by the item's name (the checklist's categories put social insurance and
// labour contracts together; only the names tell them apart). Pure and import-free, so the
// desk bundles it and tests load it in Node.

export type BizCheckRule = {
  id: string;
  /** Names the rule; no screen shows it. */
  label: string;
  /** The rule matches a name that contains any of these. */
  words: readonly string[];
  /** The questions, in the user's own wording. */
  ask: readonly string[];
};

// Works tenders name the project manager's social insurance by its pension part (养老保险缴费证明)
// and the performance forms 近年完成的类似项目情况表 / 类似工程, without the word 业绩; a staff
// member's 聘用合同 stands where tenders ask 劳动合同或聘用合同, and runs out the same way.
export const CHECKS: readonly BizCheckRule[] = [
  { id: 'social', label: '社保资料', words: ['社会保险', '社保', '参保', '社会保障', '养老保险'], ask: ['确定核对过社保时间？'] },
  { id: 'labor', label: '劳动合同', words: ['劳动合同', '聘用合同'], ask: ['确定劳动合同没过期？'] },
  { id: 'perf', label: '业绩合同', words: ['业绩', '类似项目', '类似工程'], ask: ['确定合同金额满足要求？', '确定合同有写签订日期？'] },
];

const FALLBACK_NAME = '这条资料';
const CLOSING = '点「确定」继续上传；点「取消」回去重新选文件。';

const nameText = (name: unknown): string => (name === undefined || name === null ? '' : String(name));

function matching(name: unknown): BizCheckRule[] {
  // Names read from tenders carry blanks inside their words ("劳动 合同", "社　保").
  const n = nameText(name).replace(/\s+/g, '');
  return CHECKS.filter((rule) => rule.words.some((w) => n.includes(w)));
}

/** The ids of the rules the name matches, in table order. */
export function matchedRules(name: unknown): string[] {
  return matching(name).map((rule) => rule.id);
}

/** The questions to ask before uploading a material of this name; empty when no rule matches. */
export function remindersFor(name: unknown): string[] {
  const out: string[] = [];
  for (const rule of matching(name)) {
    for (const q of rule.ask) if (!out.includes(q)) out.push(q);
  }
  return out;
}

/** The confirmation's text, or "" when there is nothing to ask; a given list (an empty one too) replaces the name's own questions. */
export function buildPrompt(name: unknown, questions?: readonly string[] | null): string {
  const asks = Array.isArray(questions) ? questions : remindersFor(name);
  if (!asks.length) return '';
  const n = nameText(name);
  return [
    `上传「${n || FALLBACK_NAME}」之前先确认：`,
    ...asks.map((q, i) => `${i + 1}. ${q}`),
    '',
    CLOSING,
  ].join('\n');
}

export const BizChecks = { CHECKS, remindersFor, matchedRules, buildPrompt };
