// The generation settings of a write flow and its last step. The settings are controls of
// the plan dialog's advanced region: their set-up at the start of each flow (remembered
// choices, the project's stored texts) and their buttons (requirement draft, company files,
// business keywords, the illustration tick) live here. The last step, "确认每节要写的要点",
// shows each section's key points, quotable facts and company lines, saves the requirement
// text (confirmed) and the company facts, and resolves with the generation parameters.
import { call } from '../frame/api.ts';
import { $, el, lotTitle, messageOf, showMsg } from '../frame/shell.ts';
import { state } from '../frame/state.ts';
import { slideStyleKey, SLIDE_LS_KEY } from '../../lib/visuals/slide-styles.ts';
import { mountSlidePicker, readStored, writeStored } from './slide-picker.ts';
import { storedTextsRead, planningState } from './state.ts';
import { saveProjectTexts } from './project-texts.ts';
import { uncoveredAmong, uncoveredLine, type SubItem } from '../../lib/planning/sub-item-cover.ts';
import { SKELETON_MAX_POINTS } from '../../lib/planning/skeleton-limits.ts';

/**
 * Browser storage keys of the remembered choices. confirmSkeletonClick writes them and setupRegion
 * reads them back at the start of the next flow, so a changed key loses what users had chosen.
 */
export const LS_TARGET = 'draftTargetChars';
export const LS_SLIDE_COUNT = 'draftSlideCount';
export const LS_USE_REF = 'draftUseRef';
/** Remembered targets the set-up applies; the two slow ones are not. */
const APPLIED_TARGETS = ['3000', '6000', '10000'];

const AMBER = '#8a5600';
const BLUE = '#0f4f92';
const RED = '#b03028';
/**
 * Label of the OK button once a save failed or was cut, when the step stays open for another
 * press.
 */
const OK_SAVE_AGAIN = '确认骨架并生成正文';
const LINE_LABEL_MAX = 46;

/** A section of the split step as the last step reads it. */
export type SkelSection = {
  name?: unknown;
  /** The section's lot ("包1"), "" or absent when the tender has none. */
  lot?: unknown;
  score?: unknown;
  detail?: unknown;
  pointIndex?: unknown;
  listItem?: { seq?: unknown } | null;
  points?: unknown[];
  facts?: unknown[];
  degraded?: unknown;
  degradedReason?: unknown;
  /** The scored sub-items of the section's rule, as the preview cut them. */
  subItems?: SubItem[];
  writable?: unknown;
  removed?: unknown;
};

export type PointSkeleton = { points: string[]; facts: Array<{ text: string }> };

export type SkeletonResult = {
  targetChars: number;
  requirements: string;
  pointSkeletons: Record<string, PointSkeleton>;
  /**
   * Numbers of the ticked company lines by section key, the same keys as pointSkeletons; a section
   * with no line ticked has no entry.
   */
  factPicks: Record<string, number[]>;
  bizKeywords: string;
  company: string;
  slides: boolean;
  slideTheme: string;
  /**
   * False whenever slides is false, even if its disabled box is still ticked.
   */
  pptSlide: boolean;
  slidesPerSection: number;
  useRef: boolean;
  refBidder: string;
};

/** "← 上一步"; from a step with sections, each section's points as the user left them. */
export type BackMarker = { back: true; points?: Record<string, string[]> };

export type SkeletonOptions = {
  pid?: string;
  /**
   * Chooses between the two uses of openSkeletonModal: true sets up the settings region without a
   * window, otherwise the last step opens.
   */
  inline?: boolean;
  preSections?: SkelSection[] | null;
  preListSourceLabel?: string;
  canBack?: boolean;
};

const input = (id: string) => $<HTMLInputElement>(`#${id}`);
const select = (id: string) => $<HTMLSelectElement>(`#${id}`);
const area = (id: string) => $<HTMLTextAreaElement>(`#${id}`);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function note(id: string, value: string, color = ''): void {
  const e = $(`#${id}`);
  if (!e) return;
  e.textContent = value;
  // The default empty colour removes the inline one, so a plain note does not keep the red or
  // amber of an earlier message.
  e.style.color = color;
}

/** The "配几张" number held within 1 to 3; 1 when it is not a number. */
export function slideCount(v: unknown): number {
  // "2.9" gives 2 and "7" gives 3; "0", "-1", an empty value and "abc" all give 1.
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 1 ? Math.min(3, n) : 1;
}

