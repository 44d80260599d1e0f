// The family review files' judging road: each finished bid read as the review reads it, each
// item judged against its bid with a scripted reader, and what a bid writer would read otherwise.
import { readAs } from './bids-more-fixtures.ts';
import { splitBlocks, extractOutline, type Block } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { llmOf } from './window-readers.ts';

export type ReadBid = { blocks: Block[]; outline: string[] };

/** What a bid writer reads of one item: the verdict, and the validity the result reports (none where no end is written). */
export type JudgeCase<K extends string> = [label: string, bid: K, item: Record<string, unknown>, answer: (prompt: string) => Record<string, unknown>, want: [verdict: string, risk: string, end: string | null]];

/** Each maker's bid, read as the review reads an uploaded 投标文件.docx. */
export async function bidsRead<K extends string>(makers: Record<K, () => Uint8Array | Promise<Uint8Array>>): Promise<Record<K, ReadBid>> {
  return Object.fromEntries(await Promise.all(Object.entries<() => Uint8Array | Promise<Uint8Array>>(makers).map(async ([k, make]) => {
    const text = await readAs(await make(), '投标文件.docx');
    return [k, { blocks: splitBlocks(text, 3000, 400), outline: extractOutline(text) }] as const;
  }))) as Record<K, ReadBid>;
}

/** The cases judged otherwise than the bid writer reads them, or whose quote the bid does not hold. */
export async function judgedAmiss<K extends string>(cases: readonly JudgeCase<K>[], bids: Record<K, ReadBid>, today: string): Promise<string[]> {
  const wrong: string[] = [];
  for (const [label, bid, item, answer, want] of cases) {
    const { blocks, outline } = bids[bid];
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], blocks, outline, { llm: llmOf(answer), today });
    const got = [r.verdict, r.risk_level, r.expiry?.end ?? null];
    if (JSON.stringify(got) !== JSON.stringify(want) || !r.verified) wrong.push(`${label}: ${JSON.stringify(got)} ${r.verified} ${r.reason}`);
  }
  return wrong;
}
