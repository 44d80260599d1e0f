// The proposal's result view: the summary lines of how a draft was written, every chapter and
// section with its text (Markdown, diagrams through the diagram view), warnings, pictures, a
// rewrite button per written section, and the deviation table's preview. It only reads what
// the server stored; texts from the draft go in escaped or as text.
import { call } from '../frame/api.ts';
import { state, type Loose } from '../frame/state.ts';
import { $, busyButton, doneElsewhere, el, escapeHtml as esc, markGoPointer, messageOf, showMsg } from '../frame/shell.ts';
import { selectModule, updateGenBadge } from '../frame/modules.ts';
import { MermaidView, type BodyJob } from '../visuals/mermaid-view.ts';
import { hasMermaid } from '../visuals/diagram-split.ts';
import { renderInto } from './md-view.ts';
import { proposalState, rewriteKey } from './state.ts';

export const WARN = '#8a5600';
export const ALARM = '#b03028';
export const GOOD = '#1f7a3d';
/**
 * Stands between a section's error and its earlier text, so that the reader does not take the old
 * text for this run's.
 */
export const KEPT_OLD_NOTE = '（本次没写成，下面是上次的正文，导出时用它）';

type Rec = Record<string, any>;

/**
 * Missing or unreadable values become 0, so the sums and the `> 0` tests below never meet NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
/**
 * Only null and undefined turn into an empty string; 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const REWRITING = '正在重写…';
/**
 * Takes finished HTML and escapes nothing, as does `line` below: a caller must put stored strings
 * through `esc` first.
 */
const colored = (color: string, html: string, bold = false) => `<span style="color:${color}${bold ? ';font-weight:bold' : ''}">${html}</span>`;
const line = (html: string, cls = '') => `<div${cls ? ` class="${cls}"` : ''}>${html}</div>`;

/** The audit lines of the summary; only called when the reply has audit totals. */
export function auditSummaryHtml(plan: Rec): string {
  const audit: Rec = plan.audit || {};
  const t: Rec = audit.totals || {};
  const parts: string[] = [];
  // `ratio` is a fraction of the target length: 0.853 is shown as 85%. Without a ratio the whole
  // length part is left out, while a ratio of 0 still shows as 0%.
  if (t.ratio !== null && t.ratio !== undefined) parts.push(`总字数 ${num(t.chars)}（目标的 ${Math.round(num(t.ratio) * 100)}%）`);
  const over = num(t.over);
  const under = num(t.under);
  // Adds both kinds of repeated pairs into one figure: 2 `repeatPairs` and 1 `crossPairs` read as
  // 3.
  const repeats = num(t.repeatPairs) + num(t.crossPairs);
  const vague = num(t.vagueHits);
  if (over > 0) parts.push(colored(WARN, `${over} 节超过 1.5 倍`, true));
  if (under > 0) parts.push(colored(ALARM, `${under} 节不足 70%`, true));
  if (repeats > 0) parts.push(colored(WARN, `重复 ${repeats} 处`, true));
  if (vague > 0) parts.push(colored(WARN, `含糊词 ${vague} 处`, true));
  // Depends on the four counts alone; the length part may stand beside the green note.
  const clean = !over && !under && !repeats && !vague;
  const out = [line(`质量体检：${parts.join(' · ')}${clean ? colored(GOOD, ' 没发现问题') : ''}`)];
  // A draft too long to compare across sections was not found free of such repeats.
  if (t.crossSkipped === 'too-large') out.push(line(colored(WARN, '（全文句子太多，没有比对不同小节之间的重复）'), 'ind faded'));
  if (audit.staleRules === true) out.push(line(colored(WARN, '（这一份的体检是按旧版规则算的，重新生成一次才会按新规则更新）'), 'ind faded'));
  const sections = list(audit.sections);
  const overs = sections.filter((s) => s && s.over).map((s) => `${esc(s.name)}（${esc(s.ratio)} 倍）`);
  // Names four sections at most: with six over length, the first four are listed and "等" stands
  // for the rest.
  if (overs.length) out.push(line(`<b>写超了：</b>${overs.slice(0, 4).join('、')}${overs.length > 4 ? ' 等' : ''}`, 'ind'));
  const hits: string[] = [];
  // Collects the hits of all sections in section order before cutting, so the line can give the
  // full count: of 7 hits it shows 3 and then "等共 7 处".
  for (const s of sections) for (const h of list(s?.vagueHits)) hits.push(`${esc(h?.hit)}：${esc(h?.ctx)}`);
  if (hits.length) out.push(line(`<b>含糊话：</b>${hits.slice(0, 3).join(' ｜ ')}${hits.length > 3 ? ` 等共 ${hits.length} 处` : ''}`, 'ind'));
  return out.join('');
}