/** A section's skeleton key: its point position, else "item:" and its checklist number, else none. */
export function sectionKey(s: SkelSection): string | null {
  const idx = Number(s.pointIndex);
  // Number(null) and Number('') are both 0, so without the explicit tests a section with no
  // position would take key "0" and collide with the first point. Position 0 itself is valid. For
  // example, pointIndex 3 gives "3", while a missing pointIndex with seq 12 gives "item:12".
  if (s.pointIndex !== null && s.pointIndex !== undefined && s.pointIndex !== '' && Number.isFinite(idx) && idx >= 0) return String(idx);
  const seq = s.listItem?.seq;
  if (seq !== undefined && seq !== null && String(seq) !== '') return `item:${seq}`;
  return null;
}

// ---- the illustration tick ----

const SLIDE_CONTROLS = ['skelSlideCount', 'skelPptSlide', 'skelSlideGroup', 'skelSlideTheme'];

/** Enables the illustration controls with "自动配图" and dims them without it; values stay. */
export function sync(): void {
  // Runs at set-up as well as on each change of the tick, so the controls match it from the start.
  const on = !!input('skelSlides')?.checked;
  for (const id of SLIDE_CONTROLS) {
    const c = $<HTMLInputElement | HTMLSelectElement>(`#${id}`);
    if (!c) continue;
    c.disabled = !on;
    const label = c.closest('label');
    if (label) label.style.opacity = on ? '1' : '0.5';
  }
}

// ---- set-up ----

const DEFAULT_COMPANY_HINT = '一次可以选多份 docx/txt（营业执照文本、公司简介、资质清单、业绩表都行），抽出来的文字会合并填进上面的框，核对过再生成';
const DEFAULT_BIZ_NOTE = '点一下让 AI 把已上传的商务资料压成一小段可引用的文字（公司名、资质、业绩数、人员数、承诺），生成时喂给每一节。没上传过商务资料的，点了会直接跳过并说明原因；不点＝不带。';

/** Empties every control of the region that carries a project's data. */
export function emptyProjectControls(): void {
  const company = area('skelCompany');
  if (company) company.value = '';
  const req = area('skelReq');
  if (req) req.value = '';
  const bidder = input('skelRefBidder');
  if (bidder) bidder.value = '';
  // The notes go back to their default wording too, since they may name files or failures of the
  // project being left.
  note('skelCompanyHint', DEFAULT_COMPANY_HINT);
  note('skelBizNote', DEFAULT_BIZ_NOTE);
  note('skelFactNote', '');
}

function companyOfProject(): string {
  const p = state.current as (Record<string, unknown> & { source_meta?: unknown }) | null;
  if (!p) return '';
  const meta = (p.source_meta && typeof p.source_meta === 'object' ? p.source_meta : {}) as Record<string, unknown>;
  // The first value that is not blank wins: the project's own company name, then the two names in
  // its source metadata. It feeds the hint only; the bidder box is left for the user.
  return text(p.company_name).trim() || text(meta.companyName).trim() || text(meta.supplierName).trim();
}

