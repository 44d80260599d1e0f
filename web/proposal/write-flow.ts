// The write-proposal flow of the draft card's first button: stops when the tender file is
// gone, shows a stored draft and asks before writing again, walks the three planning dialogs
// (the second and third can step back; the split and its edits are kept across the steps
// back, so going forward again never asks the model twice), saves the user's own texts before
// the steps that read them, then sends one generation request under the progress radar and draws the answer, only
// while its project is still the open one. The planning dialogs are the planning area's,
// reached through the registry.
import { call } from '../frame/api.ts';
import { isOpenProject, state, type Loose } from '../frame/state.ts';
import { screens } from '../frame/screens.ts';
import { $, doneElsewhere, messageOf, setReady, showMsg } from '../frame/shell.ts';
import { selectModule } from '../frame/modules.ts';
import { GEN_POLL_MS, hideRadar, showRadar } from '../frame/progress.ts';
import { clearDraftArea, renderDraftPlan, showDraftIfAny } from './result-view.ts';
import { saveProjectTexts } from '../planning/project-texts.ts';

type Rec = Record<string, any>;
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isBack = (v: unknown) => !!v && typeof v === 'object' && (v as Rec).back === true;

export const NO_PATH = '（没有记录路径）';
export const RUN_FOLLOWED = '这个项目上次开始的技术方案（生成或偏离表）还在后台进行，结束后会自动显示在右边';
export const LEFT_MID_FLOW = '已切到别的项目，写技术方案没往下走（刚才填的批注、要求描述和公司资料已存到原来那个项目）';
export const RUN_FOLLOW_DONE = '后台那次技术方案已经结束，右边是服务器上最新的结果';

/** The line for a watched run's end: its last label (a kept draft after a failure says so) before the common text. */
export function followDoneText(label: string): { text: string; kind: 'ok' | 'err' } {
  const said = label.trim();
  return { text: said ? `${RUN_FOLLOW_DONE}（${said}）` : RUN_FOLLOW_DONE, kind: /失败/.test(said) ? 'err' : 'ok' };
}

// Projects whose generation request this page sent and still awaits: their radar is the flow's.
const sent = new Set<string>();
// The project whose server-side run the page watches without having sent it (after a reload).
let followed = '';

type KeptSplit = { sections?: Array<{ key: string; rows: Array<{ on: boolean; value: string }> }> } & Rec;

/**
 * The kept split with the points edited in the last step written back: a section's ticked rows
 * become the edited points, its unticked rows stay unticked behind them.
 */
export function withEditedPoints(kept: KeptSplit | null, points: Record<string, string[]> | undefined): KeptSplit | null {
  if (!kept || !points || !Array.isArray(kept.sections)) return kept;
  return {
    ...kept,
    sections: kept.sections.map((sec) => {
      const edited = points[sec.key];
      if (!Array.isArray(edited)) return sec;
      return { ...sec, rows: [...edited.map((value) => ({ on: true, value })), ...sec.rows.filter((r) => !r.on)] };
    }),
  };
}

/**
 * The ticks the plan dialog starts with: "pt:" + pick name of every score point not excluded on
 * the server. A bare excluded name (as stored before lots had pick names) leaves out every
 * point of that name.
 */
export function defaultPointKeys(reply: Rec): string[] {
  const excluded = new Set(list(reply.draftExcludedPoints).map((n) => text(n).trim()).filter(Boolean));
  return list(reply.points)
    .map((p) => ({ name: text(p?.name).trim(), lot: text(p?.lot).trim(), pick: text(p?.pick).trim() || text(p?.name).trim() }))
    // A lot's name stored while another lot shared the name still leaves that lot's point out.
    .filter((p) => p.name && !excluded.has(p.pick) && !excluded.has(p.name) && !(p.lot && excluded.has(`${p.lot}\u0001${p.name}`)))
    .map((p) => `pt:${p.pick}`);
}

/** The generation request from the three dialogs' results. */
export function prepareBody(plan: Rec, split: Rec | null, params: Rec): Rec {
  const skeletons = params.pointSkeletons && typeof params.pointSkeletons === 'object' ? params.pointSkeletons : {};
  const extra = list(plan.extraSections);
  const count = Number(params.slidesPerSection);
  const body: Rec = {
    targetChars: params.targetChars,
    requirements: params.requirements,
    keepKeys: list(plan.keys),
    notes: plan.notes && typeof plan.notes === 'object' ? plan.notes : {},
    bizKeywords: text(params.bizKeywords),
    slides: params.slides === true,
    slideTheme: text(params.slideTheme) || 'business',
    pptSlide: params.pptSlide,
    slidesPerSection: Number.isFinite(count) ? Math.min(3, Math.max(1, Math.round(count))) : 1,
    useRef: params.useRef === true,
    removedPoints: [...list(plan.removedPoints), ...list(split?.removed)],
    pickedKeys: list(plan.pickedKeys),
    factPicks: params.factPicks && typeof params.factPicks === 'object' ? params.factPicks : {},
    forceWrite: list(plan.forceWrite),
    refBidder: text(params.refBidder),
  };
  if (extra.length) body.extraSections = extra;
  if (Object.keys(skeletons).length) body.pointSkeletons = skeletons;
  if (text(params.company)) body.company_facts = params.company;
  return body;
}

