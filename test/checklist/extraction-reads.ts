// What the family tests of the model's checklist share: pipe tables as the reader writes them,
// a model's reply, the piece a prompt carries and the rows as a bid writer reads them.
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { chunkText, extractChecklist } from '../../lib/checklist/extract.ts';

export const T = (...lines: string[]) => lines.join('\n');
export const row = (...c: string[]) => `| ${c.join(' | ')} |`;
export const head = (...c: string[]) => T(row(...c), row(...c.map(() => '---')));

export type Row = Record<string, unknown> & { name: string };
/** The model's list, each row a must-have qualification paper unless it says otherwise. */
export const reply = (items: Row[], extra: Record<string, unknown> = {}): GatewayReply => ({
  content: JSON.stringify({ projectName: '', projectNo: '', ...extra, items: items.map((it) => ({ category: '资格性', basis: '', required: true, clientSide: true, ...it })) }),
});
export const promptOf = (body: any) => String(body.messages[1].content);
/** The tender text between the prompt's markers. */
export const pieceOf = (body: any) => promptOf(body).split('<<<\n')[1]?.split('\n>>>')[0] ?? '';

/** What a bid writer reads of each row: the material, its home, its points, whether it is a must. */
export type Read = [name: string, group: string, score: number | null, required: 0 | 1];
export const reads = (items: any[]): Read[] => items.map((i) => [i.name, i.groupName ?? i.group_name ?? '', i.score === '' || i.score == null ? null : Number(i.score), i.required]);

/** A family's tender, the model's replies to its pieces, and what a bid writer reads of the result. */
export type Family = { family: string; text: string; replies: Row[][]; reads: Read[]; clientSide?: number[] };

/** Each family through the extraction: shown the tender whole in one piece, its rows read as a bid writer reads them. */
export async function checkFamilies(gw: FakeGateway, families: readonly Family[]): Promise<void> {
  for (const f of families) {
    assert.equal(chunkText(f.text).length, f.replies.length, f.family);
    for (const items of f.replies) gw.reply(reply(items));
    const start = gw.requests.length;
    const r = await extractChecklist(f.text);
    // The model is shown the tender whole: each part's and each lot's forms, the tables as rows.
    assert.equal(pieceOf(gw.requests[start]), f.text, f.family);
    assert.deepEqual(reads(r.items), f.reads, f.family);
    if (f.clientSide) assert.deepEqual(r.items.map((i) => i.clientSide), f.clientSide, f.family);
  }
}