function setupRegion(pid: string): void {
  // The picker is kept in the shared state because confirmSkeletonClick asks it for the chosen
  // style at the end of the flow.
  planningState.picker = mountSlidePicker(select('skelSlideGroup'), select('skelSlideTheme'), $('#skelSlideNote'));
  const count = select('skelSlideCount');
  if (count) count.value = String(slideCount(readStored(LS_SLIDE_COUNT) ?? 1));
  const useRef = input('skelUseRef');
  if (useRef) useRef.checked = readStored(LS_USE_REF) === '1';

  // The bidder limit is emptied at the start of every flow, even for the same project, unlike the
  // company text below.
  const bidder = input('skelRefBidder');
  if (bidder) bidder.value = '';
  const company = companyOfProject();
  note('skelRefHint', company ? `当前项目投标公司：${company}（填进去＝优先只用这家的；留空＝全库都能引）` : '留空＝全库都能引；填一家＝优先只用这家的');

  const slides = input('skelSlides');
  // Handlers here are assigned as properties, not added as listeners: the set-up runs once per
  // flow, and added listeners would pile up and fire several times per click.
  if (slides) slides.onchange = sync;
  sync();

  const biz = $<HTMLButtonElement>('#skelBizBtn');
  if (biz) biz.onclick = () => void readBusinessKeywordsClick();
  // What an earlier flow read from the business materials and company lines is dropped, so this
  // flow sends keywords only if its own button was pressed.
  planningState.bizKeywords = '';
  planningState.factLines = [];
  planningState.lineSuggest = {};

  // The company box keeps a text typed in an earlier flow of the same project only: another
  // project's figures must never be saved into, or written for, this bid.
  if (planningState.setupFor !== pid) emptyProjectControls();
  // Set after the comparison above, which needs the previous project, and before the reads below,
  // whose replies check it. The file extraction and the keyword reading test it as well to drop
  // results of a project no longer set up.
  planningState.setupFor = pid;

  const req = area('skelReq');
  // The requirement box starts empty each time, so the stored text can be read into it;
  // fillIfEmpty would leave a filled box alone.
  if (req) req.value = '';
  const target = select('skelTarget');
  const storedTarget = readStored(LS_TARGET);
  // A remembered value outside the applied list changes nothing: the select keeps what it shows.
  if (target && storedTarget && APPLIED_TARGETS.includes(storedTarget)) target.value = storedTarget;

  // The tests run when the reply arrives, not when it is asked for. Text the user typed meanwhile
  // wins over the stored one, a blank stored text is not written, and a reply for a project no
  // longer set up is ignored.
  const fillIfEmpty = (box: HTMLTextAreaElement | null, value: unknown) => {
    const v = text(value);
    if (box && v.trim() && !box.value.trim() && planningState.setupFor === pid) box.value = v;
  };
  // A failed request becomes false instead of a rejection, so one failed read does not hide the
  // result of the other. True means the stored text was fetched, even if it was empty;
  // saveProjectTexts relies on this to tell a box the user emptied from one that was never filled.
  const readReq = call('GET /api/projects/:id/draft/requirements', { id: pid }).then((r) => { fillIfEmpty(area('skelReq'), r?.text); return true; }, () => false);
  const readCompany = call('GET /api/projects/:id/company-facts', { id: pid }).then((r) => { fillIfEmpty(area('skelCompany'), r?.text); return true; }, () => false);
  // The project id travels with the two flags, so the result says which project it was read for.
  planningState.storedTexts = Promise.all([readReq, readCompany]).then(([requirements, company]) => ({ pid, requirements, company }));

  const upload = $<HTMLButtonElement>('#skelCompanyUpload');
  const chooser = input('skelCompanyFile');
  if (upload && chooser) upload.onclick = () => chooser.click();
  if (chooser) chooser.onchange = () => void extractCompanyFactsChange();
}

// ---- the region's buttons ----

/** "AI 起草": a first version of the requirement text from the tender's demand, not saved here. */
export async function draftRequirementsByAiClick(): Promise<void> {
  const box = area('skelReq');
  const btn = $<HTMLButtonElement>('#skelReqAi');
  if (!box || !btn) return;
  // Taken before the request, because the user may open another project while the draft is being
  // written; the reply is then compared with it.
  const pid = state.current?.id;
  if (!pid) { showMsg('请先选择项目', 'err'); return; }
  if (box.value.trim() && !confirm('输入框里已经有内容，用 AI 起草的替换掉？')) return;
  const label = btn.textContent;
  btn.disabled = true;
  btn.textContent = '起草中…';
  try {
    const r = await call('POST /api/projects/:id/draft/requirements/draft', { id: pid });
    // A draft for a project no longer open is dropped without a message, and the box keeps its
    // content.
    if (state.current?.id === pid) {
      box.value = text(r?.text);
      box.focus();
      showMsg('已起草一版：具体数量我留了「（数量自填）」，那几处得你自己补', 'ok');
    }
  } catch (e) {
    showMsg(`起草失败：${messageOf(e)}`, 'err');
  } finally {
    btn.textContent = label;
    btn.disabled = false;
  }
}