/**
 * What of a run did not get written, by name: with 60 sections the red line alone would leave the
 * user to search the list. Empty when every section was written.
 */
export function failedNote(reply: Rec): string {
  const names = list(reply.chapters).flatMap((c) => list(c?.sections))
    .filter((s) => s && s.ok === false && !s.skipped)
    .map((s) => text(s.itemName).trim() || text(s.pointTitle).trim())
    .filter(Boolean);
  const count = Math.max(Number(reply.failed) || 0, names.length);
  if (!count) return '';
  const shown = names.length ? names.slice(0, 3).map((n) => `「${n}」`).join('、') : '';
  const head = shown ? `${shown}${count > 3 || count > names.length ? ` 等 ${count} 节` : ''}` : `${count} 节`;
  return `；${head}没写成（上次有正文的保留了上次的，在右边对应那节点「重新生成本节」重试）`;
}

/** The stage-1 saves: notes, then requirement text (and its confirmation) and company facts as one step. */
async function saveStageOne(id: string, plan: Rec): Promise<void> {
  try {
    await call('PUT /api/projects/:id/draft/plan-notes', { id }, { notes: plan.notes && typeof plan.notes === 'object' ? plan.notes : {} });
  } catch (e) {
    console.warn('[写技术方案] 批注没存上：', e);
  }
  try {
    const cut = await saveProjectTexts(id, { requirements: text(plan.adv?.requirements), company: text(plan.adv?.company) }, plan.adv?.stored ?? {});
    if (cut) showMsg(cut, 'warn');
  } catch (e) {
    console.warn('[写技术方案] 要求描述或公司资料没存上：', e);
  }
}

