// What a section prompt carries of a tender family's demand: the demand whole, the introduction
// when the family has one, and its starred lines (and industry) among the constraints.
import assert from 'node:assert/strict';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { chapterPartPrompt } from '../../lib/proposal/draft-prompts.ts';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';

/** What a bid writer reads of a family's demand and introduction. */
export type DemandWant = { demand: string[]; intro: [title: string, ...lines: string[]] | []; musts?: string[]; industry?: string };

/** Checks the prompt of each family's tender file (`files` in the families' order). */
export async function checkDemandPrompts(families: ReadonlyArray<readonly [string, unknown, DemandWant]>, files: readonly string[]): Promise<void> {
  for (const [k, [name, , want]] of families.entries()) {
    const ctx = extractTenderContext((await parseTenderSource(files[k], { name: 'tender.docx' })).text);
    const prompt = chapterPartPrompt({ sectionName: '总体实施方案', intro: ctx.intro.text, demand: ctx.demand.text, ...industryHints(`${ctx.demand.text}\n${ctx.intro.text}`), fillerWords: ['高效'] });
    const block = (head: string) => prompt.split('\n\n').find((b) => b.startsWith(head)) ?? '';
    assert.equal(block('【采购需求（招标文件原文节选）】'), ['【采购需求（招标文件原文节选）】', ctx.demand.text].join('\n'), name);
    assert.equal(prompt.includes('【项目介绍（招标文件原文）】'), want.intro.length > 0, name);
    const constraints = block('【本项目所属行业与强制性约束').replace(/\s+/g, '');
    for (const must of [...(want.musts ?? []), ...(want.industry ? [want.industry] : [])]) assert.ok(constraints.includes(must.replace(/\s+/g, '')), `${name}: ${must}`);
  }
}