/**
 * Builds the lines above the chapters as one string that ends up in `innerHTML`; stored strings
 * are therefore escaped and counts pass through `num`. Most lines appear only when their figure or
 * field is there.
 */
function summaryHtml(plan: Rec): string {
  const chapters = list(plan.chapters);
  const sectionCount = chapters.reduce((n, c) => n + list(c?.sections).length, 0);
  const total = num(plan.totalChars);
  const failed = num(plan.failed);
  const spTotal = num(plan.scorePointTotal);
  const spWritten = num(plan.scorePointWritten);
  const ai = plan.outlineSource === 'aiOutline';
  const out: string[] = [];
  // Three wordings: with score points from the tender, 8 written of 10 reads "8/10"; with an
  // outline by the model the same two figures are called chapters; without any total the chapters
  // and sections of the reply are counted instead.
  let main = spTotal > 0
    ? (ai ? `AI 读完整份招标文件定了 ${spTotal} 章，写了 ${spWritten} 章，共 ${total} 字` : `按招标文件评分标准写了 ${spWritten}/${spTotal} 个评分点，共 ${total} 字`)
    : `写了 ${chapters.length} 章 / ${sectionCount} 节，共 ${total} 字`;
  if (failed > 0) main += `，失败 ${failed} 节（下面标了原因）`;
  out.push(line(main));
  // With 10 points and 8 written this names the other 2.
  if (spTotal > 0 && spWritten < spTotal) out.push(line(`其余 ${spTotal - spWritten} 个评分点按提供证明材料得分，不写正文（下面标了原因）`));
  const demand = num(plan.demandChars);
  const intro = num(plan.introChars);
  if (demand > 0 || intro > 0) out.push(line(`已带上采购需求 ${demand} 字、项目介绍 ${intro} 字`));
  const ref: Rec | null = plan.refStats && typeof plan.refStats === 'object' ? plan.refStats : null;
  // Needs at least one section with a reference; when only `none` is above 0 the line is left out.
  if (ref && (num(ref.same) > 0 || num(ref.external) > 0)) {
    let h = `参考资料库：同公司 ${num(ref.same)} 节`;
    if (num(ref.external) > 0) h += colored(WARN, `，跨公司 ${num(ref.external)} 节（涉及 ${list(ref.companies).length} 家公司）`);
    if (num(ref.none) > 0) h += `，${num(ref.none)} 节没找到可参考的`;
    const bidder = text(ref.bidder);
    // Only an exact `false` brings this note. A reply that names a bidder but lacks the field says
    // nothing about a match.
    if (bidder && ref.bidderMatched === false) h += `<br>（同公司池是空的：投标人「${esc(bidder)}」跟资料库里的公司名对不上，所以走的是跨公司）`;
    else if (!bidder) h += '<br>（没填投标人，这次是全库引用的）';
    out.push(line(h));
  }
  const req = text(plan.requirements);
  if (req) out.push(line(`已按你的要求描述写（${req.length} 字）`));
  if (ai) out.push(line(colored(WARN, '⚠ 这份招标文件里没读到评分标准表 —— 章节是 AI 读完整份招标文件后自己定的，不是评分表里的评分点')));
  if (plan.scoreSuspect?.suspected) out.push(line(colored(ALARM, `⚠ 评分表疑似漏读 —— ${esc(plan.scoreSuspect.reason)}`, true)));
  const missing = num(plan.anchor?.missing);
  if (missing > 0) out.push(line(colored(WARN, `⚠ 清单里有 ${missing} 条对应不上（改名或被删了），下面标了黄字的那些节请人工核对`)));
  const dev: Rec | null = plan.deviation && typeof plan.deviation === 'object' ? plan.deviation : null;
  out.push(line(dev?.ok
    ? `技术响应偏离表已生成 ${list(dev.rows).length} 行，导出时按招标的「（二）技术部分 → 1.技术响应偏离表」摆放`
    : '还没生成技术响应偏离表（招标要求的必交表），点「生成技术响应偏离表」补上'));
  // `auditSummaryHtml` reads the totals without asking whether an audit ran, so the test is here;
  // without it a draft with no audit would be reported as having no problems.
  if (plan.audit && typeof plan.audit === 'object' && plan.audit.totals && typeof plan.audit.totals === 'object') out.push(auditSummaryHtml(plan));
  const model = text(plan.model);
  if (model) {
    const provider = text(plan.modelProvider);
    let h = `这份方案是 ${provider ? `${esc(provider)} / ` : ''}${esc(model)} 写的`;
    const used = list(plan.modelsUsed).map(text).filter(Boolean);
    // Appears from two listed models on; one model, or no list, needs no remark about style.
    if (used.length > 1) h += `\u3000⚠ 实际用了 ${used.length} 个模型（${used.map(esc).join('、')}），文风可能不一致，建议重跑`;
    out.push(line(h));
  }
  const skipped: string[] = [];
  // Skipped sections are gathered over all chapters, by point title or else item name, so that the
  // line can give their number along with the names.
  for (const ch of chapters) for (const s of list(ch?.sections)) if (s?.skipped) skipped.push(text(s.pointTitle) || text(s.itemName));
  if (skipped.length) {
    out.push(line(colored(WARN, `另有 ${skipped.length} 个评分项按提供证明材料得分，不写进技术方案（${skipped.map(esc).join('、')}）—— 请在商务部分/报价文件里准备`)));
  }
  return out.join('');
}

