// Slide pictures on what real sections and model replies bring: hard specs drawn within the
// page, a run over a proposal of 60 sections with the gateway failing half way, and the
// generation route asked for pictures (prose replies, a failing section, an unknown layout, a
// folder that cannot be made, a second project) with the stored pictures read back.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { getProject } from '../../lib/core/store.ts';
import { canvasMeasure } from '../../lib/visuals/slide-canvas.ts';
import { layoutSlide } from '../../lib/visuals/slide-layouts.ts';
import { GATEWAY_SILENT, generateSlidesForDraft, type SlideProgress } from '../../lib/visuals/slide-run.ts';
import { normalizeSpecs } from '../../lib/visuals/slide-specs.ts';
import { styleOf } from '../../lib/visuals/styles.ts';
import { gatewayAndAppAround } from '../helpers/illustration-app.ts';
import { replyDelay, type FakeGateway, type GatewayReply } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { sendJson } from '../helpers/requests.ts';
import { defaultSlides, isSlideCall } from '../helpers/slide-replies.ts';

/**
 * Both variables are filled by the callback below, so they can be read inside tests and handlers
 * but not while the module loads.
 */
let gw: FakeGateway;
let base = '';
// The parentheses make the braces a destructuring assignment to the outer variables; without them
// the arrow function would have a block body.
gatewayAndAppAround((s) => ({ gw, base } = s), { retryMs: 0 });

/**
 * The clause is 20 characters long, so 25 repeats give exactly the 500 characters named in the
 * first case.
 */
const LONG = '质量管理体系覆盖采购、加工、配送全过程，'.repeat(25);
const MIXED = 'ISO 9001质量体系与GB/T 19001同步执行，SLA 99.9% availability';
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/;

/**
 * One text in page coordinates, after the offsets of its groups are added; right is x plus the
 * measured width.
 */
type Flat = { text: string; x: number; y: number; right: number; size: number };
/**
 * Lays a spec out without drawing it and flattens the element tree to its texts. The same
 * canvasMeasure serves the layout and the right edge, so both work with the same widths. A spec
 * that layoutSlide refuses gives null.
 */
function drawnTexts(spec: unknown): Flat[] | null {
  const els = layoutSlide(spec, styleOf('tech-blue'), canvasMeasure);
  if (!els) return null;
  const out: Flat[] = [];
  // Offsets add up on the way down: a text at x 3 in a group moved by 10, itself in a group moved
  // by 100, ends at x 113. A group without translate adds 0, and empty texts are left out because
  // they put nothing on the page.
  const walk = (list: any[], dx: number, dy: number) => {
    for (const e of list) {
      if (e.t === 'group') walk(e.children, dx + (e.translate?.[0] ?? 0), dy + (e.translate?.[1] ?? 0));
      else if (e.t === 'text' && e.text) out.push({ text: e.text, x: e.x + dx, y: e.y + dy, right: e.x + dx + canvasMeasure(e.text, e.font), size: e.font.size });
    }
  };
  walk(els, 0, 0);
  return out;
}