/** The chosen company files, one at a time, merged into the company box. */
export async function extractCompanyFactsChange(): Promise<void> {
  const chooser = input('skelCompanyFile');
  // Copied into an array, since the chooser is emptied further down while the count is still
  // needed for the summary.
  const files = chooser?.files ? [...chooser.files] : [];
  if (!chooser || !files.length) return;
  const pid = state.current?.id;
  if (!pid) { showMsg('请先选择项目', 'err'); chooser.value = ''; return; }
  const blocks: string[] = [];
  const failures: string[] = [];
  let chars = 0;
  let cut = 0;
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    note('skelCompanyHint', `正在抽取 ${i + 1}/${files.length}：${file.name} …`);
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      const r = await call('POST /api/projects/:id/company-facts/extract', { id: pid }, form);
      const got = text(r?.text).trim();
      // A reply without text is counted as a failure through the catch below, so one unreadable
      // file does not stop the others.
      if (!got) throw new Error('没抽到文字（可能是扫描件）');
      if (r?.truncated) cut++;
      // The number is the file's place in the selection, not among the successes: if the second of
      // three files fails, the blocks are headed 资料1 and 资料3.
      blocks.push(`【资料${i + 1}：${text(r?.fileName) || file.name}】\n${got}`);
      // Counts the extracted text alone, without the heading lines added to each block.
      chars += got.length;
    } catch (e) {
      failures.push(`${file.name}（${messageOf(e) || '失败'}）`);
    }
  }
  // Emptied so that choosing the same files again still fires a change event.
  chooser.value = '';
  // A switch meanwhile: this project's files never land in another's box.
  if (state.current?.id !== pid || planningState.setupFor !== pid) return;
  // With nothing extracted the company box keeps what it had; otherwise the joined blocks replace
  // its whole content.
  if (!blocks.length) {
    note('skelCompanyHint', `全部抽取失败：${failures.join('；')}`, RED);
    return;
  }
  const box = area('skelCompany');
  if (box) box.value = blocks.join('\n\n');
  const parts = [`已合并 ${blocks.length}/${files.length} 份资料，共 ${chars} 字`];
  if (cut) parts.push(`其中 ${cut} 份超过单份 3000 字上限被截断`);
  if (failures.length) parts.push(`失败 ${failures.length} 份：${failures.join('；')}`);
  parts.push('核对一下再生成');
  note('skelCompanyHint', parts.join('；'), failures.length ? AMBER : BLUE);
}

/** "AI 读一遍商务资料（当引用）": the business materials read into reusable wording. */
export async function readBusinessKeywordsClick(): Promise<void> {
  const btn = $<HTMLButtonElement>('#skelBizBtn');
  const pid = state.current?.id;
  if (!btn) return;
  if (!pid) { showMsg('请先选择项目', 'err'); return; }
  const label = btn.textContent;
  btn.disabled = true;
  btn.textContent = '正在读商务资料…';
  note('skelBizNote', '正在把商务部分已上传的资料读成关键词（一次模型调用，十几秒）…');
  try {
    const r = await call('POST /api/projects/:id/business/keywords', { id: pid });
    // Returning here still runs the finally block, so the button gets its label back even when the
    // reply is dropped.
    if (planningState.setupFor !== pid) return;
    planningState.bizKeywords = text(r?.text);
    const n = Array.isArray(r?.words) ? r.words.length : 0;
    const read = Array.isArray(r?.read) ? r.read : [];
    const skipped = Array.isArray(r?.skipped) ? r.skipped : [];
    // Finding nothing is not an error: the note gives the reason, the files read and up to three
    // of those skipped, and generation can go on without keywords.
    if (n === 0) {
      let s = '没有读出可引用的商务资料，已跳过（不影响生成）。';
      if (r?.reason) s += `原因：${r.reason}。`;
      if (read.length) s += `读到 ${read.length} 份资料（${read.map((x) => `${x.chars} 字`).join('、')}），但里面没有可引用的内容。`;
      if (skipped.length) s += `另有 ${skipped.length} 份没读：${skipped.slice(0, 3).map((x) => `${x.name}（${x.why}）`).join('、')}`;
      note('skelBizNote', s, AMBER);
      showMsg('没有可读的商务资料，已跳过（不影响生成）', 'busy');
    } else {
      let s = `已抽到 ${n} 条可引用内容 —— 读了 ${Number(r?.used) || 0} 份资料`;
      if (read.length) s += `（${read.slice(0, 3).map((x) => `${x.name} ${x.chars} 字`).join('、')}${read.length > 3 ? ' 等' : ''}）`;
      s += '；生成时会喂给每一节';
      if (skipped.length) s += `；跳过 ${skipped.length} 份读不出文字的`;
      note('skelBizNote', s, BLUE);
      showMsg(`商务资料读完了：${n} 条可引用内容`, 'ok');
    }
  } catch (e) {
    if (planningState.setupFor === pid) {
      // Keywords from an earlier successful press are cleared too, in line with the note that
      // generation goes on without them.
      planningState.bizKeywords = '';
      note('skelBizNote', `没读成：${messageOf(e)}（不点也能生成，只是不带商务资料引用）`, RED);
    }
    showMsg(`商务资料没读成：${messageOf(e)}`, 'err');
  } finally {
    btn.textContent = label;
    btn.disabled = false;
  }
}