/**
 * Finds a score already written in a title, such as "功能设计（8 分）", so that `sectionTitle` does not
 * add it a second time.
 */
const HAS_SCORE = /\d+\s*分/;

function sectionTitle(s: Rec): string {
  let title = text(s.pointTitle) || text(s.itemName) || '（本章无对应清单条目）';
  const score = s.itemScore;
  if (score !== undefined && score !== null && score !== '' && !HAS_SCORE.test(title)) title += `\u3000${score} 分`;
  return `${title}\u3000${num(s.chars)} 字`;
}

/**
 * Null when the section has no list item. A missing anchor gives a warning and nothing else;
 * otherwise one line names the item and adds remarks for a rename, for a status other than 'match'
 * and for a section that came from the list alone.
 */
function anchorLine(s: Rec): HTMLElement | null {
  const li: Rec | null = s.listItem && typeof s.listItem === 'object' ? s.listItem : null;
  if (!li) return null;
  if (li.anchor === 'missing') {
    return el('div', 'dwarn', `⚠ 清单里已找不到「${text(li.name)}」（可能改名或被删了）—— 这节是按上次生成时的清单写的，请核对`);
  }
  let t = `对应清单第 ${text(li.seq)} 条「${text(li.name)}」`;
  if (li.anchor === 'renamed' && li.prevName) t += `（清单里原来叫「${text(li.prevName)}」，改过名）`;
  if (li.status && li.status !== 'match') t += `（${text(li.status)}）`;
  if (s.source === 'listItem') t += '\u3000· 清单里有、评分表里没有，这一节是补写的';
  return el('div', 'dline', t);
}

