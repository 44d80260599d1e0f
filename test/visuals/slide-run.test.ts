// Slide planning against the fake gateway and the per-draft picture run: files and entries
// per section, the fallback picture, reasons, partial pictures, the stored draft written back
// through the proposal's stamp-checked writer, and the clearing of a section's files.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, mergeSourceMeta, sourceMetaOf } from '../../lib/core/store.ts';
import { applyDraftChange, draftOf, DRAFT_REPLACED } from '../../lib/proposal/draft-store.ts';
import { PPT_KINDS } from '../../lib/visuals/slide-specs.ts';
import {
  buildSlidePrompt, clearSlideFiles, generateSlidesForDraft, NO_OUT_DIR, NO_TEXT, NOTHING_DRAWABLE, planSlides, slidesForStoredDraft, SYSTEM_ROLE,
  type SlideProgress,
} from '../../lib/visuals/slide-run.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { slideReplies, type SlideScript } from '../helpers/slide-replies.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 0 });

/**
 * Puts scripted replies, chosen by section name, on the gateway and returns the recorder with its
 * prompts, names, call count and peak. It replaces the handler, so a test calls it before the run
 * it wants to steer.
 */
const script = (s: SlideScript = {}) => {
  const sr = slideReplies(s);
  gw.handler = sr.reply;
  return sr;
};

/**
 * Three lines long enough to serve as points, so a section built from them gets a fallback picture
 * when planning fails.
 */
const LINES = '建立三级质量检查制度并落实到班组\n关键工序实行旁站监理全过程留存\n材料进场严格验收不合格一律退场';
/**
 * The extra fields are spread last and can replace the text or mark the section as skipped.
 */
const section = (name: string, extra: Record<string, unknown> = {}) => ({ itemName: name, pointTitle: name, text: `${name}的正文。\n${LINES}`, ...extra });

/**
 * Takes the size from the header of the stored file, width at byte 16 and height at byte 20, and
 * names the file when the signature is wrong.
 */
function pngSize(file: string): [number, number] {
  const b = fs.readFileSync(file);
  assert.equal(b.subarray(1, 4).toString('latin1'), 'PNG', file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test('the planning prompt', () => {
  const long = '正'.repeat(3500);
  const p = buildSlidePrompt({ pointTitle: '  应急\n保障 ', itemName: '别名' }, long, 'gov-biz', 2);
  // The heading wins over the alias, and its line break and outer spaces collapse to one space,
  // which keeps the title on one line. Of the 3500 characters of text exactly 3000 are sent.
  assert.match(p, /^【本节标题】应急 保障\n\n【本节正文】\n正{3000}\n\n【要你输出的东西】先从下面的版式清单里挑出最适合本节正文的 2 种，各出一张/);
  assert.match(p, /\n\{\n {2}"slides": \[\{ "kind": "版式名", "title": "图标题", \.\.\.该版式自己的字段 \}\]\n\}\n\n可选版式（共 7 种/);
  assert.match(p, /\n {3}\{ "kind": "compare", "title": "≤26字", "left": \{ "head": "≤16字", "points": \["2~4 条"\] \}, "right": \{ "head": "≤16字", "points": \["2~4 条"\] \} \}\n/);
  assert.match(p, /- 只出 2 张，版式不许重复/);
  // Kinds and hints meant for the deck must stay out of the prompt for ordinary pictures.
  assert.doesNotMatch(p, /iconlist|callout|尽量给可量化|PPT/);

  // A missing count and the string '2' both give the default of 3, since a string is not taken as
  // a number; 0 is raised to 1 and 9 is cut to 3.
  const counts: Array<[unknown, string]> = [[undefined, '3'], ['2', '3'], [0, '1'], [9, '3'], [1, '1']];
  for (const [count, n] of counts) assert.match(buildSlidePrompt({}, 'x', null, count), new RegExp(`本节正文的 ${n} 种`), String(count));
  // Without pointTitle and itemName the section's title is used, and with no name at all a fixed
  // heading, so the line is never empty.
  assert.match(buildSlidePrompt({ title: '第三节' }, 'x', null, 1), /^【本节标题】第三节\n/);
  assert.match(buildSlidePrompt({}, 'x', null, 1), /^【本节标题】本节内容\n/);

  // The deck's options add to the same prompt: further kinds in the list, a line naming the kinds
  // to avoid, and closing lines on the purpose.
  const deck = buildSlidePrompt({ itemName: '应急' }, 'x', 'tech-dataviz', 1, { kinds: PPT_KINDS, avoidKinds: ['steps', 'table'], purpose: 'ppt' });
  assert.match(deck, /可选版式（共 7 种/);
  assert.match(deck, /⑦ bullets[^\n]*\n[^\n]*\n\n⑧ iconlist/);
  assert.match(deck, /"percent": 0到100的整数 \}\] \}（2~6 项）\n/);
  assert.match(deck, /→ bullets\n- 正文是几条并列的承诺/);
  assert.match(deck, /- 尽量给可量化的指标（数字、比例、频次）\n- 本节已经出过「steps、table」版式的图，这一页\*\*不要\*\*再用这些版式/);
  assert.match(deck, /- 这一页是要放进方案汇报 PPT 的[^\n]*\n- 条目可以比配图略长[^\n]*$/);
  assert.equal(SYSTEM_ROLE.split('\n').length, 7);
});