test('model specs of real shapes are drawn within the page, without control characters', () => {
  // Each case holds a name for the messages, the raw slide as a model might send it, and the kind
  // expected after normalising, or null when the slide must be dropped.
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['500 characters in one box', { kind: 'bullets', title: LONG, points: [LONG, LONG, LONG, LONG, LONG] }, 'bullets'],
    ['long flow nodes', { kind: 'structure', title: 'T', relation: 'flow', nodes: ['WWWWWWWWWWWW', LONG, '乙', '丙', '丁', '戊'] }, 'structure'],
    ['Chinese and English mixed', { kind: 'steps', title: MIXED, items: [MIXED, LONG, '验收'] }, 'steps'],
    ['metrics too wide', { kind: 'metrics', title: 'T', items: [{ value: 'WWWWWWWWWWWW', label: 'WWWWWWWWWWWWWWWW', note: LONG }, { value: '99.99%', label: MIXED, note: MIXED }] }, 'metrics'],
    ['four metrics with the longest value and label', { kind: 'metrics', title: 'T', items: Array.from({ length: 4 }, () => ({ value: LONG, label: LONG, note: LONG })) }, 'metrics'],
    ['timeline of six long points', { kind: 'timeline', title: 'T', items: Array.from({ length: 6 }, () => ({ time: 'WWWWWWWWWWWWWWWW', text: LONG })) }, 'timeline'],
    ['timeline of date ranges', { kind: 'timeline', title: 'T', items: Array.from({ length: 5 }, () => ({ time: '2025年3月1日-3月15日', text: MIXED })) }, 'timeline'],
    ['a table of 10 columns', { kind: 'table', title: '对应表', columns: '一二三四五六七八九十'.split(''), rows: Array.from({ length: 8 }, () => Array.from({ length: 10 }, () => LONG)) }, 'table'],
    ['compare with five long points', { kind: 'compare', title: 'T', left: { head: 'WWWWWWWWWWWWWWWW', points: [LONG, LONG, LONG, LONG, LONG] }, right: { points: [MIXED] } }, 'compare'],
    ['emoji and control characters', { kind: 'bullets', title: '🚀应急\u0007保障\u0001', points: ['\u0001\u0002控制字符\u0003要点一\u001f', '✅第二条要点 with English\u0008', '\u007f\u0085'] }, 'bullets'],
    ['a layout name not known', { kind: 'flowchart', title: '流程', items: ['甲', '乙'] }, null],
  ];
  for (const [name, raw, kind] of cases) {
    const specs = normalizeSpecs({ slides: [raw] }, 1);
    // One raw slide goes in with a count of 1, so the result is either a list of that one kind or
    // an empty list.
    assert.deepEqual(specs.map((s) => s.kind), kind ? [kind] : [], name);
    if (!kind) continue;
    const spec: any = specs[0];
    // Ten columns must come down to four at most, and each row must be cut to the same number as
    // the header, or cells would stand without a column.
    if (kind === 'table') assert.ok(spec.columns.length <= 4 && spec.rows.every((r: string[]) => r.length === spec.columns.length), name);
    const texts = drawnTexts({ ...spec, no: 1, count: 1 });
    // Asks for more than two texts, so the loops below cannot pass on a page that is nearly empty.
    assert.ok(texts && texts.length > 2, name);
    for (const t of texts) {
      assert.doesNotMatch(t.text, CONTROL, `${name}: ${JSON.stringify(t.text)}`);
      // The page is 1280 × 720 in logical units, half the bitmap on each side. The limit of 716
      // keeps texts 4 units off the lower edge.
      assert.ok(t.x >= 0 && t.right <= 1280 && t.y > 0 && t.y <= 716, `${name}: ${JSON.stringify(t)}`);
    }
    // Texts on one line never run into each other (flow nodes overflow their boxes by design).
    if (kind === 'structure') continue;
    // Compares each pair once, since the inner loop starts after the outer index.
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        // Two texts share a line when their y values differ by less than 0.8 of the smaller size.
        // For sizes 20 and 30 the limit is 16: a gap of 10 is one line, a gap of 18 is two.
        const sameLine = Math.abs(a.y - b.y) < 0.8 * Math.min(a.size, b.size);
        // Texts on one line may touch, as the comparison allows equality, but may not overlap in
        // either order.
        assert.ok(!sameLine || a.right <= b.x || b.right <= a.x, `${name}: ${JSON.stringify([a, b])}`);
      }
    }
  }
  const emoji: any = normalizeSpecs({ slides: [cases.find(([n]) => n.startsWith('emoji'))![1]] }, 1)[0];
  assert.deepEqual([emoji.title, emoji.points], ['应急保障', ['控制字符要点一', '第二条要点 with English']]);
});

/**
 * Three separate lines give the fallback picture its points when planning fails. The name opens
 * each line, so the texts of two sections differ.
 */
const POINT_LINES = (name: string) => `${name}实行专人负责并建立台账\n${name}每周检查一次并留存记录\n${name}发现问题当日整改闭环`;

