// The skeleton family files' shared reading: a family's Word tender read to score points, what
// the bid writer writes of them (with and without the checklist they merge into) and the skeleton.
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { mergeScoreItems, isPricePoint } from '../../lib/checklist/score-merge.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';

export type Chapters = Array<[string, string[]]>;

export type Family = {
  name: string;
  docx: () => Buffer | Uint8Array;
  /** What the bid writer writes: chapters in order, each with its sections. */
  written: Chapters;
  /** Points she lists in the bid but never writes as prose. */
  listed: string[];
  /** The bid skeleton's chapters and sections with the checklist the score table merges into. */
  skeleton: Chapters;
};

export async function pointsOf(make: () => Buffer | Uint8Array, name: string) {
  return extractTenderContext(await wordTextOf(make, name)).scorePoints;
}

export function written(points: unknown[], listItems: unknown[] = []): Chapters {
  return buildSectionDefs({ points, listItems }).groups
    .map((g) => [g.category, g.secDefs.filter((d) => d.writable && !d.removed).map((d) => d.name)] as [string, string[]])
    .filter(([, names]) => names.length);
}

export function skeletonChapters(points: unknown[], listItems: unknown[]): Chapters {
  const out: Chapters = [];
  for (const x of buildSkeleton({ scorePoints: points, listItems, dropRemoved: true }).sections) {
    if (x.level === 1) out.push([x.title, []]);
    else out[out.length - 1][1].push(x.title);
  }
  return out;
}

/** Each family read as its labels say: chapters written, points listed, the skeleton with and without its checklist. */
export async function readsEachFamily(families: readonly Family[]): Promise<void> {
  for (const [k, family] of families.entries()) {
    const points = await pointsOf(family.docx, `family-${k}`);
    assert.deepEqual(written(points), family.written, family.name);
    assert.deepEqual(points.filter((pt) => !pt.writable && !isPricePoint(pt)).map((pt) => pt.name), family.listed, `${family.name}: listed`);
    const items = mergeScoreItems([], points).items.map((it, n) => ({ ...it, seq: n + 1, keep: 1 }));
    assert.deepEqual(written(points, items), family.written, `${family.name}: with its checklist`);
    assert.deepEqual(skeletonChapters(points, items), family.skeleton, `${family.name}: skeleton`);
    // Without a checklist every point but the price has a place of its own, in table order.
    const placed = buildSkeleton({ scorePoints: points }).sections.filter((x) => x.level === 2).map((x) => x.scorePoints[0].name);
    assert.deepEqual(placed, points.filter((pt) => !isPricePoint(pt)).map((pt) => pt.name), `${family.name}: skeleton without a checklist`);
  }
}

/** The planning routes over the families: the plan and the preview the dialogs show are the sections she writes. */
export async function plansEachFamily(srv: TestServer, gw: FakeGateway, families: readonly Family[]): Promise<void> {
  gw.handler = planningReplies().reply;
  for (const family of families) {
    const id = newProject({ tender: await wordTextOf(family.docx, `route-${family.name.slice(0, 2)}`) });
    const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.equal(plan.outlineSource, 'scorePoints', family.name);
    const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
    assert.equal(preview.status, 200, JSON.stringify(preview.body));
    const sections = preview.body.sections as Array<{ name: string; category: string }>;
    assert.deepEqual(sections.map((x) => [x.category, x.name]), family.written.flatMap(([c, n]) => n.map((name) => [c, name])), family.name);
  }
}
