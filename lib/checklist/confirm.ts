// Saving, confirming and carrying the checklist. A save may add items but never drop one;
// confirming freezes the checklist the user sees into the comparison rows; every change of
// the checklist voids the confirmation together with the module lists. The confirmed-checklist
// file moves a confirmed checklist to another machine.
import fs from 'node:fs';
import {
  getProject,
  listItems,
  listManualItems,
  listMergedItems,
  replaceItems,
  replaceMergedItems,
  appendItems,
  updateMergedItem,
  transaction,
  projectFactsOf,
  writeMeta,
  type ProjectRecord,
  type MetaHolder,
  type MetaPatch,
} from '../core/store.ts';
import { asText, squeezeSpace, trimText } from '../core/text.ts';
import { isPlainObject, toFlag, toSeq, FLAG_TRUTHY, FLAG_ONLY_ZERO_OFF, SEQ_ANY } from '../core/values.ts';
import { userError } from '../core/errors.ts';
import { JSON_MAX_DEPTH, jsonTextDeeperThan } from '../core/json-text.ts';
import { decodeText } from '../docs/text-decode.ts';
import { attachmentHeader, exportSafeName } from './download-name.ts';
import { sentCheckPoints, sentSubPoints } from './points.ts';
import { CHECKLIST_ITEMS_MAX, confirmPatch, confirmRecordOf, removedScoreItemsPatch, VOID_CONFIRM, type ConfirmRecord } from './checklist-store.ts';
import {
  pickChecklistSource,
  mergedRowsOf,
  checklistWithScore,
  projectScorePoints,
  projectRemovedScoreItems,
  isScoreItem,
  type Item,
} from './checklist-source.ts';
import { removedItemName } from './score-merge.ts';

export const CONFIRMED_FORMAT = 'bid-checklist-confirmed';
export const CONFIRMED_VERSION = 1;

export type { ConfirmRecord };
export { clearChecklistConfirm, VOID_CONFIRM } from './checklist-store.ts';

/** 1 for true, a non-zero number or a non-empty text; else 0. */
export function flagOf(v: unknown): 0 | 1 {
  return toFlag(v, FLAG_TRUTHY);
}

const emptyScore = (v: unknown): boolean => v === null || v === undefined || v === '';

function checkPointsOf(item: Item): unknown[] {
  if (Array.isArray(item.checkPoints)) return item.checkPoints;
  if (Array.isArray(item.check_points)) return item.check_points;
  return [];
}

// ---- confirmation record ----

export function checklistConfirmInfo(project: MetaHolder): ConfirmRecord | null {
  return confirmRecordOf(project);
}

// ---- saving ----

/** One page item in the store's incoming form, in its list position. */
export function mapSavedItem(raw: Item, position: number): Item {
  return {
    id: raw.id,
    seq: position + 1,
    category: trimText(raw.category) ? asText(raw.category) : '其它',
    groupName: asText(raw.groupName ?? raw.group_name ?? ''),
    score: emptyScore(raw.score) ? null : raw.score,
    name: trimText(raw.name),
    requirement: asText(raw.requirement ?? ''),
    basis: asText(raw.basis ?? ''),
    required: flagOf(raw.required),
    clientSide: flagOf(raw.clientSide ?? raw.client_side),
    clientNote: asText(raw.clientNote ?? raw.client_note ?? ''),
    checkPoints: sentCheckPoints(raw.checkPoints, raw.check_points) ?? [],
    subPoints: sentSubPoints(raw.subPoints, raw.sub_points) ?? undefined,
  };
}

/** The names score items are removed by: a lot's item by its lot and name. */
function scoreItemNames(items: Item[]): string[] {
  return items.filter((it) => isScoreItem(it)).map(removedItemName).filter(Boolean);
}

export type SaveResult = { items: Item[] };

export function removalRefusal(kept: number, submitted: number): string {
  return `不能删除条款：这次提交的清单比现有的少了 ${kept - submitted} 条。确认环节只能补（点「新增一行」）；要这一项不查/不收，去废标检查或商务文件汇编的清单确认里取消勾选。`;
}

/**
 * Saves the page's whole checklist. A shorter list is refused with nothing written (the
 * refusal carries `kept` and `submitted`); score items that vanished (removed or renamed)
 * are remembered so the merge does not bring them back.
 */
