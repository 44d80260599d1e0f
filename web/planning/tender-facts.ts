// The tender facts dialog: the project introduction and procurement demand every proposal
// section carries, whether the score table was read, and the user's corrections, saved for the
// project. Review use is the second step before a review; split use, before a proposal, lets
// the model split each section into sub-headings that the user ticks and edits.
import type { PreviewPointsReply, TenderFactsReply } from '../../lib/api/planning.ts';
import type { TenderFactsKept, TenderFactsOptions, TenderFactsResult, TenderFactsSplit } from '../frame/screens.ts';
import { call, refusedWith } from '../frame/api.ts';
import { $, el, lotTitle, messageOf, closeModal, openModal, showMsg } from '../frame/shell.ts';
import type { Loose } from '../frame/state.ts';

/**
 * The label is put back from this constant after a save has shown its busy text. The hints further
 * down quote the same words as plain text, so a new label has to be changed there too.
 */
const OK_LABEL = '确认，继续';
const SPLIT_LABEL = '让 AI 拆小标题';
const NOT_SPLIT = '还没拆 —— 点右上「让 AI 拆小标题」，它按评审细则逐条列出来。';
const SPLIT_STALE = '上一步勾的评分点变了，上次拆的小标题对不上了 —— 再点右上「让 AI 拆小标题」重新拆。';
/**
 * Both lists are matched as plain substrings by `introMisfit`. One hit in OVERVIEW outweighs any
 * number of hits in PROCEDURE.
 */
const PROCEDURE = ['投标人须知', '响应和偏离', '评分办法', '评标办法', '废标', '无效投标'];
const OVERVIEW = ['项目概况', '服务内容', '采购内容', '建设内容', '服务范围', '项目规模', '运营', '供应'];

/**
 * Null and undefined become an empty string, while 0 stays "0", so a score or a seq of zero is not
 * lost.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const area = (id: string) => document.getElementById(id) as HTMLTextAreaElement | null;
const btn = (id: string) => document.getElementById(id) as HTMLButtonElement | null;
const listOr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The key of a planned section: its score-point position, else "item:" and its checklist seq; empty when it has neither. */
export function sectionKey(s: Loose): string {
  // `Number` turns null and an empty string into 0, which would pass for the first score point.
  // The test below therefore rules those out by hand. A pointIndex of 3 or "3" gives "3"; -1 or
  // 1.5 falls through to the checklist seq, where a seq of 0 still gives "item:0".
  const i = Number(s.pointIndex);
  if (s.pointIndex !== null && s.pointIndex !== undefined && s.pointIndex !== '' && Number.isInteger(i) && i >= 0) return String(i);
  const seq = (s.listItem as Loose | undefined)?.seq;
  return seq === undefined || seq === null || seq === '' ? '' : `item:${text(seq)}`;
}

/** Whether the introduction reads like bidder instructions rather than a project overview. */
export function introMisfit(intro: string): boolean {
  // A text with 投标人须知 and none of the overview words is a misfit. Add 项目概况 anywhere in it and it
  // is not; a blank text never is.
  return !!intro.trim() && PROCEDURE.some((w) => intro.includes(w)) && !OVERVIEW.some((w) => intro.includes(w));
}

/**
 * One record per opening. The click handlers and pending requests hold on to their own record and
 * compare it with `current` to learn whether their dialog is still the open one.
 */
type Open = {
  pid: string;
  split: boolean;
  opts: TenderFactsOptions;
  resolve: (v: TenderFactsResult) => void;
  /** The facts read failed: OK saves nothing, so a stored correction is never wiped by two empty boxes. */
  readFailed: boolean;
  /**
   * The reply whose rows the list shows, or null without a split. `collectSplit` and `keptSplit`
   * read the rows on screen only when this is set, so it has to change together with the list.
   */
  splitState: PreviewPointsReply | null;
  /**
   * Null until the facts read succeeds. A limit the reply lacks is held as 0, and `clippedBox`
   * then names the kept length instead.
   */
  limits: { intro: number; demand: number } | null;
};

let current: Open | null = null;
/**
 * Grows at opening and again in `finish`, so a token goes stale as soon as its dialog closes, not
 * just when the next one opens. The first opening gets token 1, closing it makes the count 2, and
 * the next opening gets 3.
 */
let openings = 0;

/**
 * Strings go through `append`, which makes text nodes of them, so markup inside a server message
 * or a tender text is shown as characters and not parsed.
 */
