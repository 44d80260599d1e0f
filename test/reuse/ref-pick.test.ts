/*
 * Tests the picking of similar sections from old bids and their rendering as a reference block.
 * Title rules, outline and excerpt are checked on plain strings first, then whole picks run over
 * bid files written to a temp directory. A pick filters by title, takes one section per file,
 * drops near copies and ranks the rest; the fallback variant first narrows the files by company.
 * No model is involved, so the results depend on the files and options alone.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  BAD_TITLE, DIRTY_LINE, coreOf, openingExcerpt, outlineOf, pickReferences, pickWithFallback, renderReferenceBlock, titleRelevant,
  type PickedReference,
} from '../../lib/reuse/ref-pick.ts';

let n = 0;
/**
 * The default project is evaluated before the counter is raised, so its number equals that of the
 * directory. The rendering test expects 项目1 and 项目3, and a call to this helper in an earlier test
 * would shift them.
 */
function file(company: string, chapters: Array<[string, string]>, project = `项目${n + 1}`) {
  const dir = path.join(tmpDir(), `hf_p${++n}`);
  fs.mkdirSync(dir);
  const text_path = path.join(dir, 'bid.txt');
  // Cover lines first: the block tree skips the head of a text as its cover.
  fs.writeFileSync(text_path, '投标文件\n正本\n\n' + chapters.map(([t, b], i) => `${'一二三四五六'[i]}、${t}\n${b}`).join('\n'));
  return { id: path.basename(dir), name: `${company}-${project}.docx`, company, project, bid_date: '', text_path };
}
/**
 * The repeat covers the whole template, so both headings occur three times and the outline has to
 * list them once. An equal lead gives identical bodies, which the overlap checks rely on.
 */
const plan = (lead: string) => `1. 组织机构\n${lead}我方设应急小组，发生停电时十分钟内启用备用电源。\n2. 处置流程\n接报后立即上报，每月演练一次。`.repeat(3);

test('query core, title relevance and the two patterns', () => {
  // Generic tails such as 保障措施 or 方案 are cut off, but a query made of nothing else, like 管理制度, is
  // kept whole rather than emptied.
  const cores: Array<[string, string]> = [['食品安全保障措施', '食品安全'], ['应急方案', '应急'], ['管理制度', '管理制度'], ['（一） 售后、服务', '一售后']];
  for (const [q, c] of cores) assert.equal(coreOf(q), c, q);
  assert.equal(titleRelevant('应急方案', '突发事件应急处置方案'), true);
  assert.equal(titleRelevant('应急方案', '售后服务方案'), false);
  assert.equal(titleRelevant('食品安全保障措施', '食品卫生管理'), true);
  // 配送 and 送餐 share one character, which is not enough; the pair 食品 in the line above is.
  assert.equal(titleRelevant('配送方案', '送餐安排'), false);
  assert.equal(titleRelevant('', 'x'), false);
  assert.ok(BAD_TITLE.test('业绩一览表') && BAD_TITLE.test('目录') && !BAD_TITLE.test('应急预案'));
  // The slice takes off 日期： and one space, so the blank date has to be caught without its label. A
  // 年 inside an ordinary sentence is no match.
  assert.ok(DIRTY_LINE.test('日期：    年  月  日'.slice(4)) && DIRTY_LINE.test('采购人：某单位') && !DIRTY_LINE.test('每年检查一次'));
});

test('skeleton and opening excerpt', () => {
  // 1、 and 1. before the same words count as one heading, while 一、 is kept as another.
  assert.deepEqual(outlineOf('1. 组织机构\n一、组织机构\n1、组织机构\n（二）人员\n第三章 质量\n职责：见下\n  1. 组织机构 '), ['1. 组织机构', '一、组织机构', '（二）人员', '第三章 质量', '职责：见下']);
  // 8100 characters of prose without a line break stand before the headings, so splitting by lines
  // would not find them.
  const oneLine = `${'正文内容说明文字。'.repeat(900)}一、应急组织。二、处置流程。${'x'.repeat(300)}`;
  assert.deepEqual(outlineOf(oneLine), ['一、应急组织。', '二、处置流程。']);
  assert.deepEqual(outlineOf('我们的做法如下：\n短句。\n这是一句很长的说明文字没有句号'), ['我们的做法如下：']);
  // The list stops at 40 entries even when the caller allows 100.
  assert.equal(outlineOf(Array.from({ length: 50 }, (_, i) => `${i + 1}. 条目${i}`).join('\n'), 100).length, 40);
  const ex = openingExcerpt('# 目录\n第一章 总则\n项目名称：某某\n- 我方按月巡检；每周清洁。\n第二句话！');
  assert.equal(ex, '我方按月巡检；每周清洁。第二句话！');
  // A first sentence longer than the limit gives an empty excerpt instead of one cut in the
  // middle.
  assert.equal(openingExcerpt('长'.repeat(300) + '。', 200), '');
});