/** Fills a body box from section text: diagrams go to the batch, the rest through the Markdown view. */
function fillBody(box: HTMLElement, body: string, ci: number, si: number): void {
  // A body with diagrams is only queued, and its box stays empty for now; `renderDraftPlan` hands
  // over the whole queue once all rows are built. The job carries its project id, so it can still
  // be told which project it was drawn for.
  if (hasMermaid(body)) {
    proposalState.diagramJobs.push({ container: box, text: body, chapterIdx: ci, sectionIdx: si, pid: proposalState.drawnFor });
    return;
  }
  renderInto(box, body);
}

/**
 * Pictures win over an error: `slidesError` is shown only when the section has no slides at all.
 * With neither, the result is null and no strip is added.
 */
function slideStrip(s: Rec): HTMLElement | null {
  const slides = list(s.slides);
  if (slides.length) {
    const strip = el('div', 'dslides');
    const pid = proposalState.drawnFor;
    for (const p of slides) {
      const fig = el('figure');
      const img = el('img');
      // Set before `src`, since assigning `src` can start the download at once.
      img.loading = 'lazy';
      img.alt = text(p?.title) || '配图';
      // The id and the file name are each encoded, so a "/" or "?" in a name stays inside its own
      // path segment.
      img.src = `/api/projects/${encodeURIComponent(pid)}/draft/slides/${encodeURIComponent(text(p?.file))}`;
      fig.append(img);
      if (p?.title || p?.ppt) fig.append(el('figcaption', null, p?.ppt ? `PPT 页\u3000${text(p?.title)}` : `图\u3000${text(p?.title)}`));
      strip.append(fig);
    }
    return strip;
  }
  if (s.slidesError) return el('div', 'dwarn', `这一节没配上图：${text(s.slidesError)}`);
  return null;
}

/**
 * `ci` and `si` are the section's places in the stored draft, and the rewrite button sends them
 * back to the server. Rows must therefore be drawn from the unfiltered lists; leaving out an entry
 * beforehand would make later buttons rewrite the wrong section.
 */
function sectionRow(s: Rec, ci: number, si: number): HTMLElement {
  const row = el('div', 'dsec');
  const head = el('div', 'dhead');
  head.append(el('span', 'dtag', s.skipped ? '材料项' : '方案'), document.createTextNode(sectionTitle(s)));
  row.append(head);
  const anchor = anchorLine(s);
  if (anchor) row.append(anchor);
  for (const w of list(s.warnings)) row.append(el('div', 'dwarn', `⚠ ${text(w)}`));
  if (!s.skipped) {
    const btn = el('button', 'btn small', '重新生成本节');
    btn.type = 'button';
    // Taken from the drawn section and sent along with the two positions when the button is
    // clicked.
    const key = text(s.skeletonKey);
    btn.addEventListener('click', () => void regenerateDraftSection(ci, si, btn, key));
    // A redraw while this section's rewrite runs must not offer a second one.
    if (proposalState.rewriting.has(rewriteKey(proposalState.drawnFor, ci, si))) { btn.disabled = true; btn.textContent = REWRITING; }
    row.append(btn);
  }
  const body = text(s.text);
  // A skipped section ends here with its note, so neither an error nor a stored text is drawn for
  // it.
  if (s.skipped) {
    row.append(el('div', 'dline', text(s.skipNote) || '本项按提供证明材料得分，不写方案正文'));
    return row;
  }
  if (s.error) {
    row.append(el('div', 'dalarm', text(s.error)));
    // The stored text is an earlier run's; the export delivers it, so the user sees it too.
    if (!s.keptOld || !body) return row;
    row.append(el('div', 'dline', KEPT_OLD_NOTE));
  }
  if (body) {
    const box = el('div', 'dbody');
    fillBody(box, body, ci, si);
    row.append(box);
    const strip = slideStrip(s);
    if (strip) row.append(strip);
  }
  return row;
}