function line(parts: Array<string | Node>, cls = ''): HTMLElement {
  const d = el('div', cls || null);
  d.append(...parts);
  return d;
}
const b = (t: string) => el('b', null, t);

/** The dialog's words per use: a proposal writes every section with the two texts, a review judges every item with them. */
const PROPOSAL_WORDS = {
  summary: '项目介绍 / 采购需求原文（每节都会带上，一般不用改）',
  intro: '项目介绍（招标文件原文 · 每一节都会带上）',
  demand: '采购需求（招标文件原文 · 每一节都会带上）',
  introPlaceholder: '没抽到就自己粘：招标文件里的项目概况、建设/服务内容、规模、地点这些原文，粘进来每一节正文都会带上',
  demandPlaceholder: '没抽到就自己粘：招标文件「采购需求 / 技术服务要求 / 用户需求书」那一章的原文，粘进来每一节正文都会带上',
  introMissing: '不粘的话正文只靠评分细则和清单要求写',
  demandMissing: '粘完点确认就按它写',
};
/**
 * Typed after the proposal words, so a key added there fails the type check until the review
 * wording has it too.
 */
const REVIEW_WORDS: typeof PROPOSAL_WORDS = {
  summary: '项目介绍 / 采购需求原文（逐条检查时都会带上，一般不用改）',
  intro: '项目介绍（招标文件原文 · 每条检查都会带上）',
  demand: '采购需求（招标文件原文 · 每条检查都会带上）',
  introPlaceholder: '没抽到就自己粘：招标文件里的项目概况、建设/服务内容、规模、地点这些原文，粘进来每条检查都会带上',
  demandPlaceholder: '没抽到就自己粘：招标文件「采购需求 / 技术服务要求 / 用户需求书」那一章的原文，粘进来每条检查都会带上',
  introMissing: '不粘的话模型只按清单条目本身的要求判',
  demandMissing: '粘完点确认，逐条检查时就带上它',
};

function setLabel(id: string, t: string): void {
  const node = document.getElementById(id);
  if (node) node.textContent = t;
}

/**
 * Fills the boxes first, because the early return for a missing description element skips just the
 * labels and notices. Texts from the reply overwrite what the boxes hold, which is why OK stays
 * disabled until this has run.
 */
function fillTenderFacts(r: TenderFactsReply, split: boolean): void {
  const intro = area('tfIntro');
  const demand = area('tfDemand');
  if (intro) intro.value = text(r.intro);
  if (demand) demand.value = text(r.demand);
  const desc = $('#tfDesc');
  if (!desc) return;
  const lines: HTMLElement[] = [];
  const words = split ? PROPOSAL_WORDS : REVIEW_WORDS;
  setLabel('tfTextsSum', words.summary);
  setLabel('tfIntroLabel', words.intro);
  setLabel('tfDemandLabel', words.demand);
  if (intro) intro.placeholder = words.introPlaceholder;
  if (demand) demand.placeholder = words.demandPlaceholder;
  lines.push(split
    ? line(['先在上面的「小标题」里点', b('让 AI 拆小标题'), '，把要写的条款逐条列出来勾选；', '下面折叠的是', b('每一节正文都会带上'), '的两段原文，一般不用动。'])
    : line(['下面两段是从招标文件里自动抽出来的原文，', b('逐条检查时每一条都会带上'), '，让模型知道这是什么项目、要买什么。', '抽得不对可以直接改（改完会存下来，这次审查按改后的走）。']));
  // The score table decides what a proposal writes; a review checks the checklist, not score points.
  if (split && r.scoreTableFound) lines.push(line(['· 评分标准表：读到 ', b(String(Number(r.scorePointCount) || 0)), ' 个评分点，其中 ', b(String(Number(r.writableCount) || 0)), ' 个要写正文']));
  else if (split) lines.push(line(['· ⚠ 没读到评分标准表 —— 方案会按资料清单条款写，不是按评分点写'], 'warn-text'));
  if (r.scoreSuspect?.suspected) lines.push(line([`· ⚠ 评分表疑似漏读：${text(r.scoreSuspect.reason)}`], 'err-text'));
  lines.push(line([`· 长度上限：项目介绍 ${text(r.limits?.intro)} 字、采购需求 ${text(r.limits?.demand)} 字`]));
  if (r.overridden) lines.push(line(['（这两段里已经有你改过的版本）'], 'muted'));
  const introText = text(r.intro);
  // The strict comparison keeps a reply without the flag from raising the warning, and a text
  // already present suppresses it even when the flag says nothing was found.
  if (r.introFound === false && !introText.trim()) {
    lines.push(line([`· ⚠ 没抽到「项目介绍」原文 —— 可以在下面直接粘（点框右边的「📋 粘贴」或 Ctrl+V），${words.introMissing}`], 'warn-text'));
  }
  if (introMisfit(introText)) lines.push(line(['· ⚠ 「项目介绍」这段读着像投标人须知，不像项目概况 —— 可以清掉，把项目概况/服务内容那一段粘进来'], 'warn-text'));
  if (r.demandFound === false && !text(r.demand).trim()) {
    lines.push(line(['· ⚠ 没抽到「采购需求」原文（这份文件可能没有独立的采购需求章节，或写法不同）', `—— 把「采购需求 / 技术服务要求 / 用户需求书」那一章粘进来（点框右边的「📋 粘贴」或 Ctrl+V），${words.demandMissing}`], 'warn-text'));
  }
  desc.replaceChildren(...lines);
}

