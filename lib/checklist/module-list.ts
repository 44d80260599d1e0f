// Each module that runs on the checklist item by item (the rejection check, the business
// compilation) keeps its own confirmed subset. Unticking touches that module only; adding
// an item is the one act that widens the checklist itself.
import * as store from '../core/store.ts';
import type { MetaHolder } from '../core/store.ts';
import { pickChecklistSource, mergedRowsOf } from './checklist-source.ts';
import { projectScorePoints, projectRemovedScoreItems, itemLot, scoredRowLot, SCORE_GROUP_PREFIX, type ScorePoint } from './score-merge.ts';
import { lotOfLabel } from '../tender/score-cells.ts';
import { squeezeSpace } from '../core/text.ts';
import { isPlainObject, requiredOfModuleRow } from '../core/values.ts';
import { userError } from '../core/errors.ts';
import { checklistConfirmInfo } from './confirm.ts';
import { storedModuleList, writeModuleList, type ModuleList } from './checklist-store.ts';
import { keyOf, modLabel, isKnownMod, defaultKeys, pickForModule, type Verdict } from './module-pick-ai.ts';

export { keyOf, modLabel, isKnownMod, defaultKeys, pickForModule };

type Rec = Record<string, any>;

export type { ModuleList };

export type BaseList = { items: Rec[]; source: 'confirmed' | 'ai'; label: string };

function compact(name: unknown): string {
  return squeezeSpace(name).toLowerCase();
}

/** The module's saved list, or null when it has none. */
export function moduleListOf(project: Rec | null | undefined, mod: string): ModuleList | null {
  return storedModuleList(project as MetaHolder, mod);
}

/** Saves one module's list; the other modules' lists are read fresh and kept. */
export function setModuleList(project: Rec, mod: string, list: ModuleList): void {
  writeModuleList(String(project.id), mod, list);
}

/** Cleans a confirmation: known keys once each in the given order, the extras tidied. */
export function normalizeSaved(input: unknown, items: Rec[]): ModuleList {
  const src: Rec = isPlainObject(input) ? input : {};
  const known = new Set((items || []).map((it) => keyOf(it)));
  const rawKeys = Array.isArray(src.keys) ? src.keys : [];
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const k of rawKeys) {
    const key = String(k ?? '');
    if (!known.has(key) || seen.has(key)) continue;
    seen.add(key);
    keys.push(key);
  }
  const extra = (Array.isArray(src.extra) ? src.extra : [])
    .filter(isPlainObject)
    .map((e) => ({
      name: String(e.name ?? '').trim(),
      category: String(e.category ?? '').trim() || '其它',
      requirement: String(e.requirement ?? '').trim(),
    }))
    .filter((e) => e.name);
  return { keys, extra, at: store.now(), given: rawKeys.length };
}

/** The list the dialog shows: the confirmed snapshot when there is one, else the AI checklist, score points merged in. */
export function moduleBaseItems(project: Rec): BaseList {
  const id = String(project.id);
  let rows: Rec[] = [];
  let source: BaseList['source'] = 'ai';
  if (checklistConfirmInfo(project as MetaHolder)) {
    const merged = mergedRowsOf(id);
    if (merged.length) {
      rows = merged as unknown as Rec[];
      source = 'confirmed';
    }
  }
  if (source === 'ai') rows = store.listItems(id) as unknown as Rec[];
  const pick = pickChecklistSource({
    ai: rows,
    merged: [],
    manual: [],
    scorePoints: projectScorePoints(store, id),
    removedScoreItems: projectRemovedScoreItems(store, id),
  }) as Rec;
  return {
    items: Array.isArray(pick.items) ? pick.items : [],
    source,
    label: source === 'confirmed' ? '确认过的清单' : 'AI 生成的清单',
  };
}

/** The stored checklist rows the module's list names, or null when the module has no list. */
export function modulePickedItems(project: Rec, mod: string): Rec[] | null {
  const list = moduleListOf(project, mod);
  if (!list) return null;
  const keys = new Set(list.keys.map(String));
  return (store.listItems(String(project.id)) as unknown as Rec[]).filter((row) => keys.has(keyOf(row)));
}

export type MissingList = { error: string; needModuleList: string; detail: string };

/** Null when the module has a saved list, else the 409 reply that sends the page to the dialog. */
export function missingModuleList(project: Rec, mod: string): MissingList | null {
  if (moduleListOf(project, mod)) return null;
  const label = modLabel(mod);
  return {
    error: `请先确认${label}要用的清单`,
    needModuleList: mod,
    detail: `这个模块要用的清单还没挑过 —— 会先让 AI 按「${label}」的用途自动挑一遍，拿不准的默认勾上，你再增删，确认之后才知道要查/要收哪些条目。`,
  };
}

/** A row's lot taken from the lot's score row it answers, in the tender's words ("第1包"); "" for none. */
function scoredLotLabel(it: Rec, points: ScorePoint[]): string {
  if (itemLot(it) !== null || scoredRowLot(it, points) === null) return '';
  return lotOfLabel(points[Number(it.scorePointIndex)]?.lot);
}