test('planning one section: one JSON call, normalised to the count and the allowed kinds', async () => {
  const sr = script({ sections: {
    三张: { slides: [{ kind: 'bullets', title: '一', points: ['甲', '乙'] }, { kind: 'steps', title: '二', items: ['甲', '乙'] }, { kind: 'bullets', title: '三', points: ['甲', '乙'] }] },
    图标: { slides: [{ kind: 'iconlist', title: '承诺', items: [{ head: '甲' }, { head: '乙' }] }] },
    失败: { fail: true },
  } });
  // The request list keeps growing, so the test remembers where its own calls begin.
  const from = gw.requests.length;
  const specs = await planSlides({ pointTitle: '三张', text: '正文' }, { count: 1, model: FAKE_MODEL });
  // Three slides came back, and a count of 1 keeps the first.
  assert.deepEqual(specs.map((s) => s.title), ['一']);
  const body = gw.requests[from];
  assert.equal(body.messages[0].content, SYSTEM_ROLE);
  assert.deepEqual([body.temperature, body.max_tokens, body.response_format?.type, body.model], [0.2, 16384, 'json_object', FAKE_MODEL]);
  // Ties the sent prompt to buildSlidePrompt, so the details tested above hold for real calls as
  // well.
  assert.equal(sr.prompts[0], buildSlidePrompt({ pointTitle: '三张' }, '正文', undefined, 1, {}));

  // By default iconlist is not an allowed kind, so the reply leaves nothing and the call rejects;
  // the next line accepts the same reply once the deck's kinds are given.
  await assert.rejects(planSlides({ pointTitle: '图标', text: '正文' }), { message: NOTHING_DRAWABLE });
  assert.equal((await planSlides({ pointTitle: '图标', text: '正文' }, { kinds: PPT_KINDS })).length, 1);
  const before = gw.requests.length;
  await assert.rejects(planSlides({ pointTitle: '失败', text: '正文' }), /模型调用失败.*HTTP 500/);
  assert.equal(gw.requests.length, before + 1, 'a failed planning call is not tried again');
  // Blank text is refused before the gateway is asked, which the unchanged number of requests
  // shows.
  await assert.rejects(planSlides({ pointTitle: '空', text: ' \n ' }), { message: NO_TEXT });
  assert.equal(gw.requests.length, before + 1);
  // A given text wins over the section's own.
  await planSlides({ pointTitle: '三张', text: '原文' }, { text: '给的正文' });
  assert.match(sr.prompts.at(-1)!, /【本节正文】\n给的正文\n/);
});