function hint(t: string, cls = 'muted'): HTMLElement {
  return el('div', cls, t);
}

/** The picks a split was made for: a kept split is shown again only for the same picks. */
export function splitInputs(opts: TenderFactsOptions): string {
  // The comparison is by exact JSON, so the same picks in another order count as different.
  // Missing lists equal empty ones, but a missing `keepKeys` stays null and differs from an empty
  // list: no options at all give [null,[],[],[]].
  return JSON.stringify([opts.keepKeys ?? null, listOr(opts.forceWrite), listOr(opts.removedPoints), listOr(opts.pickedKeys)]);
}

/** The split as it stands on screen (ticks and texts of every row), or null without one. */
function keptSplit(o: Open): TenderFactsKept | null {
  // Takes unticked rows and untrimmed texts as well, unlike `collectSplit`, because the aim is to
  // redraw the list as the user left it and not to write from it.
  if (!o.splitState) return null;
  const sections = [...document.querySelectorAll<HTMLElement>('#tfSplitList .tf-sec')].map((sec) => ({
    key: sec.dataset.key ?? '',
    name: sec.dataset.name ?? '',
    on: !!sec.querySelector<HTMLInputElement>('.tf-sec-tick')?.checked,
    rows: [...sec.querySelectorAll<HTMLElement>('.tf-row')].map((r) => ({
      on: !!r.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked,
      value: r.querySelector<HTMLInputElement>('input[type="text"]')?.value ?? '',
    })),
  }));
  return { inputs: splitInputs(o.opts), reply: o.splitState as unknown as Loose, sections };
}