// ---- the last step ----

async function loadFactLines(pid: string, sections: SkelSection[]): Promise<void> {
  // Sections without a key are left out, because the suggestions come back by key and could not be
  // matched to them.
  const sent = sections
    .map((s) => ({ key: sectionKey(s), name: text(s.name), detail: text(s.detail) }))
    .filter((s): s is { key: string; name: string; detail: string } => s.key !== null);
  try {
    // Sends the text now in the box, which may not be saved yet, so the lines offered match what
    // the user sees there.
    const r = await call('POST /api/projects/:id/company-facts/lines', { id: pid }, { text: (area('skelCompany')?.value ?? '').trim(), sections: sent });
    planningState.factLines = Array.isArray(r?.lines) ? r.lines : [];
    planningState.lineSuggest = r?.suggest && typeof r.suggest === 'object' ? (r.suggest as Record<string, number[]>) : {};
    note('skelFactNote', planningState.factLines.length ? `已把公司资料拆成 ${planningState.factLines.length} 条 —— 下面每一节里勾选「本节用哪几条」` : '');
  } catch {
    // A failure is absorbed here: the caller still draws the sections and enables OK, and they
    // merely lack the company lines block.
    planningState.factLines = [];
    planningState.lineSuggest = {};
  }
}

/**
 * The scored sub-items of a section's rule that no key point covers yet, each with an offer
 * to add it; redrawn whenever a point changes.
 */
function drawGaps(gaps: HTMLElement, items: SubItem[] | undefined, rows: HTMLElement): void {
  // The points are read from the page on each call, so the text boxes are the one record of what
  // the user has typed.
  const points = [...rows.querySelectorAll<HTMLInputElement>('.skel-point')].map((b) => b.value);
  gaps.replaceChildren();
  // The generation writes the first rows only: say so before the rest are silently left out.
  const filled = points.filter((p) => p.trim()).length;
  if (filled > SKELETON_MAX_POINTS) {
    gaps.append(el('div', 'skel-gap skel-over', `这一节有 ${filled} 条要点，正文最多按前 ${SKELETON_MAX_POINTS} 条写，第 ${SKELETON_MAX_POINTS + 1} 条起不会写 —— 合并或删掉几条`));
  }
  for (const item of uncoveredAmong(items, points)) {
    const line = el('div', 'skel-gap', uncoveredLine(item));
    const add = el('button', 'btn small', '加为要点');
    add.type = 'button';
    add.title = '把这一项加成本节的一条要点（正文会按它起小标题）';
    add.onclick = () => {
      // Reuses the first blank row before adding a new one, so an offer does not leave empty rows
      // behind.
      const empty = [...rows.querySelectorAll<HTMLInputElement>('.skel-point')].find((b) => !b.value.trim());
      if (empty) empty.value = item.head;
      else rows.append(pointRow(item.head, rows));
      // Setting a value from code fires no input event, so the redraw is called directly.
      drawGaps(gaps, items, rows);
    };
    line.append(' ', add);
    gaps.append(line);
  }
}

/**
 * Builds a row without attaching it; the caller appends it. The container is passed so that the
 * delete button can look at the remaining rows.
 */
function pointRow(value: string, rows: HTMLElement): HTMLElement {
  const row = el('div', 'skel-row');
  const box = el('input', 'skel-point');
  box.type = 'text';
  box.value = value;
  box.placeholder = '这一条写什么（正文会按这一条写）';
  const del = el('button', 'btn small', '删掉');
  del.type = 'button';
  del.title = '这一条不该写在这一节，删掉';
  del.onclick = () => {
    row.remove();
    // The last row gone, an empty one stays so the section can still be filled.
    if (!rows.querySelector('.skel-row')) rows.append(pointRow('', rows));
    // Removing a row fires no event by itself. This one reaches the listener renderSections put on
    // the container, which redraws the gaps and the over-limit warning.
    rows.dispatchEvent(new Event('input'));
  };
  row.append(box, del);
  return row;
}