test('the run over a stored draft: files, entries, fallback and reasons; a change stored meanwhile stays', async () => {
  // The delay keeps calls open long enough for two to overlap, which is what the peak below
  // measures.
  const sr = script({ delayMs: 30, sections: { 应急预案: { fail: true }, 培训方案: { garbled: true } } });
  // Seven sections, of which four are worked on: two are marked as skipped and one holds nothing
  // but white space. The third section starts with an old picture and too little text for a
  // fallback, to show what a failure leaves in place.
  const chapters: any[] = [
    { title: '第一章', sections: [section('服务方案'), section('应急预案'), { ...section('培训方案'), text: '只有一句话。', slides: [{ kind: 'bullets', title: '旧图', file: '1-3-1.png', bytes: 1 }] }] },
    { title: '第二章', sections: [section('资质证书', { skipped: true }), section('空白', { text: '  \n ' })] },
    { title: '第三章', sections: [section('业绩', { skipped: true }), section('售后服务')] },
  ];
  const id = newProject();
  mergeSourceMeta(id, { draft: { runId: 'run_a', chapters, at: 1 }, draftReqs: '要求' });
  const outDir = path.join(tmpDir(), 'slides');
  // Reading always fetches the project again, and writing goes through applyDraftChange, so the
  // run never holds the store directly.
  const access = { read: () => draftOf(getProject(id)), apply: (c: Parameters<typeof applyDraftChange>[1]) => applyDraftChange(id, c) };
  const progress: SlideProgress[] = [];
  const out = await slidesForStoredDraft(access, {
    outDir,
    style: 'tech-blue',
    theme: 'gov-formal',
    onProgress: (p) => {
      progress.push(p);
      // Another writer stores its own change while pictures are drawn.
      if (p.done === 1) applyDraftChange(id, { runId: 'run_a', sections: [{ chapterIdx: 1, sectionIdx: 1, itemName: '空白', fields: { note: '别处改的' } }] });
    },
  });
  assert.ok(out);
  // Three pictures each for the first and the last section, one fallback and none for the garbled
  // one make 7. The given style wins over the theme, and both fields report it.
  assert.deepEqual(out.result, { total: 4, done: 4, made: 7, failed: 1, count: 3, theme: 'tech-blue', style: 'tech-blue', styleLabel: '科技蓝', skipped: 0 });
  assert.equal(out.sections, 4);
  assert.ok(sr.peak <= 2 && sr.peak >= 1, `peak ${sr.peak}`);
  assert.deepEqual(sr.names.slice().sort(), ['售后服务', '培训方案', '应急预案', '服务方案'].sort());
  // The count is in order, but the names are compared sorted, because sections worked on side by
  // side may finish in either order.
  assert.deepEqual(progress.map((p) => [p.done, p.total]), [[1, 4], [2, 4], [3, 4], [4, 4]]);
  assert.deepEqual(progress.map((p) => p.current).sort(), ['售后服务', '培训方案', '应急预案', '服务方案'].sort());

  // Names are chapter, section and picture, counted from 1. Skipped sections keep their number, so
  // the last section is 3-2 although it is the only one drawn in its chapter.
  assert.deepEqual(fs.readdirSync(outDir).sort(), ['1-1-1.png', '1-1-2.png', '1-1-3.png', '1-2-1.png', '3-2-1.png', '3-2-2.png', '3-2-3.png']);
  for (const f of fs.readdirSync(outDir)) assert.deepEqual(pngSize(path.join(outDir, f)), [2560, 1440], f);

  const stored = draftOf(getProject(id))!;
  const [ok, fallback, failed] = stored.chapters[0].sections as any[];
  assert.deepEqual(ok.slides.map((e: any) => [e.kind, e.title, e.file]), [['steps', '服务方案流程', '1-1-1.png'], ['structure', '服务方案组成', '1-1-2.png'], ['bullets', '服务方案要点', '1-1-3.png']]);
  assert.equal(ok.slides[0].bytes, fs.statSync(path.join(outDir, '1-1-1.png')).size);
  // Checks that the key is absent, not merely undefined.
  assert.equal('slidesError' in ok, false);
  assert.deepEqual(fallback.slides.map((e: any) => [e.kind, e.title, e.file, e.fallback]), [['bullets', '应急预案', '1-2-1.png', true]]);
  assert.match(fallback.slidesError, /^这张是兜底生成的（模型调用失败（[^）]*）：HTTP 500/);
  assert.equal(fallback.text, chapters[0].sections[1].text);
  // Too little text for a fallback: no picture, the reason, the earlier list kept.
  assert.match(failed.slidesError, /^模型返回不是合法 JSON/);
  assert.deepEqual(failed.slides, chapters[0].sections[2].slides);
  assert.equal(failed.text, '只有一句话。');
  // The note was stored while pictures were being drawn. It survives only if the write-back
  // changes the run's own sections and does not put back the draft as first read.
  assert.deepEqual(stored.chapters[1].sections, [chapters[1].sections[0], { ...chapters[1].sections[1], note: '别处改的' }]);
  assert.deepEqual(stored.chapters[2].sections![0], chapters[2].sections[0]);
  assert.deepEqual((stored.chapters[2].sections![1] as any).slides.map((e: any) => e.file), ['3-2-1.png', '3-2-2.png', '3-2-3.png']);
  // The requirements lie beside the draft in the same metadata and must come through the
  // write-back unchanged.
  assert.equal(sourceMetaOf(getProject(id)).draftReqs, '要求');
});

test('a draft replaced by a newer run meanwhile is left as the newer run stored it', async () => {
  script({ delayMs: 20 });
  const id = newProject();
  mergeSourceMeta(id, { draft: { runId: 'run_old', chapters: [{ sections: [section('服务方案')] }] } });
  const newer = { runId: 'run_new', chapters: [{ sections: [section('新方案')] }] };
  const access = { read: () => draftOf(getProject(id)), apply: (c: Parameters<typeof applyDraftChange>[1]) => applyDraftChange(id, c) };
  // The progress callback swaps in a draft with another runId, so the change the run then applies
  // no longer fits what is stored and the whole call rejects.
  await assert.rejects(
    slidesForStoredDraft(access, { outDir: tmpDir(), onProgress: () => { mergeSourceMeta(id, { draft: newer }); } }),
    { message: DRAFT_REPLACED },
  );
  assert.deepEqual(sourceMetaOf(getProject(id)).draft, newer);
  // With no draft stored the result is null, and apply would fail the test if it were called.
  assert.equal(await slidesForStoredDraft({ read: () => null, apply: () => assert.fail('nothing to write') }, { outDir: tmpDir() }), null);
});

