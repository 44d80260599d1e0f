// A person's correction of one checklist section of the reuse plan: the block picker lists
// the blocks of the old bid the entry came from (for a library run, of any of the library's
// old bids, the entry's own first; block numbers mean something only within their own old
// bid, so a pick is sent with its file), or the entry is marked as having nothing to move. The server stores the choice, learns it and answers the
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

/**
 * Corrections go to the server one after another, per project: each reply carries the whole
 * plan, and an earlier reply arriving last would draw a plan without the later correction. A
 * correction the same as one still waiting (a double click) is not sent again.
 */
const queues = new Map<string, Promise<void>>();
const waiting = new Set<string>();

/** Sends one correction; `blockIndex` -1 means nothing fits. */
export async function setItemSelection(seq: number, blockIndex: number, fileId: string): Promise<void> {
  const id = state.current?.id;
  if (!id) { showMsg(MSG_NO_PROJECT, 'err'); return; }
  const key = JSON.stringify([id, seq, blockIndex >= 0 ? blockIndex : -1, fileId]);
  if (waiting.has(key)) return;
  waiting.add(key);
  const run = (queues.get(id) ?? Promise.resolve()).then(() => sendSelection(id, seq, blockIndex, fileId)).finally(() => waiting.delete(key));
  queues.set(id, run);
  await run;
  if (queues.get(id) === run) queues.delete(id);
}

async function sendSelection(id: string, seq: number, blockIndex: number, fileId: string): Promise<void> {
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

type Blocks = { fileId: string; blocks: Loose[] };

async function blocksOf(id: string, fileId: string): Promise<Blocks> {
  const r = await call('GET /api/projects/:id/reuse/items/blocks', fileId ? { id, fileId } : { id });
  return { fileId, blocks: Array.isArray((r as Loose).blocks) ? ((r as Loose).blocks as Loose[]) : [] };
}

/** The files of the library a library run looked in; none for a plan from an uploaded old bid. */
async function libraryFiles(): Promise<Loose[] | null> {
  const libraryId = text(state.lastReuseResult?.libraryId);
  if (!libraryId) return null;
  const r = await call('GET /api/history/libraries/:id/files', { id: libraryId });
  const files = Array.isArray(r.files) ? (r.files as unknown as Loose[]) : [];
  // The run's own bidder first: its old bids are the ones the company rule lets the run use.
  const filter = state.lastReuseResult?.companyFilter as Loose | null | undefined;
  const bidder = filter?.enabled ? text(filter.bidder) : '';
  return bidder ? [...files.filter((f) => text(f.company) === bidder), ...files.filter((f) => text(f.company) !== bidder)] : files;
}

function drawBlocks(entry: Loose, got: Blocks, sameFile: boolean): void {
  const box = $('#blockPickList');
  if (!box) return;
  // Block numbers and titles mean something only within their own old bid.
  const titles = new Set(sameFile && Array.isArray(entry.blockTitles) ? entry.blockTitles.map(text) : []);
  box.replaceChildren(...(got.blocks.length
    ? got.blocks.map((b) => blockView(b, titles.has(text(b.title)), () => {
      closeModal('blockPickModal');
      reuseState.pickFor = null;
      void setItemSelection(Number(entry.itemSeq), Number(b.index), got.fileId);
    }))
    : [el('div', 'empty', '旧标书里没有切出可用的块')]));
}

/**
 * The block picker of one entry; a block picked sends the correction. For a plan of a library
 * run the picker lists the library's old bids, the entry's own first, so a section left blank
 * can be filled from any of them.
 */
export async function openBlockPick(entry: Loose): Promise<void> {
  const id = state.current?.id;
  if (!id) { showMsg(MSG_NO_PROJECT, 'err'); return; }
  const own = fileIdOf(entry);
  let files: Loose[] | null;
  let got: Blocks;
  try {
    files = await libraryFiles();
    const first = own || text(files?.[0]?.id);
    if (files && !first) { showMsg('取不到旧标书内容块：这个资料库里没有旧标书', 'err'); return; }
    got = await blocksOf(id, first);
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
  const row = $('#blockPickFileRow');
  const chooser = $<HTMLSelectElement>('#blockPickFile');
  if (row) row.hidden = !files;
  if (chooser) {
    chooser.replaceChildren(...(files ?? []).map((f) => {
      const o = el('option', null, [text(f.name), text(f.company)].filter(Boolean).join('\u3000'));
      o.value = text(f.id);
      return o;
    }));
    chooser.value = got.fileId;
    chooser.onchange = async () => {
      const fileId = chooser.value;
      try {
        const next = await blocksOf(id, fileId);
        if (state.current?.id !== id || reuseState.pickFor !== entry || chooser.value !== fileId) return;
        drawBlocks(entry, next, fileId === own);
      } catch (e) {
        showMsg(`取不到旧标书内容块：${messageOf(e)}`, 'err');
      }
    };
  }
  drawBlocks(entry, got, got.fileId === own);
  openModal('blockPickModal');
}