function bold(s: string): HTMLElement {
  return el('b', null, s);
}

function renderSections(sections: SkelSection[], listLabel: string): void {
  const list = $('#skelList');
  const desc = $('#skelDesc');
  if (!list || !desc) return;
  // Sections left out here are also absent from the result, since collectSections reads what is
  // drawn.
  const shown = sections.filter((s) => s.writable !== false && !s.removed);
  desc.replaceChildren(
    `按${listLabel || '资料清单'}和评分细则，把 `, bold(String(shown.length)), ' 节各拆成了几条要点 —— 改完点「确认骨架并生成正文」。',
    el('br'), '· ', bold('得分要点'), '：一行一条，正文会一条一条写；多的点「删掉」，少的点「＋ 加一条」',
    el('br'), '· ', bold('可引用事实'), '：从你的要求描述里挑出来的，勾上的才允许写进正文',
  );
  list.replaceChildren();
  for (const s of shown) {
    const key = sectionKey(s);
    const sec = el('div', 'skel-sec');
    // A section without a key is still shown, but collectSections passes over it, so edits in it
    // do not reach the result.
    if (key !== null) sec.dataset.key = key;
    let head = lotTitle(s.lot, s.name);
    // Tested against missing and empty rather than for truth, so a score of 0 is still shown.
    if (s.score !== undefined && s.score !== null && text(s.score) !== '') head += `（${text(s.score)} 分）`;
    if (s.degraded) head += '\u3000· 要点是兜底推出来的，请重点核对';
    sec.append(el('div', 'skel-head', head));
    const rows = el('div', 'skel-rows');
    for (const p of Array.isArray(s.points) ? s.points : []) rows.append(pointRow(text(p), rows));
    const add = el('button', 'btn small skel-add', '＋ 加一条');
    add.type = 'button';
    add.title = '这一节漏了要点，补一条';
    add.onclick = () => {
      const row = pointRow('', rows);
      rows.append(row);
      row.querySelector('input')?.focus();
    };
    const gaps = el('div', 'skel-gaps');
    // Input events bubble, so this one listener covers every row, including those added later. The
    // call after it draws the first state.
    rows.addEventListener('input', () => drawGaps(gaps, s.subItems, rows));
    drawGaps(gaps, s.subItems, rows);
    sec.append(rows, add, gaps);
    if (s.degraded && text(s.degradedReason)) sec.append(el('div', 'skel-reason', text(s.degradedReason)));
    // A fact may be an object with a text field or a plain value; either becomes a string, and
    // empty ones are dropped.
    const facts = (Array.isArray(s.facts) ? s.facts : []).map((f) => (f && typeof f === 'object' ? text((f as { text?: unknown }).text) : text(f))).filter(Boolean);
    if (facts.length) {
      sec.append(el('div', 'skel-sub', '可引用事实（勾上的才写进正文）：'));
      for (const f of facts) {
        const label = el('label', 'skel-fact');
        const tick = el('input');
        tick.type = 'checkbox';
        tick.checked = true;
        tick.dataset.fact = f;
        label.append(tick, ` ${f}`);
        sec.append(label);
      }
    }
    if (planningState.factLines.length) {
      sec.append(el('div', 'skel-sub', '本节用哪些企业资料（勾上的才写进这一节）：'));
      const suggest = key !== null ? planningState.lineSuggest[key] : undefined;
      // No suggestion, or an empty one, ticks every line. With a suggestion of [1, 4] only the
      // lines numbered 1 and 4 start ticked.
      const all = !Array.isArray(suggest) || !suggest.length;
      const wrap = el('div', 'skel-lines');
      for (const line of planningState.factLines) {
        const label = el('label', 'skel-line');
        label.title = line.text;
        const tick = el('input');
        tick.type = 'checkbox';
        tick.dataset.line = String(line.i);
        tick.checked = all || suggest!.includes(line.i);
        // The label is shortened for display while the full text stays in the tooltip: 46
        // characters are shown whole, 47 become the first 46 and an ellipsis.
        label.append(tick, ` ${line.text.length > LINE_LABEL_MAX ? `${line.text.slice(0, LINE_LABEL_MAX)}…` : line.text}`);
        wrap.append(label);
      }
      sec.append(wrap);
    }
    list.append(sec);
  }
}