export function saveChecklist(projectId: string, items: unknown): SaveResult {
  const given = (Array.isArray(items) ? items : []).filter(
    (it): it is Item => !!it && typeof it === 'object' && trimText((it as Item).name) !== '',
  );
  const mapped = given.map((it, i) => mapSavedItem(it, i));
  const stored = listItems(projectId);
  if (mapped.length < stored.length) {
    throw userError('invalid', removalRefusal(stored.length, mapped.length), { kept: stored.length, submitted: mapped.length });
  }
  const before = scoreItemNames(stored);
  const after = new Set(scoreItemNames(mapped));
  const gone = before.filter((n) => !after.has(n));
  // The items and what they void go together: a crash between them must not leave a changed
  // list still confirmed.
  transaction(() => {
    replaceItems(projectId, mapped);
    const patches: MetaPatch[] = [VOID_CONFIRM];
    if (gone.length) {
      const list = [...projectRemovedScoreItems(projectId, projectId)];
      for (const n of gone) if (!list.includes(n)) list.push(n);
      patches.push(removedScoreItemsPatch(list));
    }
    writeMeta(projectId, patches);
  });
  return { items: checklistWithScore(projectId, 'ai') };
}

function effectivePick(projectId: string) {
  const scorePoints = projectScorePoints(projectId, projectId);
  const removedScoreItems = projectRemovedScoreItems(projectId, projectId);
  const ai = listItems(projectId);
  return pickChecklistSource({
    merged: mergedRowsOf(projectId, ai),
    ai,
    manual: listManualItems(projectId),
    scorePoints,
    removedScoreItems,
  });
}

// ---- confirming ----

function firstByName<T extends Item>(rows: T[]): Map<string, T> {
  const out = new Map<string, T>();
  for (const r of rows) {
    const k = squeezeSpace(r?.name);
    if (k && !out.has(k)) out.set(k, r);
  }
  return out;
}

/**
 * Kept manual-only comparison rows whose item is not in the AI checklist (their automatic
 * append failed, or the appended row is gone) go to the end of the checklist first, so the
 * confirmation never silently drops what the user's own list asks for. A row still linked to
 * an AI row is there, even when the user renamed that row since.
 */
function appendMissingManualOnly(projectId: string, aiRows: Item[], mergedRows: Item[]): void {
  const have = new Set(aiRows.map((r) => squeezeSpace(r.name)).filter(Boolean));
  const ids = new Set(aiRows.map((r) => Number(r.id)));
  const missing: Item[] = [];
  for (const row of mergedRows) {
    if (row.status !== 'manual_only' || row.keep === 0) continue;
    if (row.ai_item_id != null && ids.has(Number(row.ai_item_id))) continue;
    const k = squeezeSpace(row.name);
    if (!k || have.has(k)) continue;
    have.add(k);
    missing.push({
      category: row.category,
      name: trimText(row.name),
      requirement: row.requirement,
      basis: row.basis,
      required: toFlag(row.required, FLAG_ONLY_ZERO_OFF),
      clientSide: 1,
      clientNote: row.client_note,
      checkPoints: [],
    });
  }
  if (missing.length) appendItems(projectId, missing);
}

/** Writes the snapshot as the project's comparison rows; null when there is nothing to confirm. */
export function snapshotConfirmedChecklist(project: { id?: unknown }): ConfirmRecord | null {
  const projectId = String(project?.id ?? '');
  return transaction(() => {
    const merged = listMergedItems(projectId) as unknown as Item[];
    let ai = listItems(projectId) as unknown as Item[];
    if (ai.length) {
      appendMissingManualOnly(projectId, ai, merged);
      ai = listItems(projectId) as unknown as Item[];
    }
    const pick = effectivePick(projectId);
    const byName = firstByName(merged);
    // In a tender of lots two rows may share a name ("类似业绩" of 包1 and of 包2): of the
    // comparison rows of its name, a row takes the one linked to it, else the first.
    const linked = new Map<string, Item>();
    for (const r of merged) {
      const k = `${squeezeSpace(r?.name)}\u0001${r?.ai_item_id ?? ''}`;
      if (r?.ai_item_id != null && !linked.has(k)) linked.set(k, r);
    }
    const fromAi = ai.length > 0;
    const items = fromAi ? ai : pick.items;
    const rows = items
      .map((item, i) => {
        const name = squeezeSpace(item.name);
        const cmp = (fromAi ? linked.get(`${name}\u0001${item.id}`) : undefined) ?? byName.get(name);
        const seq = toSeq(item.seq, SEQ_ANY) ?? i + 1;
        return {
          seq,
          category: trimText(item.category) ? item.category : '其它',
          groupName: item.groupName ?? item.group_name,
          score: item.score,
          name: trimText(item.name),
          requirement: item.requirement,
          basis: item.basis,
          required: flagOf(item.required),
          clientSide: flagOf(item.clientSide ?? item.client_side),
          clientNote: item.clientNote ?? item.client_note,
          checkPoints: checkPointsOf(item),
          status: cmp?.status || 'match',
          keep: toFlag(cmp?.keep, FLAG_ONLY_ZERO_OFF),
          manualItemId: cmp?.manual_item_id ?? null,
          aiItemId: fromAi ? item.id : cmp?.ai_item_id ?? null,
        };
      })
      .filter((r) => r.name !== '');
    if (!rows.length) return null;
    replaceMergedItems(projectId, rows);
    return { at: Date.now(), count: rows.length, source: fromAi ? 'ai' : pick.source };
  });
}

