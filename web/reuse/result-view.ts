// The reuse result view of the module "本地资料库": the summary (sections, moved and blank
// counts, which company's materials were allowed, the gaps, what the matching was based on)
// and the plan list with the two correction buttons under every checklist section. A
// correction's reply carries only the plan and its counts, so every draw merges over the last
// full result. Also the card's progress line and the layout-template line. Texts from the
// server go in as text, or escaped where markup is built.
import { call } from '../frame/api.ts';
import { state, type Loose } from '../frame/state.ts';
import { $, el, escapeHtml as esc, markGoPointer } from '../frame/shell.ts';
import { updateGenBadge } from '../frame/modules.ts';

/** The two correction buttons' handlers (corrections.ts, which draws through this module). */
export const entryActions: { pick: (e: Loose) => unknown; none: (e: Loose) => unknown } = { pick: () => undefined, none: () => undefined };

export const ACTION_LABEL: Readonly<Record<string, string>> = Object.freeze({
  use_template: '用新模板',
  reuse_old: '搬旧内容',
  leave_blank: '留空待补',
  heading_only: '只出标题',
});

/** Review verdict classes: the plan items look like the review's result cards. */
export const ACTION_CLASS: Readonly<Record<string, string>> = Object.freeze({
  use_template: 'na',
  reuse_old: 'provided',
  leave_blank: 'unverifiable',
  heading_only: 'na',
});

export const TPL_PLACEHOLDER = '默认排版（宋体小四、1.5 倍行距、四边 2.54cm）';
export const GAPS_SHOWN = 12;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const list = (v: unknown): Loose[] => (Array.isArray(v) ? (v as Loose[]) : []);
const isRec = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);
const row = (html: string, cls = 'faded') => `<div class="${cls}">${html}</div>`;

/** The basis rows as markup; empty when there is nothing to say. */
export function reuseBasisLine(r: Loose): string {
  const out: string[] = [];
  const split = r.splitInfo;
  // A library run cuts no old bid of the project: its split record says nothing to show.
  if (isRec(split) && (split.mode === 'style' || split.mode === 'text')) {
    const how = split.mode === 'style'
      ? `docx 标题样式（认出 ${num(split.headingMatched)}/${num(split.headingTotal)} 个标题）`
      : '文本识别（文件里没有标题样式）';
    out.push(row(`旧标书切块：${esc(how)}，${num(split.blocks)} 块，参与匹配 ${num(split.mainBlocks)} 块`));
  }
  const dist = r.dist;
  if (isRec(dist)) {
    out.push(row(`逐条匹配置信度：高 ${num(dist.high)} / 中 ${num(dist.medium)} / 低 ${num(dist.low)} / 无 ${num(dist.none)}（高=直接搬，中=搬后核对，低和不搬）`));
  }
  if (text(r.listSourceLabel)) out.push(row(`依据：${esc(r.listSourceLabel)}`));
  const alias = r.aliasInfo;
  if (isRec(alias)) {
    if (num(alias.count) > 0) out.push(row(`② 清单条目扩别名：${num(alias.count)} 条（名字差太远也找得到）${alias.cached ? '，用了缓存' : ''}`));
    else if (alias.ok === false) out.push(row(`② 扩别名没成功（${esc(text(alias.error) || '未知原因')}），本次按原条目名找`));
  }
  const rerank = r.rerankInfo;
  if (isRec(rerank) && num(rerank.considered) > 0) {
    out.push(rerank.ok === false
      ? row(`① 有几份旧标书都能用的条目，本想让模型挑最合适的一份，但没挑成（${esc(text(rerank.error) || '未知原因')}），这些条目用的是排在最前面的那份`)
      : row(`① 有 ${num(rerank.considered)} 条能用的旧标书不止一份，模型逐条比过，其中 ${num(rerank.picked)} 条换成了更合适的那份（其余用排在最前面的那份）`));
  }
  if (num(r.droppedHuman) > 0) out.push(row(`有 ${num(r.droppedHuman)} 条你之前确认过的匹配对不上，已作废（怕安错到别的条目上）`));
  return out.join('');
}

function scopeRow(r: Loose): string {
  const cf = r.companyFilter;
  if (!isRec(cf)) return '';
  if (cf.enabled) {
    const excluded = num(cf.excludedFiles);
    return row(`资料归属：只用<b>${esc(cf.bidder)}</b>名下的 ${num(cf.keptFiles)} 份${excluded > 0 ? `，排除其它公司 <b>${excluded}</b> 份（按规矩不可用）` : ''}`, 'reuse-scope');
  }
  return row(`⚠ ${esc(cf.reason)}`, 'reuse-scope warn');
}