function renderSplit(reply: PreviewPointsReply, kept: TenderFactsKept | null = null): void {
  const box = $('#tfSplitList');
  if (!box) return;
  // A section counts as writable unless the flag is exactly false. `collectSplit` filters the
  // reply in the same way, so the sections handed on match the blocks drawn here; change both
  // together.
  const sections = listOr(reply.sections).filter((s): s is Loose => !!s && typeof s === 'object')
    .filter((s) => s.writable !== false && !s.removed);
  if (!sections.length) {
    box.replaceChildren(hint('没拿到要写正文的节 —— 可以直接点「确认，继续」，按原来的办法写。'));
    return;
  }
  let rows = 0;
  const blocks = sections.map((s) => {
    const sec = el('div', 'tf-sec');
    // The data attributes carry a section's identity from here to `keptSplit` and `collectSplit`,
    // which read the page and not the reply.
    sec.dataset.key = sectionKey(s);
    sec.dataset.name = text(s.name);
    // Where lots share a name the section is left out by its lot's pick name, not the bare name.
    sec.dataset.pick = text(s.pick) || text(s.name);
    const head = el('label', 'tf-sec-head check');
    // A split shown again keeps what the user left: the section's tick, its rows' ticks and texts.
    const was = kept?.sections.find((k) => k.key === sec.dataset.key && k.name === sec.dataset.name);
    const tick = el('input');
    tick.type = 'checkbox';
    tick.checked = was ? was.on : true;
    tick.className = 'tf-sec-tick';
    tick.title = '这一节不写就取消勾选（只影响这次写方案，不动清单，也不动废标检查）';
    const score = text(s.score);
    head.append(tick, ' ', `${lotTitle(s.lot, s.name)}${score ? `（${score} 分）` : ''}`);
    sec.append(head);
    const body = el('div', 'tf-sec-body');
    // Rows of a kept section replace the reply's points entirely, including edited texts and
    // unticked rows. Points straight from a reply start ticked.
    const points = was ? was.rows : listOr(s.points).map((p) => ({ on: true, value: text(p) }));
    rows += points.length;
    if (!points.length) body.append(hint('这一节没拆出小标题，会照常写（不挡）。'));
    for (const p of points) {
      const row = el('div', 'tf-row');
      const t = el('input');
      t.type = 'checkbox';
      t.checked = p.on;
      // This `box` is the row's text input and hides the list container of the same name until the
      // loop body ends.
      const box = el('input');
      box.type = 'text';
      box.value = p.value;
      row.append(t, box);
      body.append(row);
    }
    if (s.degraded) body.append(hint('要点是兜底推出来的，请重点核对', 'warn-text'));
    // Disabled inputs keep their ticks and texts, so ticking the section again brings its rows
    // back unchanged. The section's own tick sits in the head, outside `body`, and stays usable.
    const dim = () => {
      body.style.opacity = tick.checked ? '' : '0.4';
      body.querySelectorAll('input').forEach((i) => { i.disabled = !tick.checked; });
    };
    tick.addEventListener('change', dim);
    // The change event does not fire for a value set by code, so a section restored as unticked
    // has to be dimmed here.
    if (!tick.checked) dim();
    sec.append(body);
    return sec;
  });
  const summary = hint(`AI 把 ${sections.length} 节拆成 ${rows} 条小标题 —— 不勾的不会写；整节取消＝这一节不写正文；一条都不勾＝这一节照常写。改完点「确认，继续」。`, 'hint');
  box.replaceChildren(summary, ...blocks);
}

/**
 * Turns the rows on screen into the result of the split use. Unticked sections go by name into
 * `removed`; ticked ones give their ticked, non-blank texts. With rows "A" ticked, "B" unticked
 * and a ticked blank one, the section keeps ["A"]. Without a split the result is just ok, an empty
 * `removed` and an empty label.
 */
function collectSplit(o: Open): TenderFactsSplit {
  const removed: string[] = [];
  const picked = new Map<string, string[]>();
  const reply = o.splitState;
  if (reply) {
    document.querySelectorAll<HTMLElement>('#tfSplitList .tf-sec').forEach((sec) => {
      const name = sec.dataset.pick || sec.dataset.name || '';
      const key = sec.dataset.key ?? '';
      const on = !!sec.querySelector<HTMLInputElement>('.tf-sec-tick')?.checked;
      if (!on) { if (name) removed.push(name); return; }
      const texts = [...sec.querySelectorAll<HTMLElement>('.tf-row')]
        .filter((r) => r.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked)
        .map((r) => (r.querySelector<HTMLInputElement>('input[type="text"]')?.value ?? '').trim())
        .filter(Boolean);
      if (key && texts.length) picked.set(key, texts);
    });
  }
  const out: TenderFactsSplit = { ok: true, removed, listSourceLabel: reply ? text(reply.listSourceLabel) : '' };
  if (reply) {
    out.kept = keptSplit(o);
    // Sections keep the reply's fields but have their points replaced by the picked texts. One
    // with nothing ticked gets an empty list and stays in, which is the "write it as usual" case
    // the summary line promises.
    out.preSections = listOr(reply.sections).filter((s): s is Loose => !!s && typeof s === 'object')
      .filter((s) => s.writable !== false && !s.removed && !removed.includes(text(s.pick) || text(s.name)))
      .map((s) => ({ ...s, points: picked.get(sectionKey(s)) ?? [] }));
  }
  return out;
}