/**
 * Reads the user's final state back from the page. The first pass creates an entry for each keyed
 * section, even one with no points left; the second adds ticked facts to those entries and so
 * depends on the first.
 */
function collectSections(): Pick<SkeletonResult, 'pointSkeletons' | 'factPicks'> {
  const pointSkeletons: Record<string, PointSkeleton> = {};
  const factPicks: Record<string, number[]> = {};
  document.querySelectorAll<HTMLElement>('#skelList .skel-sec').forEach((sec) => {
    const key = sec.dataset.key;
    if (key === undefined) return;
    const points = [...sec.querySelectorAll<HTMLInputElement>('.skel-point')].map((b) => b.value.trim()).filter(Boolean);
    pointSkeletons[key] = { points, facts: [] };
  });
  document.querySelectorAll<HTMLElement>('#skelList .skel-sec').forEach((sec) => {
    const key = sec.dataset.key;
    if (key === undefined) return;
    sec.querySelectorAll<HTMLInputElement>('input[data-fact]').forEach((t) => {
      if (t.checked) pointSkeletons[key].facts.push({ text: t.dataset.fact ?? '' });
    });
    const picks = [...sec.querySelectorAll<HTMLInputElement>('input[data-line]')].filter((t) => t.checked).map((t) => Number(t.dataset.line));
    if (picks.length) factPicks[key] = picks;
  });
  return { pointSkeletons, factPicks };
}

function openLastStep(opts: SkeletonOptions): Promise<SkeletonResult | BackMarker | null> {
  const pid = String(opts.pid ?? state.current?.id ?? '');
  const modal = $('#skelModal');
  const ok = $<HTMLButtonElement>('#skelOk');
  const back = $<HTMLButtonElement>('#skelBack');
  const cancel = $<HTMLButtonElement>('#skelCancel');
  const list = $('#skelList');
  const desc = $('#skelDesc');
  // A missing element gives the same null as a cancel, so the caller needs no separate case.
  if (!modal || !ok || !back || !cancel || !list || !desc) return Promise.resolve(null);
  // Another project opened during the earlier steps: the settings now hold none of this one's texts.
  if (!pid || pid !== state.current?.id) return Promise.resolve(null);
  // Settles a step still open with null before this one takes over the same buttons; later, its
  // clean-up would remove the new handlers.
  cancelSkeleton();
  list.replaceChildren();
  const sections = Array.isArray(opts.preSections) ? opts.preSections : [];
  // A unique token for this opening. Late replies and repeated presses compare it with the shared
  // one to learn whether their step is still the open one.
  const opening = Symbol('skeleton');
  current = opening;

  return new Promise((resolve) => {
    const finish = (value: SkeletonResult | BackMarker | null) => {
      // Settles once: after an OK, cancel or back, or once a newer step is open, further calls do
      // nothing.
      if (current !== opening) return;
      current = null;
      cancelOpen = null;
      modal.classList.remove('show');
      ok.onclick = null;
      back.onclick = null;
      cancel.onclick = null;
      resolve(value);
    };
    back.hidden = opts.canBack !== true;
    back.onclick = () => {
      // Going back carries the points only; fact and line ticks are not part of the marker.
      // Pressed before the sections are drawn, it carries an empty record.
      const points = Object.fromEntries(Object.entries(collectSections().pointSkeletons).map(([k, v]) => [k, v.points]));
      finish(sections.length ? { back: true, points } : { back: true });
    };
    cancel.onclick = () => finish(null);
    cancelOpen = () => finish(null);
    ok.onclick = () => void confirmSkeletonClick(pid, ok, finish);

    if (sections.length) {
      ok.textContent = '确认并生成正文';
      // OK waits for the sections: pressed before they are drawn it would send none.
      ok.disabled = true;
      desc.textContent = '正在把刚才勾的条款整理成要点…';
      void loadFactLines(pid, sections).then(() => {
        // Closed or replaced while the lines were loading: drawing now would write old sections
        // into another opening.
        if (current !== opening) return;
        renderSections(sections, text(opts.preListSourceLabel));
        ok.disabled = false;
        showMsg('条款已经拆成小标题了，下面每一节还能改', 'ok');
      });
    } else {
      ok.textContent = '不拆要点，直接写正文';
      ok.disabled = false;
      desc.replaceChildren('刚才没拆小标题，这一节就按整段写。', el('br'), '要逐条抠小标题的话，点「取消」回去，在那一窗里点「让 AI 拆小标题」。');
    }
    modal.classList.add('show');
  });
}

