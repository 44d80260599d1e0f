// What the family upload tests share: a tender uploaded as the page does and every screen's
// reading of it, set against one table of what a bid writer reads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender } from '../helpers/requests.ts';

/** What a bid writer reads on each screen of one project. */
export type ScreenReads = {
  /** Project name, number and buyer as the project detail holds them. */
  cover: [string, string, string];
  /** The model's checklist for this tender. */
  model: Array<Record<string, unknown> & { name: string }>;
  /** The score points of the plan: name, score and lot ('' for none). */
  points: Array<[string, number | null, string]>;
  /** Checklist rows after the score points merged in: name, score ('' for none) and group. */
  checklist: Array<[string, string, string]>;
  /** Rejection sentences: a part of the heading each stands under and a part of its words. */
  rejection: Array<[string, string]>;
  /** Qualification items: the heading a row stands under and a part of its words. */
  qualification: Array<[string, string]>;
  /** The response-format outline: top sections and the titles under each. */
  outline: Array<[string, string[]]>;
  /** Words the demand shows, and words it must not. */
  demand: { has: string[]; not: string[] };
};

/** A row of the model's checklist. */
export const modelRow = (name: string, extra: Record<string, unknown> = {}) => ({ name, category: '资格性', requirement: '', basis: '', required: true, clientSide: true, ...extra });

const SCREENS = ['', '/checklist-plan', '/rejection-clauses', '/tender-facts'];

/** What the project's screens show, its time of change left out (no reading). */
export const screensOf = (srv: TestServer, id: string) => Promise.all(SCREENS.map(async (p) => {
  const r = await srv.json('GET', `/api/projects/${id}${p}`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const { updated_at: _u, ...project } = r.body.project ?? {};
  return p ? r.body : { ...r.body, project };
}));

/**
 * The file uploaded and parsed as the page does, then every screen read at once: the replies
 * and what the bid writer reads of them against `want` (whose filters pick what it names).
 */
export async function uploadedScreens(srv: TestServer, file: { name: string; data: () => Uint8Array | Buffer | Promise<Uint8Array | Buffer> }, want: ScreenReads) {
  const made = await createFromTender(srv, { name: file.name, data: Buffer.from(await file.data()) });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const id = made.body.project.id as string;
  const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
  const [detail, plan, clauses, facts, outline] = await Promise.all([
    srv.json('GET', `/api/projects/${id}`), srv.json('GET', `/api/projects/${id}/checklist-plan`), srv.json('GET', `/api/projects/${id}/rejection-clauses`),
    srv.json('GET', `/api/projects/${id}/tender-facts`), srv.json('POST', `/api/projects/${id}/format-outline`, {}),
  ]);
  for (const r of [detail, plan, clauses, facts, outline]) assert.equal(r.status, 200, JSON.stringify(r.body));
  const meta = detail.body.project.source_meta;
  const rows = (kind: string) => (clauses.body.clauses as any[]).filter((c) => c.kind === kind);
  const demand = String(facts.body.demand);
  const got: ScreenReads = {
    cover: [meta.projectName, meta.projectNo, meta.buyer],
    model: want.model,
    points: (plan.body.points as any[]).map((x) => [x.name, x.score, x.lot ?? '']),
    checklist: (detail.body.items as any[]).map((i) => [i.name, String(i.score ?? ''), i.group_name]),
    rejection: want.rejection.filter(([h, w]) => rows('rejection').some((c) => c.item.includes(h) && c.require.includes(w))),
    qualification: want.qualification.filter(([h, w]) => rows('qualification').some((c) => c.item.includes(h) && c.require.includes(w))),
    outline: (outline.body.sections as any[]).map((x) => [x.title, (x.children ?? []).map((c: any) => c.title)]),
    demand: { has: want.demand.has.filter((w) => demand.includes(w)), not: want.demand.not.filter((w) => !demand.includes(w)) },
  };
  return { id, detail, plan, clauses, facts, outline, rows, demand, got };
}

export type Upload = { name: string; data: () => Uint8Array | Buffer | Promise<Uint8Array | Buffer> };
export type ScreenRead = Awaited<ReturnType<typeof uploadedScreens>>;

/**
 * One test per uploaded tender, the model answering each prompt with the rows of the family its
 * text names: every screen read against `reads`, the readings every family shares made to agree
 * (the score points counted alike, a sentence on both lists under one heading), then `agree` with
 * the family file's own; last, each project read again shows what it first showed.
 */
export function everyScreenReads(started: () => { srv: TestServer; gw: FakeGateway }, files: Record<string, Upload>, reads: Record<string, ScreenReads>, agree: (key: string, read: ScreenRead, want: ScreenReads) => void): void {
  // A prompt is the family's whose number it holds, or its name where none is printed.
  const familyOf = (body: any) => Object.keys(reads).find((k) => String(body?.messages?.[1]?.content ?? '').includes(reads[k].cover[1] || reads[k].cover[0]));
  const seen = new Map<string, unknown>();
  for (const [key, f] of Object.entries(files)) {
    test(`${key}: every screen of the uploaded tender reads as the bid writer does`, { timeout: 120_000 }, async () => {
      const { srv, gw } = started();
      const want = reads[key];
      gw.handler = (body) => {
        const k = familyOf(body);
        return { content: JSON.stringify({ projectName: '', projectNo: '', items: k ? reads[k].model : [] }) };
      };
      const read = await uploadedScreens(srv, f, want);
      const { id, detail, plan, clauses, facts, rows, demand, got } = read;
      seen.set(id, await screensOf(srv, id));
      assert.deepEqual(got, want, JSON.stringify({ clauses: clauses.body.clauses, demand, points: plan.body.points }));
      // The readings agree with one another.
      assert.equal(facts.body.scorePointCount, want.points.length);
      assert.deepEqual((plan.body.items as any[]).map((i) => [i.name, String(i.score ?? '')]), got.checklist.map(([n, sc]) => [n, sc]));
      assert.equal(facts.body.scoreSuspect.suspected, false, facts.body.scoreSuspect.reason);
      assert.equal(detail.body.project.name, want.cover[0]);
      // A sentence on both lists stands under one heading on both.
      for (const r of rows('rejection')) {
        const q = rows('qualification').find((c) => c.require === r.require);
        if (q) assert.equal(r.item, q.item, r.require);
      }
      agree(key, read, want);
    });
  }
  test('switching back to each project shows what the server holds for it, not the last one read', async () => {
    const { srv } = started();
    assert.ok(seen.size >= Object.keys(files).length);
    for (const [id, first] of seen) assert.deepEqual(await screensOf(srv, id), first, id);
  });
}