function gapRow(r: Loose): string {
  const gaps = list(r.gaps);
  if (gaps.length) {
    const named = gaps.slice(0, GAPS_SHOWN).map((g) => `第 ${esc(g.seq)} 条 ${esc(g.name)}`).join('、');
    return row(`✖ 缺口 <b>${gaps.length}</b> 条（同公司名下没找到，需自己补）：${named}${gaps.length > GAPS_SHOWN ? ` 等 ${gaps.length} 条` : ''}`, 'reuse-gaps bad');
  }
  if (isRec(r.companyFilter) && r.companyFilter.enabled) return row('✔ 清单已全部找齐', 'reuse-gaps good');
  return '';
}

const titleOf = (e: Loose) => (text(e.no) ? `${text(e.no)} ${text(e.title)}` : text(e.title));

function entryView(e: Loose): HTMLElement {
  const action = text(e.action);
  if (num(e.level) === 1) {
    const box = el('div', 'ri v-na reuse-chapter');
    box.append(el('div', 'ri-head', titleOf(e)));
    return box;
  }
  const cls = ACTION_CLASS[action] ?? 'na';
  const box = el('div', `ri v-${cls}`);
  const head = el('div', 'ri-head');
  head.append(el('span', `vtag ${cls}`, ACTION_LABEL[action] ?? action), el('span', 'ri-title', titleOf(e)));
  box.append(head);
  if (text(e.requirement)) box.append(el('div', 'ri-line', `招标要求：${text(e.requirement)}`));
  const titles = list(e.blockTitles).map(text).filter(Boolean);
  if (titles.length) {
    const from = text(e.fileName) ? `历史标书《${text(e.fileName)}》` : '旧标书';
    box.append(el('div', 'ri-line', `${from}：${titles.join('、')}（${num(e.oldChars)} 字）`));
  }
  if (text(e.note)) box.append(el('div', 'ri-line faded', text(e.note)));
  if (e.itemSeq !== undefined && e.itemSeq !== null && e.itemSeq !== '') {
    const line = el('div', 'btn-line');
    const pick = el('button', 'btn small', titles.length ? '换一块' : '指定一块');
    pick.type = 'button';
    pick.addEventListener('click', () => void entryActions.pick(e));
    const none = el('button', 'btn small', '不对，没有可搬的');
    none.type = 'button';
    none.addEventListener('click', () => void entryActions.none(e));
    line.append(pick, none);
    box.append(line);
  }
  return box;
}

/** Draws a reuse result merged over the last one: the summary and the plan list. */
export function renderReusePlan(result: Loose): void {
  const merged: Loose = { ...(state.lastReuseResult ?? {}) };
  for (const [k, v] of Object.entries(result ?? {})) if (v !== undefined) merged[k] = v;
  state.lastReuseResult = merged;
  const plan = list(merged.plan);
  const counts = isRec(merged.counts) ? merged.counts : {};
  const n = merged.outlineCount !== undefined && merged.outlineCount !== null ? num(merged.outlineCount) : plan.length;
  const summary = $('#reuseSummary');
  if (summary) {
    summary.innerHTML = [
      `<div class="reuse-status">共 ${n} 节 <span class="pill match">搬来旧内容 ${num(counts.reuse_old)}</span> <span class="pill diff">留空待补 ${num(counts.leave_blank)}</span></div>`,
      scopeRow(merged),
      gapRow(merged),
      reuseBasisLine(merged),
    ].join('');
  }
  $('#reusePlan')?.replaceChildren(...plan.filter(isRec).map(entryView));
  markGoPointer('reuseGoPointer', plan.length);
  updateGenBadge();
}

/** One dimmed line in the card's progress box; an empty text empties it. */
export function setReuseProgress(line: string): void {
  const box = $('#reuseProgress');
  if (!box) return;
  if (!line) { box.replaceChildren(); return; }
  box.replaceChildren(el('div', 'faded', line));
}

/** The layout-template line and its clear button, where the page has them. */
export function setTemplateState(line: string): void {
  const box = $('#tplState');
  if (box) box.textContent = line || TPL_PLACEHOLDER;
  const clear = $('#btnTplClear');
  if (clear) clear.style.display = line ? '' : 'none';
}

export async function restoreTemplateState(projectId: string): Promise<void> {
  setTemplateState('');
  try {
    const r = await call('GET /api/projects/:id/template', { id: projectId });
    if (r.has && state.current?.id === projectId) setTemplateState(`排版模板：${text(r.name)}（${text(r.summary)}）`);
  } catch { /* the placeholder stays */ }
}