/**
 * Both are null while no step is open. They belong to the module because cancelSkeleton must reach
 * the open step from outside its promise.
 */
let current: symbol | null = null;
let cancelOpen: (() => void) | null = null;

/** Closes an open last step as cancelled: on a switch its sections and boxes are another project's. */
export function cancelSkeleton(): void {
  cancelOpen?.();
}


/**
 * Saves the texts first and settles the step only once they are stored in full, so generation does
 * not start from texts the server lacks. A failed or cut save leaves the step open with the user's
 * edits.
 */
async function confirmSkeletonClick(pid: string, ok: HTMLButtonElement, finish: (r: SkeletonResult) => void): Promise<void> {
  if (ok.disabled) return;
  // An empty, zero or non-numeric target falls back to 6000.
  const targetChars = Number(select('skelTarget')?.value) || 6000;
  const requirements = (area('skelReq')?.value ?? '').trim();
  writeStored(LS_TARGET, String(targetChars));
  ok.disabled = true;
  ok.textContent = '正在保存要求…';
  const company = (area('skelCompany')?.value ?? '').trim();
  // These flags let saveProjectTexts decide whether an empty box may overwrite the stored text.
  const read = await storedTextsRead(pid);
  try {
    const cut = await saveProjectTexts(pid, { requirements, company }, read);
    if (cut) {
      // Stay open on the kept text so the user sees what generation will use.
      const saved = await call('GET /api/projects/:id/company-facts', { id: pid });
      const box = area('skelCompany');
      if (box && state.current?.id === pid) box.value = saved?.text ?? '';
      note('skelCompanyHint', cut, AMBER);
      showMsg(cut, 'warn');
      ok.disabled = false;
      ok.textContent = OK_SAVE_AGAIN;
      return;
    }
  } catch (e) {
    showMsg(`资料没存上：${messageOf(e)}`, 'err');
    ok.disabled = false;
    ok.textContent = OK_SAVE_AGAIN;
    return;
  }
  // Collected after the save, so edits made to the points while it ran are included.
  const { pointSkeletons, factPicks } = collectSections();
  const slides = !!input('skelSlides')?.checked;
  // The picker's answer comes first; the select's own value serves when there is no picker or it
  // gives none.
  const slideTheme = slideStyleKey(planningState.picker?.style() ?? select('skelSlideTheme')?.value);
  const slidesPerSection = slideCount(select('skelSlideCount')?.value);
  const useRef = !!input('skelUseRef')?.checked;
  // These three choices are remembered only after a complete save, whereas the target length was
  // stored before it.
  writeStored(LS_USE_REF, useRef ? '1' : '0');
  writeStored(SLIDE_LS_KEY, slideTheme);
  writeStored(LS_SLIDE_COUNT, String(slidesPerSection));
  ok.disabled = false;
  // If the step was cancelled during the save, its promise is already settled with null and this
  // call has no effect, though the texts stay saved.
  finish({
    targetChars,
    requirements,
    pointSkeletons,
    factPicks,
    bizKeywords: planningState.bizKeywords,
    company,
    slides,
    slideTheme,
    pptSlide: slides && !!input('skelPptSlide')?.checked,
    slidesPerSection,
    useRef,
    refBidder: (input('skelRefBidder')?.value ?? '').trim(),
  });
}

/**
 * With `inline`, the set-up of the advanced settings for project `pid` at the start of a write
 * flow (no window; resolves null). Without it, the last step: resolves the generation
 * parameters on OK, the back marker, or null on cancel.
 */
export function openSkeletonModal(opts: SkeletonOptions = {}): Promise<SkeletonResult | BackMarker | null> {
  if (opts.inline) {
    const pid = String(opts.pid ?? state.current?.id ?? '');
    // Without a project there is nothing to set up, and the result is null either way.
    if (pid) setupRegion(pid);
    return Promise.resolve(null);
  }
  return openLastStep(opts);
}
