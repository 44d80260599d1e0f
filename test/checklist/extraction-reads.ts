// What the family tests of the model's checklist share: pipe tables as the reader writes them,
// a model's reply, the piece a prompt carries and the rows as a bid writer reads them.
import type { GatewayReply } from '../helpers/fake-gateway.ts';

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
