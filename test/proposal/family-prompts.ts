// Each section's prompt of one prepare run on a tender, as text or uploaded as Word, by the
// section's title: the shared road of the family prompt tests.
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { api, createFromTender } from '../helpers/requests.ts';
import { numP, p as para } from '../docs/fixtures.ts';
import { ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx } from '../tender/demand-wants.ts';

const titleOf = (p: string) => p.split('【本节标题】\n')[1]?.split('\n')[0];

/**
 * The text tender as its maker writes it in Word: the chapters and the 一、二、 of each chapter
 * numbered by Word, the pipe rows as ruled tables.
 */
export function asWord(tender: string): Buffer {
  const parts: string[] = [];
  let table: string[][] = [];
  // Lists 2 to 7 number "%1、", each its own: one to a chapter, so each chapter counts from 一.
  let list = 7;
  const flush = () => { if (table.length) parts.push(ruled(table)); table = []; };
  for (const line of tender.split('\n')) {
    if (line.startsWith('|')) {
      if (!/^\|( --- \|)+$/.test(line)) table.push(line.slice(2, -2).split(' | '));
      continue;
    }
    flush();
    const chapter = /^第[一二三四五六七八九十]+章 (.+)$/.exec(line);
    const item = /^[一二三四五六七八九十]、(.+)$/.exec(line);
    if (chapter) { parts.push(ch(chapter[1])); list = list === 7 ? 2 : list + 1; }
    else if (item) parts.push(numP(item[1], list));
    else parts.push(para(line));
  }
  flush();
  return docx(parts);
}

/**
 * Each section's prompt, by its title, from one run on the tender (uploaded as Word with `word`);
 * with `rewrite`, the prompt of rewriting that section after it.
 */
export async function promptsOf(gw: FakeGateway, srv: TestServer, tender: string, word = false, rewrite = ''): Promise<Map<string, string>> {
  const pr = proposalReplies({ partChars: 2200 });
  gw.handler = pr.reply;
  let id = '';
  if (word) {
    const made = await createFromTender(srv, { name: '招标文件.docx', data: asWord(tender) });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    id = made.body.project.id as string;
  } else id = newProject({ tender });
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const out = new Map<string, string>();
  for (const p of pr.prompts) {
    const title = titleOf(p);
    if (title && !out.has(title)) out.set(title, p);
  }
  if (rewrite) {
    const written = pr.prompts.length;
    const chapters = r.body.chapters as Array<{ sections: Array<{ itemName: string }> }>;
    const chapterIndex = chapters.findIndex((c) => c.sections.some((sec) => rewrite.startsWith(sec.itemName)));
    const sectionIndex = chapters[chapterIndex].sections.findIndex((sec) => rewrite.startsWith(sec.itemName));
    const again = await api(srv, 'POST /api/projects/:id/draft/section/regenerate', { id }, { chapterIndex, sectionIndex });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    out.set(`rewrite ${rewrite}`, pr.prompts[written]);
  }
  return out;
}

/** The block of a section's prompt under one of its headings, to the next blank line; '' when absent. */
export const blockOf = (p: string, head: string) => (p.includes(head) ? p.slice(p.indexOf(head)).split('\n\n')[0] : '');
export const PROMPT_MUSTS = '【本项目所属行业与强制性约束';
export const PROMPT_DEMAND = '【采购需求（招标文件原文节选）】';
export const PROMPT_INTRO = '【项目介绍（招标文件原文）】';
export const PROMPT_RULES = '【本节标题】';

/** What a bid writer hands the colleague writing one section, written before the run. */
export type SectionWant = { musts?: string[]; notMusts?: string[]; demand?: string[]; intro?: string[]; rules?: string[] };
export type FamilyCase = { family: string; tender: string; sections: Record<string, SectionWant>; absent?: string[] };

/** What a family's section prompts miss of what the bid writer wants in each, and sections there should be none of. */
export function sectionMisses(c: { family: string; sections: Record<string, SectionWant>; absent?: string[] }, prompts: Map<string, string>): string[] {
  const misses: string[] = [];
  const want = (ok: boolean, what: string) => { if (!ok) misses.push(what); };
  for (const title of Object.keys(c.sections)) want(prompts.has(title), `${c.family}: a section ${title} among ${[...prompts.keys()].join('、')}`);
  for (const [title, w] of Object.entries(c.sections)) {
    const p = prompts.get(title) ?? '';
    const musts = blockOf(p, PROMPT_MUSTS);
    const demand = blockOf(p, PROMPT_DEMAND);
    const rules = p.slice(p.indexOf(PROMPT_RULES));
    for (const m of w.musts ?? []) want(musts.includes(m), `${c.family} / ${title}: constraint ${m}`);
    for (const m of w.notMusts ?? []) want(!musts.includes(m), `${c.family} / ${title}: no constraint ${m}`);
    for (const d of w.demand ?? []) want(demand.includes(d), `${c.family} / ${title}: demand ${d}`);
    for (const d of w.rules ?? []) want(rules.includes(d), `${c.family} / ${title}: score rule ${d}`);
    for (const d of w.intro ?? []) want(blockOf(p, PROMPT_INTRO).includes(d), `${c.family} / ${title}: introduction ${d}`);
  }
  for (const a of c.absent ?? []) want(![...prompts.keys()].some((t) => t.startsWith(a)), `${c.family}: no section for ${a}`);
  return misses;
}