/** `lot`: the lot the item's group names ("包1"), absent when none: two lots' rows of a name read apart. */
export type DialogItem = { key: string; seq: unknown; name: string; category: string; requirement: string; required: 0 | 1; lot?: string };
export type ModuleDialog = {
  ok: true; mod: string; label: string; baseSource: BaseList['source']; baseLabel: string; items: DialogItem[];
  keys: string[]; confirmed: boolean; at: number | null; aiReady: true;
};

/** The dialog's data. */
export function moduleDialogData(project: Rec, mod: string): ModuleDialog {
  const base = moduleBaseItems(project);
  const saved = moduleListOf(project, mod);
  let points: ScorePoint[] | null = null;
  const items: DialogItem[] = base.items.map((it) => {
    const lot = lotOfLabel(String(it.group_name ?? it.groupName ?? '').trim().replace(SCORE_GROUP_PREFIX, '')) || scoredLotLabel(it, (points ??= projectScorePoints(store, String(project.id))));
    return {
      key: keyOf(it),
      seq: it.seq,
      name: String(it.name ?? ''),
      category: it.category == null ? '' : String(it.category),
      requirement: it.requirement == null ? '' : String(it.requirement),
      required: requiredOfModuleRow(it.required),
      ...(lot ? { lot } : {}),
    };
  });
  return {
    ok: true,
    mod,
    label: modLabel(mod),
    baseSource: base.source,
    baseLabel: base.label,
    items,
    // Not confirmed yet means everything ticked.
    keys: saved ? saved.keys : items.map((it) => it.key),
    confirmed: !!saved,
    at: saved ? saved.at ?? null : null,
    aiReady: true,
  };
}

export const NO_CHECKLIST = '这个项目还没有资料清单';

export type ModuleSuggestion = {
  ok: true; mod: string; verdicts: Record<string, Verdict>; whys: Record<string, string>; keys: string[]; note: string; error: string | null;
};

/**
 * The model's pre-selection over the stored rows; a failing model leaves every item ticked.
 * A project without a checklist is refused.
 */
export async function suggestModuleList(project: Rec, mod: string, model?: string): Promise<ModuleSuggestion> {
  const rows = store.listItems(String(project.id)) as unknown as Rec[];
  if (!rows.length) throw userError('invalid', NO_CHECKLIST);
  const answer = await pickForModule(mod, rows, model ? { model } : {});
  // The dialog replaces its ticks with these keys: rows it shows that the model never saw
  // (score points merged in, the confirmed snapshot) stay ticked.
  const keys = [...new Set([...defaultKeys(moduleBaseItems(project).items, answer.verdicts), ...defaultKeys(rows, answer.verdicts)])];
  return {
    ok: true,
    mod,
    verdicts: answer.verdicts,
    whys: answer.whys,
    keys,
    note: answer.note,
    error: answer.error ?? null,
  };
}

export const NOTHING_TICKED = '一条都没勾 —— 这个模块就没有要查/要收的条目了，确认不了';

export type ModuleConfirmed = { ok: true; mod: string; count: number; added: number; at: number };

/**
 * Confirms a module's list. Added items go into the checklist first (they need a row to hold
 * uploads); keys that match nothing never save an empty list in silence (refused with `keys` 0).
 */
export function confirmModuleList(project: Rec, mod: string, body: Rec): ModuleConfirmed {
  const id = String(project.id);
  const base = moduleBaseItems(project);
  const taken = new Set(base.items.map((it) => compact(it.name)));
  // Under a confirmed snapshot an item added earlier is a stored row the base does not show:
  // naming it again takes that row instead of writing it a second time.
  const stored = new Map<string, Rec>();
  for (const row of store.listItems(id) as unknown as Rec[]) {
    const name = compact(row.name);
    if (!taken.has(name) && !stored.has(name)) stored.set(name, row);
  }
  const entries = (Array.isArray(body?.extra) ? body.extra : []).filter(isPlainObject) as Rec[];
  const reused = entries.filter((e) => String(e.name ?? '').trim()).map((e) => stored.get(compact(e.name))).filter((row): row is Rec => !!row);
  const wanted = entries
    .filter((e: Rec) => String(e.name ?? '').trim() && !taken.has(compact(e.name)) && !stored.has(compact(e.name)))
    .map((e: Rec) => ({
      name: String(e.name).trim(),
      category: String(e.category ?? '').trim() || '其它',
      requirement: String(e.requirement ?? '').trim(),
      required: 1,
      clientSide: 0,
    }));
  const added = wanted.length ? (store.appendItems(id, wanted).added as unknown as Rec[]) : [];
  const addedKeys = [...reused, ...added].map((row) => keyOf(row));
  const bodyKeys = Array.isArray(body?.keys) ? body.keys : [];
  const fresh = store.getProject(id) ?? project;
  // The appended rows count even when the base list is the snapshot, which does not hold them.
  const against = [...moduleBaseItems(fresh).items, ...reused, ...added];
  const list = normalizeSaved({ keys: [...bodyKeys, ...addedKeys] }, against);
  if (!list.keys.length) throw userError('invalid', NOTHING_TICKED, { keys: 0 });
  setModuleList(fresh, mod, list);
  return { ok: true, mod, count: list.keys.length, added: added.length, at: list.at };
}

/** Refuses a module key that names no module. */
export function assertKnownMod(mod: string): void {
  if (!isKnownMod(mod)) throw userError('invalid', `不认识的模块：${mod}`);
}
