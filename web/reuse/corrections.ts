// A person's correction of one checklist section of the reuse plan: the block picker lists
// the blocks of the old bid the entry came from (a library file's own blocks when it names
// one, since block numbers mean something only within their own old bid), or the entry is
// marked as having nothing to move. The server stores the choice, learns it and answers the
// recomputed plan, which is drawn over the last full result.
import { call } from '../frame/api.ts';
import { state, type Loose } from '../frame/state.ts';
import { $, closeModal, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { renderReusePlan } from './result-view.ts';
import { reuseState } from './state.ts';

export const MSG_NO_PROJECT = '请先选一个项目';
export const EXCERPT_SHOWN = 60;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const fileIdOf = (e: Loose) => text(e.sourceFileId);

/** Sends one correction; `blockIndex` -1 means nothing fits. */
export async function setItemSelection(seq: number, blockIndex: number, fileId: string): Promise<void> {
  const id = state.current?.id;
  if (!id) { showMsg(MSG_NO_PROJECT, 'err'); return; }
  try {
    const r = await call('PUT /api/projects/:id/reuse/items/selection', { id }, { seq, blockIndex, fileId });
    const reply = r as Loose;
    if (!reply.ok) { showMsg(text(reply.error) || '改不了', 'err'); return; }
    // The reply of a project left meanwhile is not drawn under another.
    if (state.current?.id !== id) return;
    if (Array.isArray(reply.plan)) {
      renderReusePlan({ plan: reply.plan, counts: reply.counts ?? {}, outlineCount: reply.outlineCount ?? reply.plan.length });
    }
    showMsg(blockIndex >= 0
      ? `第 ${seq} 条已改好，并记进经验库（以后同类条目优先用这块）`
      : `第 ${seq} 条已标为"没有可搬的"，这条经验也记下了`, 'ok');
  } catch (e) {
    showMsg(`改不了：${messageOf(e)}`, 'err');
  }
}

export async function confirmItemWrong(entry: Loose): Promise<void> {
  if (!state.current) { showMsg(MSG_NO_PROJECT, 'err'); return; }
  await setItemSelection(Number(entry.itemSeq), -1, fileIdOf(entry));
}

function blockView(b: Loose, current: boolean, onPick: () => void): HTMLElement {
  const item = el('div', `bp-item${current ? ' current' : ''}`);
  item.append(el('div', 'bp-title', text(b.title)));
  let line = `${Number(b.chars) || 0} 字`;
  if (Number(b.imageCount) > 0) line += ` · ${Number(b.imageCount)} 张图片`;
  if (text(b.excerpt)) line += ` · ${[...text(b.excerpt)].slice(0, EXCERPT_SHOWN).join('')}`;
  item.append(el('div', 'bp-line faded', line));
  item.addEventListener('click', onPick);
  return item;
}

/** The block picker of one entry; a block picked sends the correction. */
export async function openBlockPick(entry: Loose): Promise<void> {
  const id = state.current?.id;
  if (!id) { showMsg(MSG_NO_PROJECT, 'err'); return; }
  const fileId = fileIdOf(entry);
  let blocks: Loose[];
  try {
    const r = await call('GET /api/projects/:id/reuse/items/blocks', fileId ? { id, fileId } : { id });
    blocks = Array.isArray((r as Loose).blocks) ? ((r as Loose).blocks as Loose[]) : [];
  } catch (e) {
    showMsg(`取不到旧标书内容块：${messageOf(e)}`, 'err');
    return;
  }
  if (state.current?.id !== id) return;
  reuseState.pickFor = entry;
  const desc = $('#blockPickDesc');
  if (desc) {
    desc.replaceChildren(`第 ${text(entry.itemSeq)} 条「${text(entry.title)}」`, el('br'), '选中的块会被记进经验库——以后遇到同类清单条目，系统会优先用这块。');
  }
  const box = $('#blockPickList');
  if (box) {
    const titles = new Set((Array.isArray(entry.blockTitles) ? entry.blockTitles : []).map(text));
    box.replaceChildren(...(blocks.length
      ? blocks.map((b) => blockView(b, titles.has(text(b.title)), () => {
        closeModal('blockPickModal');
        reuseState.pickFor = null;
        void setItemSelection(Number(entry.itemSeq), Number(b.index), fileId);
      }))
      : [el('div', 'empty', '旧标书里没有切出可用的块')]));
  }
  openModal('blockPickModal');
}