test('run cases: the count, kinds the run refuses, replies with nothing drawable', async () => {
  script({ sections: {
    一张: {},
    表格: { slides: [{ kind: 'iconlist', title: '承诺', items: [{ head: '甲' }, { head: '乙' }] }, { kind: 'table', title: '对应表', columns: ['环节', '措施'], rows: [['一', '二']] }] },
    进度: { slides: [{ kind: 'gantt', title: '进度', items: [{ label: '甲', percent: 5 }, { label: '乙', percent: 50 }] }] },
    空回复: { empty: true },
  } });
  const outDir = tmpDir();
  const chapters: any[] = [{ sections: [section('一张'), section('表格'), section('进度'), section('空回复')] }];
  const r = await generateSlidesForDraft(chapters, { outDir, count: 1, concurrency: 9 });
  assert.equal(r.count, 1);
  const [single, table, gantt, empty] = chapters[0].sections;
  assert.deepEqual(single.slides.map((e: any) => e.file), ['1-1-1.png']);
  assert.deepEqual(table.slides.map((e: any) => [e.kind, e.file]), [['table', '1-2-1.png']]);
  // A reply that parses but holds no allowed kind ends the same way as a failed call: a fallback
  // picture with the reason beside it.
  assert.deepEqual([gantt.slides[0].fallback, gantt.slidesError], [true, `这张是兜底生成的（${NOTHING_DRAWABLE}）`]);
  assert.equal(empty.slidesError, '这张是兜底生成的（模型返回为空）');
  // With neither style nor theme given the run uses gov-biz, and the fallbacks are counted as
  // made.
  assert.deepEqual(r, { total: 4, done: 4, made: 4, failed: 0, count: 1, theme: 'gov-biz', style: 'gov-biz', styleLabel: '商务简约', skipped: 0 });
  await assert.rejects(generateSlidesForDraft(chapters, {}), { message: NO_OUT_DIR });
});

test('pictures written before a failure stay as the section list, with the reason', async () => {
  script();
  const outDir = tmpDir();
  // A folder where the second picture goes makes its write fail.
  fs.mkdirSync(path.join(outDir, '1-1-2.png'));
  // The section starts with an old reason, which the new one has to replace.
  const chapters: any[] = [{ sections: [section('服务方案', { slidesError: '上次的原因' })] }];
  const r = await generateSlidesForDraft(chapters, { outDir });
  const s = chapters[0].sections[0];
  assert.deepEqual(s.slides.map((e: any) => e.file), ['1-1-1.png']);
  assert.match(s.slidesError, /^部分配图没画成（.+）$/);
  // The failed write ends the section: the third picture is not attempted.
  assert.equal(fs.existsSync(path.join(outDir, '1-1-3.png')), false);
  // One stored picture is enough for the section not to count as failed.
  assert.deepEqual([r.made, r.failed], [1, 0]);
});

test('a failing progress callback fails the run and no section is taken after it', async () => {
  const sr = script({ delayMs: 10 });
  const chapters: any[] = [{ sections: [section('甲'), section('乙'), section('丙'), section('丁')] }];
  // With a concurrency of 1 the callback throws after the first section, before the second is
  // taken, so exactly one planning call is made.
  await assert.rejects(generateSlidesForDraft(chapters, { outDir: tmpDir(), concurrency: 1, onProgress: () => { throw new Error('进度写不进去'); } }), { message: '进度写不进去' });
  assert.equal(sr.calls, 1);
});

test('clearing a section removes its pictures and deck page, not a neighbour with a longer number', () => {
  const dir = tmpDir();
  // The names are close on purpose: 11-1-1.png contains 1-1- but does not begin with it, and
  // 1-10-1.png differs only after the section's first digit.
  for (const f of ['1-1-1.png', '1-1-2.png', '1-1-ppt.png', '1-10-1.png', '11-1-1.png', '2-1-1.png', '技术方案.pptx']) fs.writeFileSync(path.join(dir, f), 'x');
  // Indexes count from 0 and file names from 1, so 0, 0 stands for 1-1: two pictures and the deck
  // page.
  assert.equal(clearSlideFiles(dir, 0, 0), 3);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['1-10-1.png', '11-1-1.png', '2-1-1.png', '技术方案.pptx'].sort());
  // A folder that does not exist and a negative index both remove nothing and return 0 instead of
  // throwing.
  assert.equal(clearSlideFiles(path.join(dir, 'missing'), 0, 0), 0);
  assert.equal(clearSlideFiles(dir, -1, 0), 0);
  // Section index 9 stands for 1-10, so the neighbour left alone above is now the one file
  // removed.
  assert.equal(clearSlideFiles(dir, 0, 9), 1);
});