test('a proposal of 60 sections with the gateway failing half way: progress per section, fallbacks, text untouched', async () => {
  let planned = 0;
  // Counts planning calls and answers 502 from the 31st on. Calls of other kinds get an empty
  // object and are not counted.
  gw.handler = (body): GatewayReply => {
    if (!isSlideCall(body)) return { content: '{}' };
    planned += 1;
    if (planned > 30) return { status: 502 };
    // The section's name is found in the last message of the prompt; the m flag lets ^ and $ match
    // at that line alone. Without such a line the name is empty.
    const name = /^【本节标题】(.*)$/m.exec(body.messages.at(-1).content)?.[1] ?? '';
    return { content: JSON.stringify({ slides: defaultSlides(name) }) };
  };
  // Six chapters of ten sections make the 60, and since the index s starts at 0, s === 4 is the
  // fifth section of a chapter.
  const chapters: any[] = Array.from({ length: 6 }, (_c, c) => ({
    title: `第${c + 1}章`,
    sections: Array.from({ length: 10 }, (_s, s) => {
      const name = `第${c + 1}章第${s + 1}节`;
      // The fifth section of every chapter is only a table: no fallback points in it.
      const text = s === 4 ? '| 环节 | 措施 |\n| --- | --- |\n| 接报 | 十分钟内响应 |' : POINT_LINES(name);
      return { pointTitle: name, itemName: name, text };
    }),
  }));
  // Taken before the run, because the run writes its slides and reasons into these same section
  // objects. The strings kept here let the later check prove that no text changed.
  const texts = chapters.map((c) => c.sections.map((s: any) => s.text));
  const outDir = tmpDir('slides-60-');
  const progress: SlideProgress[] = [];
  const r = await generateSlidesForDraft(chapters, { outDir, count: 1, concurrency: 2, onProgress: (p) => { progress.push(p); } });

  // Sixty calls also mean that a 502 is not tried again and does not stop the later sections from
  // asking, unlike the time-outs in the next test.
  assert.equal(planned, 60, 'one planning call per section');
  // With two sections in work at a time, done must still rise by one per report, from 1 to 60, and
  // made may never fall.
  assert.deepEqual(progress.map((p) => p.done), Array.from({ length: 60 }, (_v, i) => i + 1));
  assert.ok(progress.every((p, i) => p.total === 60 && (i === 0 || p.made >= progress[i - 1].made)));
  const all = chapters.flatMap((c) => c.sections);
  // Sections without a picture. Taken in document order, the table-only sections past the half are
  // the 35th, 45th and 55th; the check below asks for at least two.
  const failed = all.filter((s) => !s.slides);
  // Failing sections after the half: the table-only ones have nothing to fall back on.
  assert.ok(failed.length >= 2 && failed.every((s) => /^\|/.test(s.text) && /HTTP 502/.test(s.slidesError)), JSON.stringify(failed.map((s) => s.slidesError)));
  // A fallback counts as made, so failed holds just the sections left with no picture, and with a
  // count of 1 the two add up to 60.
  assert.deepEqual([r.total, r.done, r.skipped, r.failed, r.made], [60, 60, 0, failed.length, 60 - failed.length]);
  const fallbacks = all.filter((s) => s.slides?.[0]?.fallback);
  // Of about 30 refused calls some three belong to table-only sections, which leaves roughly 27
  // fallbacks, well above the limit of 20. Each keeps the gateway's reason next to its picture.
  assert.ok(fallbacks.length >= 20 && fallbacks.every((s) => /^这张是兜底生成的（.*HTTP 502/.test(s.slidesError)));
  assert.deepEqual(chapters.map((c) => c.sections.map((s: any) => s.text)), texts);
  // One file per picture made: failed sections leave nothing in the folder.
  assert.equal(fs.readdirSync(outDir).length, r.made);
});