/** Appends one chapter row and its section rows to the chapter list, queueing their diagrams. */
export function renderDraftChapter(ch: Rec, ci: number): void {
  const planBox = $('#draftPlan');
  if (!planBox) return;
  const no = text(ch?.no);
  planBox.append(el('div', 'dch', `${no ? `${no} ` : ''}${text(ch?.title)}\u3000${num(ch?.chars)} 字`));
  // An entry that is no object is drawn as an empty section instead of being dropped, which keeps
  // `si` in step with the stored list.
  list(ch?.sections).forEach((s, si) => planBox.append(sectionRow(s && typeof s === 'object' ? s : {}, ci, si)));
}

/**
 * Builds the preview from elements with text content, so the stored cells need no escaping here.
 */
function deviationRow(dev: Rec): HTMLElement {
  const rows = list(dev.rows);
  const row = el('div', 'dsec');
  const head = el('div', 'dhead');
  head.append(el('span', 'dtag', '偏离表'), document.createTextNode(`技术响应偏离表\u3000${rows.length} 行`));
  const table = el('table', 'dev-table');
  const thead = el('thead');
  const tr = el('tr');
  for (const h of ['序号', '条款', '响应简述', '响应情况', '说明及索引']) tr.append(el('th', null, h));
  thead.append(tr);
  const tbody = el('tbody');
  for (const r of rows) {
    // This `line` is a table row and hides the string helper of the same name inside the loop.
    const line = el('tr');
    line.append(el('td', null, text(r?.no)), el('td', null, text(r?.clause)), el('td', null, text(r?.response)));
    const status = el('td');
    status.append(el('b', null, text(r?.status)));
    line.append(status, el('td', null, text(r?.note)));
    tbody.append(line);
  }
  table.append(thead, tbody);
  row.append(head, table);
  return row;
}

/** Draws a draft reply (the generation's or the stored draft's) anew. */
export function renderDraftPlan(plan: Loose): void {
  const p = plan as Rec;
  // Must be set before any row is built: the picture addresses, the diagram jobs and the test for
  // a running rewrite all read `drawnFor`.
  proposalState.drawnFor = state.current?.id ?? '';
  // Jobs left over from an earlier drawing point at boxes that are about to be removed.
  proposalState.diagramJobs = [];
  const summary = $('#draftSummary');
  if (summary) summary.innerHTML = summaryHtml(p);
  const planBox = $('#draftPlan');
  // `renderDraftChapter` only appends, so without this a redraw would put the chapters on the page
  // twice.
  planBox?.replaceChildren();
  list(p.chapters).forEach((ch, ci) => renderDraftChapter(ch && typeof ch === 'object' ? ch : {}, ci));
  const jobs: BodyJob[] = proposalState.diagramJobs;
  // The batch keeps its own array while the shared queue starts empty again, so chapters drawn
  // later cannot slip into a running batch.
  proposalState.diagramJobs = [];
  // Not awaited: the text stands on the page while the diagrams are still being drawn, and a
  // failure is only logged.
  if (jobs.length) MermaidView.renderBodies(jobs).catch((e) => console.warn('[mermaid]', e));
  const dev: Rec | null = p.deviation && typeof p.deviation === 'object' ? p.deviation : null;
  if (planBox && dev?.ok && list(dev.rows).length) planBox.append(deviationRow(dev));
  // Counts rows, not chapters: one chapter with three sections and a deviation table gives 1 + 3 +
  // 1 = 5.
  markGoPointer('draftGoPointer', planBox?.children.length ?? 0);
  updateGenBadge();
}

/** Empties the summary and the chapter list (not the self-check box); the stored draft is untouched. */
export function clearDraftArea(): void {
  $('#draftSummary')?.replaceChildren();
  $('#draftPlan')?.replaceChildren();
  markGoPointer('draftGoPointer', 0);
  updateGenBadge();
}

/**
 * The counts come from the stored reply, not from the page; `deviation` is null unless the reply
 * holds an object.
 */
