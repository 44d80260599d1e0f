// The optional model pass of the page plan: slots that the literal match left without a page
// are paired by meaning with the PDF's bookmarks. Only slot lines and bookmark titles with
// their pages are sent, never page text. It never raises: failures come back in `error`.
import { chat, modelCallFailure } from '../../core/llm/chat.ts';
import { isPlainObject } from '../../core/values.ts';
import { clipText } from '../../core/text.ts';
import type { PageHints, PdfSummary, PlanRow } from './plan.ts';

export type AiFillResult = { hints: PageHints; filled: number; error: string | null };

export const MAX_BOOKMARKS = 400;
export const MAX_MISSING = 60;
export const FILL_SYSTEM = '你只做资料名称的语义配对，不做任何推测性补全。只输出 JSON。';
const CONFIDENCES = new Set(['high', 'medium', 'low']);

/** The user message: the missing slots as S-lines, the bookmarks as B-lines, the rules and the reply's shape. */
export function fillPrompt(missing: PlanRow[], books: Array<{ title: string; page: number }>): string {
  return [
    '下面第一份清单是电子标上传界面的上传位，第二份是这本 PDF 自带的书签（标题和起始页）。',
    '请判断每个上传位对应哪一条书签。',
    '',
    '上传位（要配的）：',
    ...missing.map((r, i) => `S${i + 1}. [${r.group || '未分组'}] ${r.name}${r.note ? `（截图上的要求：${r.note}）` : ''}`),
    '',
    'PDF 书签：',
    ...books.map((b, i) => `B${i + 1}. ${b.title} ｜ 第 ${b.page} 页`),
    '',
    '规则：',
    '1. 只有确定两者是同一样东西才配对；上传位常用资格条款的名字，书签常用文件的名字，所以可以是同义（例如上传位「本项目的特定资格要求」可能就是书签「食品经营许可证」）。',
    '2. 拿不准就不配：漏配比错配好；绝不要因为页码挨得近就配。',
    '3. 一条书签只能给一个上传位。',
    '4. confidence 只能是 high、medium、low 之一。',
    '',
    '只输出 JSON：{"pairs":[{"slot":1,"book":12,"confidence":"high","why":"一句话理由"}]}，slot 和 book 是两份清单的编号；什么都配不上就输出 {"pairs":[]}。',
  ].join('\n');
}

export type AiFillOptions = { llm?: typeof chat };

export async function aiFillPages(plan: PlanRow[], info: PdfSummary, options: AiFillOptions = {}): Promise<AiFillResult> {
  const none = (error: string | null): AiFillResult => ({ hints: {}, filled: 0, error });
  const total = Math.max(1, Math.floor(Number(info.pages) || 0));
  const books = (info.outline ?? [])
    .filter((o) => o.title && o.page >= 1 && o.page <= total)
    .map((o) => ({ title: clipText(o.title, 80), page: o.page }));
  const missing = plan.filter((r) => !r.from && r.name);
  if (!missing.length) return none(null);
  if (!books.length) return none('这本 PDF 没有书签，模型也没东西可比');
  if (books.length > MAX_BOOKMARKS) return none(`书签太多（${books.length} 条），不发给模型`);
  if (missing.length > MAX_MISSING) return none(`没配上的有 ${missing.length} 条，太多，不发给模型`);
  let data: unknown;
  try {
    const r = await (options.llm ?? chat)([
      { role: 'system', content: FILL_SYSTEM },
      { role: 'user', content: fillPrompt(missing, books) },
    ], { json: true, temperature: 0, max_tokens: 16384 });
    data = r.data;
  } catch (e) {
    return none(modelCallFailure(e));
  }
  const pairs = isPlainObject(data) && Array.isArray(data.pairs) ? data.pairs : [];
  const used = new Set(plan.filter((r) => r.from > 0).map((r) => r.from));
  const taken = new Set<number>();
  const accepted: Array<{ row: PlanRow; page: number }> = [];
  for (const p of pairs) {
    if (!isPlainObject(p)) continue;
    const s = Number(p.slot);
    const b = Number(p.book);
    if (!Number.isInteger(s) || s < 1 || s > missing.length || !Number.isInteger(b) || b < 1 || b > books.length) continue;
    if (!CONFIDENCES.has(String(p.confidence ?? '').toLowerCase())) continue;
    const page = books[b - 1].page;
    if (taken.has(s) || used.has(page)) continue;
    taken.add(s);
    used.add(page);
    accepted.push({ row: missing[s - 1], page });
  }
  // Within a group a pair must rise past the starts of the rows before it, in plan order as
  // the plan itself rises: a slot between two found ones may take a page between theirs.
  const start = new Map<PlanRow, number>();
  for (const r of plan) if (r.from > 0) start.set(r, r.from);
  const hints: PageHints = {};
  let filled = 0;
  for (const a of accepted.sort((x, y) => plan.indexOf(x.row) - plan.indexOf(y.row))) {
    const at = plan.indexOf(a.row);
    const low = Math.max(0, ...plan.slice(0, at).filter((r) => r.group === a.row.group).map((r) => start.get(r) ?? 0));
    if (a.page <= low) continue;
    hints[a.row.seq] = a.page;
    start.set(a.row, a.page);
    filled++;
  }
  return { hints, filled, error: null };
}