test('a gateway that stops answering half way: after two time-outs the rest take the fallback at once', async () => {
  let planned = 0;
  gw.handler = async (body): Promise<GatewayReply> => {
    if (!isSlideCall(body)) return { content: '{}' };
    planned += 1;
    // From the fifth call the answer takes 1500 ms, ten times the run's time-out of 150 ms, so the
    // call ends as a time-out and not as a refusal.
    if (planned > 4) await replyDelay(1500);
    return { content: JSON.stringify({ slides: defaultSlides('节') }) };
  };
  const chapters: any[] = [{ sections: Array.from({ length: 12 }, (_v, i) => ({ pointTitle: `第${i + 1}节`, text: POINT_LINES(`第${i + 1}节`) })) }];
  const r = await generateSlidesForDraft(chapters, { outDir: tmpDir('slides-silent-'), count: 1, concurrency: 2, timeout: 150 });
  // Four answered calls, the two that time out and one more that the other worker may have started
  // before the second time-out was counted make seven.
  assert.ok(planned <= 7, `planning calls: ${planned}`);
  const notes = chapters[0].sections.map((s: any) => s.slidesError ?? '');
  assert.deepEqual(notes.slice(0, 4), ['', '', '', '']);
  // A section from the fifth on has either waited for its own time-out or was never asked about;
  // the two reasons read differently, and both belong to a fallback picture.
  assert.ok(notes.slice(4).every((n: string) => /^这张是兜底生成的（.*请求超时/.test(n) || n === `这张是兜底生成的（${GATEWAY_SILENT}）`), JSON.stringify(notes));
  // The last section comes long after the second time-out, so its reason must be the silent
  // gateway and not a time-out of its own.
  assert.equal(notes.at(-1), `这张是兜底生成的（${GATEWAY_SILENT}）`);
  assert.deepEqual([r.done, r.made, r.failed], [12, 12, 0]);
});

/**
 * The scoring table has five rows, and the route is expected to write five sections from it. Words
 * in the row names, such as 应急, 培训 and 设备, choose the slide reply in routeReplies, so renaming a
 * row changes which case is tested.
 */
const TENDER = `第一章 投标邀请
项目名称：园区物业服务采购项目
第二章 采购需求
一、服务范围：园区保洁、安保、绿化与设备维护。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 服务实施方案 | 方案完整得10分 | 10 |
| 技术部分 | 应急处置预案 | 方案完整得6分 | 6 |
| 技术部分 | 人员培训计划 | 计划完整得5分 | 5 |
| 技术部分 | 设备维护方案 | 方案完整得5分 | 5 |
| 技术部分 | 质量保证措施 | 措施完整得4分 | 4 |
第四章 合同草案
`;

/** The slide replies of the route's run by a word of the section's name; other calls write text. */
function routeReplies() {
  const pr = proposalReplies({ partChars: 1500 });
  const names: string[] = [];
  // Slide calls are answered here by name, and the rest go on to the proposal replies, which write
  // the text the pictures are planned from.
  gw.handler = (body, i) => {
    if (!isSlideCall(body)) return pr.reply(body, i);
    const name = /^【本节标题】(.*)$/m.exec(body.messages.at(-1).content)?.[1] ?? '';
    names.push(name);
    // Prose in place of JSON with a normal status, which has to end in a fallback with a parsing
    // reason.
    if (name.includes('应急')) return { content: '本节配图建议：第一张画应急流程，第二张画组织结构。' };
    if (name.includes('培训')) return { status: 500 };
    if (name.includes('设备')) {
      // Three slides for a count of two. The unknown flowchart must not use up a place, so the
      // table and the bullets are the two expected; the bullets also carry an emoji and control
      // characters to be removed.
      return { content: JSON.stringify({ slides: [
        { kind: 'flowchart', title: '维护流程', items: ['甲', '乙'] },
        { kind: 'table', title: '维护对应表', columns: '一二三四五六七八九十'.split(''), rows: [Array.from({ length: 10 }, () => LONG)] },
        { kind: 'bullets', title: '🔧维护\u0007要点', points: [`${MIXED}\u0001`, LONG] },
      ] }) };
    }
    return { content: JSON.stringify({ slides: defaultSlides(name) }) };
  };
  return { pr, names };
}

/**
 * The body is spread last, so a test can override the defaults; the deck page is off unless a test
 * asks for it.
 */
const prepare = (id: string, body: Record<string, unknown>) => sendJson(base, 'POST', `/api/projects/${id}/draft/prepare`, { targetChars: 3000, pptSlide: false, ...body });
/**
 * Reads the project again on each call, so the tests see what was stored and not what the route
 * answered.
 */
const storedDraft = (id: string) => (getProject(id)!.source_meta as any).draft;
const written = (id: string) => storedDraft(id).chapters.flatMap((c: any) => c.sections).filter((s: any) => !s.skipped);
/**
 * Has to name the folder the route writes to: one test reads pictures from it, another blocks it
 * with a file.
 */
const folderOf = (id: string) => path.join(TMP_DATA_DIR, 'projects', id, 'slides');