test('picking: bad titles, one per file, overlap, terms and the note', () => {
  const a = file('甲公司', [['应急预案', plan('')], ['业绩一览表', plan('应急')]]);
  const b = file('乙公司', [['应急处置方案', plan('')]]);
  const c = file('丙公司', [['停电应急预案', '冷库断电时启用发电机，冷链车辆两小时内到场，应急物资每周清点，值班人员二十四小时在岗。'.repeat(4)]]);
  const d = file('丁公司', [['售后服务', plan('')]]);
  // A minScore of 0 takes the score threshold out of play, which leaves titles, overlap and terms
  // to decide.
  const r = pickReferences({ files: [a, b, c, d], query: '应急预案', terms: ['冷链'], minScore: 0 });
  // b overlaps a almost wholly; c wins on the project's term.
  assert.deepEqual(r.picked.map((p) => p.fileId), [c.id, a.id]);
  assert.equal(r.picked[0].preferHits, 1);
  assert.equal(r.picked[1].structureOnly, true);
  assert.deepEqual(r.picked[1].outline, ['1. 组织机构', '2. 处置流程']);
  assert.equal(r.note, '只找到 2 条对得上的，没有硬凑');
  assert.equal(r.files, 4);
  // Allowing full overlap brings the second firm's copy back, so three are picked; 售后服务 still
  // fails on its title.
  assert.equal(pickReferences({ files: [a, b, c, d], query: '应急预案', minScore: 0, maxOverlap: 1 }).picked.length, 3);
  assert.equal(pickReferences({ files: [], query: '应急' }).note, '没有检索词或没有可用资料库');
  assert.equal(pickReferences({ files: [d], query: '应急预案' }).note, '这条评分点在资料库里没找到能用的章节');

  const text = renderReferenceBlock(r.picked);
  // The count is the section body: a sentence of 43 characters, four times over, is 172.
  assert.match(text, /^【同类章节参考（结构和写法都可以借鉴，事实数据必须换成本项目的）】\n\n来源：项目3（原章节约 172 字）\n· 它的开头写法（只学怎么写，不要抄内容）：\n  冷库断电时/);
  assert.match(text, /\n\n来源：项目1（原章节约 \d+ 字）\n· 它的小标题结构：\n· 1\. 组织机构\n· 2\. 处置流程\n· 它的开头写法/);
  assert.match(text, /\n\n（硬性约束：[^\n]+）$/);
});

test('render budget: the first chunk past it ends the list', () => {
  const ref = (excerpt: string): PickedReference => ({ fileId: 'f', fileName: 'f.docx', project: 'p', company: '', blockTitle: 't', blockIndex: 0, chars: 0, score: 1, preferHits: 0, structureOnly: true, outline: [], excerpt });
  const one = renderReferenceBlock([ref('短。')], 300);
  assert.ok(one.includes('短。'));
  // The long second chunk breaks the budget and ends the list, so the third is left out although
  // it is short enough to fit.
  const cut = renderReferenceBlock([ref('短。'), ref('长'.repeat(200)), ref('又短。')], 300);
  assert.ok(cut.includes('短。') && !cut.includes('又短。'));
  assert.equal(renderReferenceBlock([ref('')]), '');
  assert.equal(renderReferenceBlock([]), '');
});

test('company scope: excluded files never, the bidder first, then the rest', () => {
  const own = file('甲公司', [['应急预案', plan('')]]);
  const other = file('乙公司', [['应急预案', plan('乙方')]]);
  const blank = file('', [['应急处置预案', plan('另外')]]);
  const same = pickWithFallback({ files: [own, other], query: '应急预案', bidder: ' 甲公司 ', minScore: 0 });
  // The bidder is matched after trimming. samePool counts its files and cleanPool the files left
  // after exclusions, here both.
  assert.deepEqual([same.scope, same.picked.map((p) => p.fileId), same.bidderMatched, same.samePool, same.cleanPool], ['same', [own.id], true, 1, 2]);
  const excluded = pickWithFallback({ files: [own, other], query: '应急预案', bidder: '甲公司', excluded: ['甲公司（盖章）'], minScore: 0 });
  assert.deepEqual([excluded.scope, excluded.picked.map((p) => p.fileId), excluded.excludedCount, excluded.bidderMatched], ['external', [other.id], 1, false]);
  // 杭州甲公司 matches no file, so the search widens. The two bodies differ only in their leads, hence
  // maxOverlap 1 to keep both, and a file without a company is reported as (归属不明).
  const widened = pickWithFallback({ files: [other, blank], query: '应急预案', bidder: '杭州甲公司', minScore: 0, maxOverlap: 1 });
  assert.deepEqual([widened.scope, widened.bidderMatched, widened.companies], ['external', false, ['乙公司', '(归属不明)']]);
  assert.equal(pickWithFallback({ files: [], query: 'x' }).scope, 'none');
});