async function splitSectionsClick(o: Open, token: number): Promise<void> {
  const button = btn('tfSplitBtn');
  const box = $('#tfSplitList');
  if (button) { button.disabled = true; button.textContent = '正在拆…'; }
  box?.replaceChildren(hint('正在按评分细则拆小标题…（每节一次调用，十几秒到一分钟）'));
  try {
    let requirements = '';
    // The requirements text is optional here: if it cannot be read, the split goes ahead with an
    // empty one.
    try { requirements = text((await call('GET /api/projects/:id/draft/requirements', { id: o.pid })).text); } catch { /* no text */ }
    const { keepKeys, forceWrite, removedPoints, pickedKeys } = o.opts;
    const r = await call('POST /api/projects/:id/draft/preview-points', { id: o.pid }, {
      keepKeys: Array.isArray(keepKeys) ? keepKeys : null,
      forceWrite: listOr(forceWrite),
      requirements,
      removedPoints: listOr(removedPoints),
      pickedKeys: listOr(pickedKeys),
    });
    // An incomplete reply is thrown so that it ends in the same branch as a failed call, with the
    // hint that writing can go on without a split.
    if (!r || !r.ok || !Array.isArray(r.sections)) throw new Error('没拿到小标题');
    // The list element is shared by all openings, so a reply that arrives after this dialog closed
    // must not draw into it.
    if (token !== openings) return;
    o.splitState = r;
    renderSplit(r);
    showMsg('拆好了：不想要的取消勾选，改完点「确认，继续」', 'ok');
  } catch (e) {
    if (token !== openings) return;
    // Drops an earlier split as well, since its rows have left the screen. Confirming now returns
    // a result without `preSections`.
    o.splitState = null;
    const m = messageOf(e);
    box?.replaceChildren(refusedWith(e, 'need_tender')
      ? hint('拆不了：招标文件正文没读到（原始文件可能被移动或删除了）。这不影响生成 —— 直接点「确认，继续」，照样按整节写出全文。', 'warn-text')
      : hint(`没拆成：${m} —— 这不影响生成，直接点「确认，继续」照样写正文`, 'warn-text'));
  } finally {
    if (button) { button.disabled = false; button.textContent = SPLIT_LABEL; }
  }
}

/**
 * The one way out of the dialog. It clears `current` and advances `openings` first, so requests
 * still running see that they are late, then removes the handlers and settles the promise with
 * `v`.
 */
function finish(v: TenderFactsResult): void {
  const o = current;
  current = null;
  openings += 1;
  closeModal('tenderFactsModal');
  for (const id of ['tfOk', 'tfCancel', 'tfSplitBtn', 'tfBack']) { const x = btn(id); if (x) x.onclick = null; }
  o?.resolve(v);
}

/** Cuts a box to the length the server kept; the warning for it, or "" when nothing was cut. */
function clippedBox(box: HTMLTextAreaElement | null, keptChars: unknown, label: string, limit: number | undefined): string {
  // With 5200 characters typed and 5000 kept, the box is cut to its first 5000 and the warning
  // names both numbers. A second confirm then finds nothing over the kept length and goes through.
  // A reply without a count gives NaN and leaves the box alone.
  const given = (box?.value ?? '').trim();
  const kept = Number(keptChars);
  if (!box || !Number.isInteger(kept) || kept < 0 || given.length <= kept) return '';
  box.value = given.slice(0, kept);
  return `「${label}」有 ${given.length} 字，超过 ${limit || kept} 字上限，只存了前 ${kept} 字`;
}

async function confirmTenderFactsClick(o: Open): Promise<void> {
  // The split is read at the click, before the save is awaited. A confirm that stops at an error
  // or a cut text reads it afresh next time.
  const result: TenderFactsResult = o.split ? collectSplit(o) : true;
  const ok = btn('tfOk');
  if (!o.readFailed) {
    if (ok) { ok.disabled = true; ok.textContent = '正在保存…'; }
    const intro = area('tfIntro');
    const demand = area('tfDemand');
    let saved: { introChars?: unknown; demandChars?: unknown };
    try {
      saved = await call('PUT /api/projects/:id/tender-facts', { id: o.pid }, { intro: intro?.value ?? '', demand: demand?.value ?? '' });
    } catch (e) {
      showMsg(`招标要点没存上：${messageOf(e)}`, 'err');
      if (ok) { ok.disabled = false; ok.textContent = OK_LABEL; }
      // The dialog stays open and its promise unsettled, so the typed corrections are still there
      // for another try.
      return;
    }
    if (ok) { ok.disabled = false; ok.textContent = OK_LABEL; }
    // The server keeps only the head of a text past its limit: show what it kept and let the
    // user look before going on, rather than writing from a cut text unawares.
    const cut = [
      clippedBox(intro, saved?.introChars, '项目介绍', o.limits?.intro),
      clippedBox(demand, saved?.demandChars, '采购需求', o.limits?.demand),
    ].filter(Boolean);
    if (cut.length && current === o) {
      showMsg(`${cut.join('；')} —— 框里现在就是存下的内容，核对后再点「确认，继续」`, 'warn');
      return;
    }
  }
  // The dialog may have been cancelled during the save. Its promise is settled by then, and
  // calling `finish` would close whichever dialog is open now.
  if (current === o) finish(result);
}