export type ShownDraft = { chapters: number; sections: number; deviation: Rec | null };

/** Draws the project's stored draft when it has one; its counts, else null. */
export async function showDraftIfAny(projectId?: string): Promise<ShownDraft | null> {
  // Without an argument the open project is meant. A given id must still be the open project when
  // the reply arrives, or nothing is drawn.
  const id = projectId || state.current?.id;
  if (!id) return null;
  let r: Rec;
  try {
    r = await call('GET /api/projects/:id/draft/plan', { id });
  } catch (e) {
    console.warn('[技术方案]', e);
    return null;
  }
  if (!r.has || !list(r.chapters).length) return null;
  // A reply for a project the user has left is not drawn under another.
  if (state.current?.id !== id) return null;
  const chapters = list(r.chapters);
  const sections = chapters.reduce((n, c) => n + list(c?.sections).length, 0);
  renderDraftPlan(r);
  selectModule('draft');
  return { chapters: chapters.length, sections, deviation: r.deviation && typeof r.deviation === 'object' ? r.deviation : null };
}

/** Draws the stored draft of the open project again when it has one; a failed read reaches the caller. */
export async function reloadDraftPlan(): Promise<void> {
  const id = state.current?.id;
  if (!id) return;
  const r = await call('GET /api/projects/:id/draft/plan', { id });
  // The id was taken before the request, so a reply that arrives after a switch is dropped without
  // a message.
  if (r.has && state.current?.id === id) renderDraftPlan(r);
}

function useRefOn(): boolean {
  // Reading `localStorage` can throw where the browser blocks storage; the option then counts as
  // off.
  try { return localStorage.getItem('draftUseRef') === '1'; } catch { return false; }
}

/**
 * Asks first, then rewrites one section on the server and redraws the stored draft. The project id
 * is fixed at the click, so a switch during the wait changes only how the end is reported, not
 * which project is rewritten.
 */
export async function regenerateDraftSection(ci: number, si: number, btn: HTMLButtonElement | null, skeletonKey: string): Promise<void> {
  const id = state.current?.id;
  if (!id) return;
  const useRef = useRefOn();
  let ask = '重写这一节？原来的正文会被替换（这一节之外的内容不受影响）。';
  if (useRef) ask += '\n\n已勾选「引用本地库里的同类做法」，这一节会先从库里取具体做法，大约多等 10~20 秒。';
  if (!confirm(ask)) return;
  const running = rewriteKey(id, ci, si);
  // The running set is asked in addition to the button, because a redraw replaces the button
  // element and the new one knows nothing of a click on the old.
  if (proposalState.rewriting.has(running)) return;
  await busyButton(btn, REWRITING, async () => {
    showMsg('正在重写这一节…', 'busy');
    // An absent field gives an empty bidder; the request carries the key either way.
    const bidder = (document.getElementById('skelRefBidder') as HTMLInputElement | null)?.value.trim() ?? '';
    try {
      proposalState.rewriting.add(running);
      let r: Rec;
      try {
        r = await call('POST /api/projects/:id/draft/section/regenerate', { id }, {
          chapterIndex: ci, sectionIndex: si, skeletonKey: skeletonKey || '', useRef, refBidder: bidder,
        });
      } finally {
        // Cleared before `reloadDraftPlan` below, whether the call worked or not. If the key were
        // still in the set during that redraw, `sectionRow` would draw the finished section's new
        // button disabled and still reading "正在重写…".
        proposalState.rewriting.delete(running);
      }
      const warnings = list((r as Rec).warnings).map(text).filter(Boolean);
      if (state.current?.id === id) {
        showMsg(`这一节已重写：${num((r as Rec).chars)} 字${warnings.length ? `｜${warnings.join('；')}` : ''}`, warnings.length ? 'busy' : 'ok');
        await reloadDraftPlan();
      } else doneElsewhere('这一节已重写');
    } catch (e) {
      showMsg(`重写失败：${messageOf(e)}`, 'err');
    }
  });
}