export const NOTHING_TO_CONFIRM = '这个项目还没有资料清单，先上传招标文件解析，或上传人工清单';

/** Confirms and stores the record; a project without any checklist is refused. */
export function confirmChecklist(projectId: string): ConfirmRecord {
  return transaction(() => {
    const project = getProject(projectId);
    const record = project ? snapshotConfirmedChecklist(project) : null;
    if (!record) throw userError('invalid', NOTHING_TO_CONFIRM);
    writeMeta(projectId, confirmPatch(record));
    return record;
  });
}

// ---- the confirmed-checklist file ----

export function confirmedDownloadName(projectName: unknown): string {
  return `${exportSafeName(projectName, '资料清单', 40)}-已确认清单.json`;
}

export function confirmedDisposition(fileName: string): string {
  return attachmentHeader(fileName, 'checklist-confirmed.json');
}

/** The file's object, or null when the project is not confirmed. */
export function buildConfirmedFile(project: ProjectRecord): Record<string, unknown> | null {
  const confirmed = checklistConfirmInfo(project);
  if (!confirmed) return null;
  const pick = effectivePick(project.id);
  const fill = new Map<string, { group: string; score: unknown; clientSide: unknown }>();
  for (const row of [...listItems(project.id), ...listManualItems(project.id)] as Item[]) {
    const k = squeezeSpace(row.name);
    if (k && !fill.has(k)) fill.set(k, { group: asText(row.group_name ?? row.groupName ?? ''), score: row.score, clientSide: row.client_side });
  }
  const items = pick.items.map((item, i) => {
    const hint = fill.get(squeezeSpace(item.name));
    const group = asText(item.groupName ?? item.group_name ?? '');
    const score = emptyScore(item.score) ? (hint && !emptyScore(hint.score) ? hint.score : null) : item.score;
    return {
      seq: i + 1,
      category: asText(item.category ?? ''),
      groupName: group || hint?.group || '',
      score: score ?? null,
      name: asText(item.name),
      requirement: asText(item.requirement ?? ''),
      basis: asText(item.basis ?? ''),
      required: flagOf(item.required) === 1,
      // The snapshot has no client-side column either; without the fill every flag would arrive as false.
      clientSide: flagOf(item.clientSide ?? item.client_side ?? hint?.clientSide) === 1,
      clientNote: asText(item.clientNote ?? item.client_note ?? ''),
      checkPoints: checkPointsOf(item),
      keep: toFlag(item.keep, FLAG_ONLY_ZERO_OFF),
    };
  });
  return {
    format: CONFIRMED_FORMAT,
    version: CONFIRMED_VERSION,
    project: { name: asText(project.name), no: projectFactsOf(project).projectNo },
    confirmed,
    exportedAt: Date.now(),
    items,
  };
}

export interface ConfirmedImport {
  items: Item[];
  keeps: Array<0 | 1>;
  projectName: string;
  confirmed: unknown;
}

/** A confirmed-checklist file: the list alone, or an object around it. */
type ConfirmedFileTop = { items?: unknown; project?: unknown; confirmed?: unknown };

/** One item of the file, in page or store spelling. */
type ConfirmedFileItem = {
  name?: unknown;
  category?: unknown;
  groupName?: unknown;
  group_name?: unknown;
  score?: unknown;
  requirement?: unknown;
  basis?: unknown;
  clientNote?: unknown;
  client_note?: unknown;
  required?: unknown;
  clientSide?: unknown;
  client_side?: unknown;
  checkPoints?: unknown;
  keep?: unknown;
};