test('the route asked for pictures: stored pictures read back, reasons kept, text untouched, nothing of another project', async () => {
  const a = newProject({ name: '园区物业服务采购项目', tender: TENDER });
  // The phrase 园区物业 occurs once in the tender and is replaced here, so finding it in the second
  // draft would mean that data of the first project got in.
  const b = newProject({ name: '另一个项目', tender: TENDER.replace('园区物业', '学校食堂') });
  routeReplies();
  const r = await prepare(a, { slides: true, slidesPerSection: 2 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The texts as the route returned them, to be compared with the stored ones in the same order.
  const answered = r.body.chapters.flatMap((c: any) => c.sections).filter((s: any) => !s.skipped).map((s: any) => s.text);
  const sections = written(a);
  assert.equal(sections.length, 5);
  assert.deepEqual(sections.map((s: any) => s.text), answered, 'no text touched by a picture');
  // Two sections had a failed planning call, yet failed is 0, because their fallbacks count as
  // made. The option slidesPerSection comes back as count.
  assert.deepEqual([storedDraft(a).slides.made, storedDraft(a).slides.failed, storedDraft(a).slides.count], [sections.reduce((n: number, s: any) => n + (s.slides?.length ?? 0), 0), 0, 2]);

  const byWord = (w: string) => sections.find((s: any) => String(s.pointTitle ?? s.itemName).includes(w));
  assert.equal(byWord('服务实施').slidesError, undefined);
  assert.match(byWord('应急').slidesError, /^这张是兜底生成的（模型返回不是合法 JSON/);
  assert.match(byWord('培训').slidesError, /^这张是兜底生成的（.*HTTP 500/);
  const device = byWord('设备');
  assert.deepEqual(device.slides.map((e: any) => e.kind), ['table', 'bullets'], 'the unknown layout dropped, the next two taken');
  assert.equal(device.slides[1].title, '维护要点');

  for (const s of sections) {
    for (const e of s.slides) {
      const file = path.join(folderOf(a), e.file);
      const img = sharp(fs.readFileSync(file));
      const meta = await img.metadata();
      assert.deepEqual([meta.width, meta.height, meta.format], [2560, 1440, 'png'], e.file);
      assert.equal(e.bytes, fs.statSync(file).size);
      const stats = await img.stats();
      // A picture of one flat colour has a deviation of 0 in each channel. The slice leaves out
      // alpha, which says nothing about what was drawn.
      assert.ok(stats.channels.slice(0, 3).some((c) => c.stdev > 10), `${e.file} is not blank`);
    }
  }

  // The second project's run: its folder and draft hold nothing of the first one's.
  const folderA = fs.readdirSync(folderOf(a)).sort();
  const r2 = await prepare(b, { slides: true });
  assert.equal(r2.status, 200, JSON.stringify(r2.body));
  assert.deepEqual(fs.readdirSync(folderOf(a)).sort(), folderA);
  const entriesB = written(b).flatMap((s: any) => s.slides ?? []);
  assert.ok(entriesB.length >= 5);
  // Both lists must match in full: no file without an entry in the draft, and no entry without its
  // file.
  assert.deepEqual(fs.readdirSync(folderOf(b)).sort(), entriesB.map((e: any) => e.file).sort());
  assert.doesNotMatch(JSON.stringify(storedDraft(b)), /园区物业/);
});

test('a picture run that cannot start says so, and the text is stored all the same', async () => {
  const id = newProject({ name: '园区物业服务采购项目', tender: TENDER });
  routeReplies();
  // The parent folder has to exist before a plain file can be put at the path of the slides
  // folder. With that file in place the folder cannot be made, so the picture run fails before its
  // first picture.
  fs.mkdirSync(path.dirname(folderOf(id)), { recursive: true });
  fs.writeFileSync(folderOf(id), 'a file where the folder goes');
  const r = await prepare(id, { slides: true });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const draft = storedDraft(id);
  // Asks just for a reason that is not blank, since its wording comes from the file system error.
  assert.match(draft.slides.error, /\S/);
  assert.equal(written(id).length, 5);
  // The failure stays on the draft's slides record: the route still answers 200, and the sections
  // have their text but no slides list.
  assert.ok(written(id).every((s: any) => s.text.length > 100 && !s.slides));
});