export async function writeProposalClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选一个项目', 'err'); return; }
  const id = p.id;
  if (state.tenderFileMissing) {
    const ask = `招标文件原文不在了：\n${state.tenderFilePath || NO_PATH}\n\n这个项目原来那份文件被移动或删除了。\n资料清单和已经写好的方案都在，只是读不到原文，生成和拆小标题都会被拦。\n\n现在选一份新的招标文件替换它吗？`;
    if (confirm(ask)) screens.pickTenderForCurrent?.();
    else showMsg('已取消。没有原文不能生成技术方案 —— 可以点「重新指定」随时换一份。', 'busy');
    return;
  }
  const shown = await showDraftIfAny(id);
  if (state.current?.id !== id) return;
  if (shown) {
    const ask = `这个项目已经有技术方案（${shown.chapters} 章 / ${shown.sections} 节），已经摆到右边的结果区了。\n\n要重新生成吗？会整篇覆盖，还会再调一遍模型（几分钟）。`;
    if (!confirm(ask)) { showMsg('已显示上次生成的技术方案；要重写再点一次「写技术方案」', 'ok'); return; }
  }
  let planData: Rec;
  try {
    const r: Rec = await call('GET /api/projects/:id/checklist-plan', { id });
    if (r.tenderFileMissing) {
      showMsg(`招标文件原文不在了：${text(r.textPath) || NO_PATH} —— 请到左边「上传招标文件」重新上传或重新指定这份文件，再生成技术方案。`, 'err');
      return;
    }
    planData = { ...r, items: [], defaultKeys: defaultPointKeys(r) };
    if (!list(r.points).length) {
      showMsg(text(r.outlineNote) || text(r.scoreNote) || text(r.scoreSuspect?.reason) || '这份招标文件里既没有评分标准表，AI 也没能定出章节', 'err');
      return;
    }
  } catch (e) {
    showMsg(`读清单失败：${messageOf(e)}`, 'err');
    return;
  }
  const openPlan = screens.openPlanModal;
  const openSkeleton = screens.openSkeletonModal;
  if (!openPlan || !openSkeleton) { showMsg('写技术方案的弹窗没加载，这次写不了', 'err'); return; }
  try {
    await openSkeleton({ pid: id, inline: true });
  } catch (e) {
    console.warn('[写技术方案] 高级设置没准备好：', e);
  }

  let stage = 1;
  let plan: Rec | null = null;
  let split: Rec | null = null;
  // The model's split and the user's edits, kept across the steps back: going forward shows them again.
  let kept: KeptSplit | null = null;
  let params: Rec | null = null;
  const openFacts = screens.openFactsModal;
  while (!params) {
    if (stage === 1) {
      const r = await openPlan(planData, { withNotes: true, prefill: plan });
      if (!r) { showMsg('已取消', 'busy'); return; }
      plan = r as Rec;
      await saveStageOne(id, plan);
      // A switch during the saves: the next dialogs would ask about a project no longer on screen.
      if (!isOpenProject(id)) { showMsg(LEFT_MID_FLOW, 'busy'); return; }
      stage = 2;
    } else if (stage === 2) {
      // Without the facts dialog the flow goes on as if it was confirmed without a split.
      let r: unknown = true;
      if (openFacts) {
        try {
          r = await openFacts({ pid: id, split: true, keys: plan!.keys, forceWrite: plan!.forceWrite, removedPoints: plan!.removedPoints, pickedKeys: plan!.pickedKeys, canBack: true, kept });
        } catch (e) {
          console.warn('[写技术方案] 核对事实的弹窗出错：', e);
          r = true;
        }
      }
      if (isBack(r)) { kept = (r as Rec).kept ?? null; stage = 1; continue; }
      if (r === false || r === null || r === undefined) { showMsg('已取消，没有生成', 'busy'); return; }
      split = r && typeof r === 'object' ? (r as Rec) : null;
      kept = split?.kept ?? null;
      stage = 3;
    } else {
      const r = await openSkeleton({
        pid: id, keys: plan!.keys, notes: plan!.notes,
        preSections: split?.preSections ?? null, preListSourceLabel: text(split?.listSourceLabel), canBack: true,
      });
      if (isBack(r)) { kept = withEditedPoints(kept, (r as Rec).points); stage = openFacts ? 2 : 1; continue; }
      if (!r) {
        const progress = $('#draftProgress');
        if (progress) progress.textContent = '';
        showMsg('已取消，没有生成', 'busy');
        return;
      }
      params = r as Rec;
    }
  }

  if (!isOpenProject(id)) { showMsg(LEFT_MID_FLOW, 'busy'); return; }
  const button = document.getElementById('btnDraftPrepare') as HTMLButtonElement | null;
  if (button) button.disabled = true;
  const progress = $('#draftProgress');
  try {
    selectModule('draft');
    clearDraftArea();
    // The old self-check describes the text about to be replaced.
    $('#draftGradeBox')?.replaceChildren();
    if (progress) progress.textContent = '正在按招标文件评分标准逐个评分点写正文…（每个评分点都要调模型，约 1-3 分钟）';
    showRadar('正在按评分点逐条写技术方案…');
    let r: Rec;
    sent.add(id);
    try {
      r = await call('POST /api/projects/:id/draft/prepare', { id }, prepareBody(plan!, split, params) as Loose);
    } catch (e) {
      if (progress) progress.textContent = '';
      hideRadar();
      const m = messageOf(e);
      setReady('readyDraft', true, '生成失败', `${m}，可以重试`, 'btnDraftPrepare');
      showMsg(`生成失败：${m}（上次的方案没丢，再点一次「写技术方案」会重新显示）`, 'err');
      return;
    }
    if (progress) progress.textContent = '';
    if (state.current?.id !== id) {
      hideRadar();
      doneElsewhere('生成完成');
      return;
    }
    renderDraftPlan(r);
    hideRadar();
    selectModule('draft');
    showMsg(`技术方案已生成：${Number(r.chapterCount) || 0} 章 / ${Number(r.sectionCount) || 0} 节，共 ${Number(r.totalChars) || 0} 字${text(r.requirements) ? '（已按你的要求描述写）' : ''}${failedNote(r)}`, Number(r.failed) > 0 ? 'err' : 'ok');
    setReady('readyDraft', true, '技术方案已就绪', `${Number(r.chapterCount) || 0} 章 / ${Number(r.sectionCount) || 0} 节，点「导出技术方案」`, 'btnDraftExport');
  } finally {
    sent.delete(id);
    if (button) button.disabled = false;
  }
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A run (generation or deviation table) of the open project that the server still holds while
 * this page did not send it, as after a reload: shown under the radar with the write button off,
 * so that a second click cannot start over it, and the stored draft drawn once it ends. Returns
 * once the watch is set up; the watch stops when the user leaves the project.
 */
export async function followDraftRun(id: string): Promise<void> {
  if (sent.size || followed === id || !isOpenProject(id)) return;
  let rec: Rec;
  try {
    rec = await call('GET /api/projects/:id/progress', { id });
  } catch {
    return;
  }
  if (!rec.active || rec.phase !== 'draft' || sent.size || followed === id || !isOpenProject(id)) return;
  // A watch of another project (left meanwhile) gives way: the radar is this one's now.
  followed = id;
  const button = document.getElementById('btnDraftPrepare') as HTMLButtonElement | null;
  if (button) button.disabled = true;
  showRadar('上次开始的技术方案还在后台进行…');
  showMsg(RUN_FOLLOWED, 'busy');
  void (async () => {
    let ended = false;
    let last = '';
    try {
      const mine = () => followed === id && isOpenProject(id) && !sent.size;
      while (mine()) {
        await pause(GEN_POLL_MS);
        if (!mine()) break;
        try {
          const now: Rec = await call('GET /api/projects/:id/progress', { id });
          if (!now.active) { ended = true; last = text(now.label); break; }
        } catch { /* the next poll asks again */ }
      }
    } finally {
      if (followed === id) {
        followed = '';
        if (!sent.size) {
          hideRadar();
          if (button) button.disabled = false;
        }
      }
    }
    if (!ended || !isOpenProject(id)) return;
    await showDraftIfAny(id);
    if (!isOpenProject(id)) return;
    const done = followDoneText(last);
    showMsg(done.text, done.kind);
  })();
}