/** A score that is no number stays as written, so a typed "5分" is not lost. */
function importScore(v: unknown): unknown {
  if (emptyScore(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) && !(typeof v === 'string' && v.trim() === '') ? n : asText(v);
}

/** Reads a confirmed-checklist file; a file that holds no checklist is refused with the reason. */
export function readConfirmedFile(raw: string): ConfirmedImport {
  let data: unknown;
  if (jsonTextDeeperThan(raw, JSON_MAX_DEPTH)) throw userError('invalid', '这个文件不是清单 JSON（解析失败）：内容嵌套太深，不是导出的清单文件');
  try {
    data = JSON.parse(raw.replace(/^\ufeff/, ''));
  } catch {
    // The parser's own message is English; say what the user can act on.
    const why = raw.trim() ? '内容不是完整的 JSON，可能文件被改过或没下载完整' : '文件是空的';
    throw userError('invalid', `这个文件不是清单 JSON（解析失败）：${why}`);
  }
  const top: ConfirmedFileTop = isPlainObject<ConfirmedFileTop>(data) ? data : {};
  const list = Array.isArray(data) ? data : top.items;
  if (!Array.isArray(list) || !list.length) throw userError('invalid', '文件里没有清单条目');
  if (list.length > CHECKLIST_ITEMS_MAX) throw userError('too_large', `清单条目太多（超过 ${CHECKLIST_ITEMS_MAX} 条），不像是导出的清单文件`);
  const items: Item[] = [];
  const keeps: Array<0 | 1> = [];
  list.forEach((el: unknown, i: number) => {
    const e = (el && typeof el === 'object' ? el : {}) as ConfirmedFileItem;
    const name = e.name && typeof e.name === 'object' ? '' : trimText(e.name);
    if (!name) return;
    items.push({
      seq: i + 1,
      category: trimText(e.category) || '其它',
      groupName: trimText(e.groupName ?? e.group_name),
      score: importScore(e.score),
      name,
      requirement: asText(e.requirement ?? ''),
      basis: asText(e.basis ?? ''),
      clientNote: asText(e.clientNote ?? e.client_note ?? ''),
      required: flagOf(e.required),
      clientSide: flagOf(e.clientSide ?? e.client_side),
      checkPoints: sentCheckPoints(e.checkPoints) ?? [],
    });
    keeps.push(toFlag(e.keep, FLAG_ONLY_ZERO_OFF));
  });
  if (!items.length) throw userError('invalid', '文件里的条目都没有名称，没法导入');
  const projectName = top.project && typeof top.project === 'object' ? asText((top.project as { name?: unknown }).name ?? '') : '';
  const confirmed = top.confirmed && typeof top.confirmed === 'object' ? top.confirmed : null;
  return { items, keeps, projectName, confirmed };
}

/**
 * Replaces the checklist with the file's items and confirms it. Like a regeneration it voids
 * the module lists; items that were unticked in the exporting project stay unticked.
 */
export function importConfirmedChecklist(projectId: string, imp: ConfirmedImport): ConfirmRecord | null {
  return transaction(() => {
    replaceItems(projectId, imp.items);
    replaceMergedItems(projectId, []);
    const project = getProject(projectId);
    const record = project ? snapshotConfirmedChecklist(project) : null;
    if (!record) return null;
    const rows = listMergedItems(projectId);
    imp.keeps.forEach((keep, i) => {
      if (keep === 0 && rows[i]) updateMergedItem(rows[i].id, { keep: 0 });
    });
    writeMeta(projectId, confirmPatch(record, imp.projectName), { status: 'checklist_ready' });
    return record;
  });
}

export const CONFIRMED_FILE_MAX_MB = 30;

/**
 * Reads an uploaded confirmed-checklist file and imports it: the record, the item count and
 * the exporter's confirmation. A file saved by a Chinese Windows editor may be GBK or UTF-16,
 * so the bytes are decoded as any text file is; a file that holds no valid checklist changes nothing.
 */
export function importConfirmedFile(projectId: string, file: string): { count: number; confirmed: ConfirmRecord; from: unknown } {
  if (fs.statSync(file).size > CONFIRMED_FILE_MAX_MB * 1024 * 1024) {
    throw userError('too_large', `确认清单文件太大（上限 ${CONFIRMED_FILE_MAX_MB}MB）`);
  }
  const parsed = readConfirmedFile(decodeText(fs.readFileSync(file)));
  const record = importConfirmedChecklist(projectId, parsed);
  if (!record) throw new Error('导入后没生成确认快照');
  return { count: parsed.items.length, confirmed: record, from: parsed.confirmed };
}