/** Closes an open dialog as cancelled (the open project is being left). */
export function cancelTenderFacts(): void {
  if (current) finish(null);
}

/** Opens the dialog for project `pid`; resolves as its use says (true, the split, null, or the back marker). */
export function openTenderFactsModal(pid: string, opts: TenderFactsOptions = {}): Promise<TenderFactsResult> {
  // The markup holds one dialog, so an earlier opening is settled as cancelled first; otherwise
  // its caller would wait forever.
  if (current) finish(null);
  const split = opts.split === true;
  const token = ++openings;
  const title = $('#tfTitle');
  if (title) title.textContent = split ? '把要写的条款拆成小标题' : '确认招标文件里的技术要点';
  const texts = document.getElementById('tfTexts') as HTMLDetailsElement | null;
  if (texts) texts.open = !split;
  const head = $('#tfSplitHead');
  const list = $('#tfSplitList');
  if (head) head.hidden = !split;
  // Clears the rows of the last opening. This has to come before a kept split is drawn further
  // down.
  if (list) { list.hidden = !split; list.replaceChildren(hint(NOT_SPLIT)); }
  const intro = area('tfIntro');
  const demand = area('tfDemand');
  if (intro) intro.value = '';
  if (demand) demand.value = '';
  const desc = $('#tfDesc');
  if (desc) desc.textContent = '正在读招标文件…';
  const ok = btn('tfOk');
  // OK waits for the facts read to settle. Confirming earlier would save the two boxes just
  // emptied above over the stored texts.
  if (ok) { ok.disabled = true; ok.textContent = OK_LABEL; }
  const back = btn('tfBack');
  return new Promise<TenderFactsResult>((resolve) => {
    const o: Open = { pid, split, opts, resolve, readFailed: false, splitState: null, limits: null };
    current = o;
    if (back) {
      back.hidden = !opts.canBack;
      back.onclick = () => {
        // The split is read before `finish` and travels with the back marker, so the caller can
        // pass it in again as `opts.kept`. Nothing is sent to the server on this way out.
        const kept = split ? keptSplit(o) : null;
        finish(kept ? { back: true, kept } : { back: true });
      };
    }
    if (split && opts.kept) {
      if (opts.kept.inputs === splitInputs(opts)) {
        // Setting the reply makes a restored split count like a new one, so it can be confirmed
        // without another model call.
        o.splitState = opts.kept.reply as unknown as PreviewPointsReply;
        renderSplit(o.splitState, opts.kept);
      } else {
        list?.replaceChildren(hint(SPLIT_STALE, 'warn-text'));
      }
    }
    const cancel = btn('tfCancel');
    if (cancel) cancel.onclick = () => finish(null);
    if (ok) ok.onclick = () => void confirmTenderFactsClick(o);
    const splitBtn = btn('tfSplitBtn');
    if (splitBtn) {
      // A split started in an earlier opening may have left the shared button disabled with its
      // busy text.
      splitBtn.disabled = false;
      splitBtn.textContent = SPLIT_LABEL;
      splitBtn.onclick = () => void splitSectionsClick(o, token);
    }
    call('GET /api/projects/:id/tender-facts', { id: pid }).then((r) => {
      // The project or the dialog may have changed while the read ran; a late reply must not fill
      // another opening's boxes.
      if (current !== o) return;
      o.limits = { intro: Number(r?.limits?.intro) || 0, demand: Number(r?.limits?.demand) || 0 };
      fillTenderFacts(r, split);
    }, (e) => {
      if (current !== o) return;
      // Set before OK is enabled below, so the confirm that follows skips the save and goes
      // straight to the result.
      o.readFailed = true;
      desc?.replaceChildren(line([`招标要点没读到：${messageOf(e)}（原始文件可能被移动或删除了）—— `, b('这不影响生成'), '：', '直接点「确认，继续」，照样按整节写出方案正文。'], 'warn-text'));
    }).finally(() => {
      // Runs after success and failure alike, since a failed read must not block the user from
      // going on.
      if (current === o && ok) ok.disabled = false;
    });
    openModal('tenderFactsModal');
  });
}
