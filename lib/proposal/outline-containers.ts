// Sections laid out by the chapters of a tender's own outline: which outline chapters are
// plan containers and which checklist items each takes. Nothing calls these yet; the
// drafting run builds its sections from the score points. Pure.
import { itemKey, similarity } from '../core/item-key.ts';
import { asText, containsAny } from '../core/text.ts';
import { isDraftable } from './draft-prompts.ts';
import { isDraftableItem } from '../planning/section-defs.ts';

export const TECH_HINT: readonly string[] = Object.freeze(['技术', '方案', '服务', '实施', '组织', '施工', '进度', '质量', '安全', '应急', '培训', '售后', '维护', '保障']);
export const BIZ_HINT: readonly string[] = Object.freeze(['商务', '报价', '价格', '造价', '费用', '付款', '结算']);
export const MAIN_CONTAINER_HINT: readonly string[] = Object.freeze(['技术方案', '技术部分', '服务方案', '施工方案', '实施方案', '技术文件']);
export const CONTAINER_MIN_SCORE = 0.3;
const MATCH_TOP_N = 6;
const FALLBACK_COUNT = 3;

export type OutlineChapter = { no?: unknown; title?: unknown; type?: unknown; order?: unknown; children?: OutlineChapter[] | null; [k: string]: unknown };
export type FlatChapter = OutlineChapter & { parentTitle: string | null };
export type Container = FlatChapter & { key: string };
export type OutlineItem = { name?: unknown; category?: unknown; [k: string]: unknown };

const childrenOf = (c: OutlineChapter | null | undefined): OutlineChapter[] => (Array.isArray(c?.children) ? c!.children! : []);

/** The best similarity of the item's name key to the chapter's title or a child's title. */
export function titleScore(chapter: OutlineChapter, item: OutlineItem): number {
  const key = itemKey(item?.name);
  let best = 0;
  for (const title of [chapter?.title, ...childrenOf(chapter).map((c) => c?.title)]) {
    if (!asText(title).trim()) continue;
    best = Math.max(best, similarity(key, itemKey(title)));
  }
  return best;
}

/** The chapter tree in pre-order, each node copied with its parent's title. */
export function flattenSections(tree: readonly OutlineChapter[] | null | undefined): FlatChapter[] {
  const out: FlatChapter[] = [];
  const walk = (nodes: readonly OutlineChapter[], parent: string | null) => {
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue;
      out.push({ ...node, parentTitle: parent });
      walk(childrenOf(node), asText(node.title));
    }
  };
  walk(Array.isArray(tree) ? tree : [], null);
  return out;
}

/** The innermost plan chapters: they pass `isDraftable` and no child of theirs does. */
export function pickContainers(flat: readonly FlatChapter[] | null | undefined): Container[] {
  return (Array.isArray(flat) ? flat : [])
    .filter((c) => isDraftable(c).ok && !childrenOf(c).some((k) => isDraftable(k).ok))
    .map((c) => ({ ...c, key: [asText(c.no), asText(c.title), asText(c.order)].join('|') }));
}

/**
 * Each item to at most one container, by the highest bid of at least 0.3 (an equal later bid
 * does not displace an earlier one); items of one name go together. The first main
 * container also takes every draftable item no container took.
 */
export function assignItems(containers: readonly Container[], items: readonly OutlineItem[]): Map<string, OutlineItem[]> {
  const list = (Array.isArray(items) ? items : []).filter((it) => it && asText(it.name));
  const out = new Map<string, OutlineItem[]>();
  for (const c of containers) out.set(c.key, []);
  const winnerOf = new Map<string, string | null>();
  for (const it of list) {
    const name = asText(it.name);
    if (winnerOf.has(name)) continue;
    let best: { key: string; score: number } | null = null;
    for (const c of containers) {
      const score = titleScore(c, it);
      if (score < CONTAINER_MIN_SCORE) continue;
      if (!best || score > best.score) best = { key: c.key, score };
    }
    winnerOf.set(name, best?.key ?? null);
  }
  const main = containers.find((c) => containsAny(asText(c.title), MAIN_CONTAINER_HINT));
  for (const it of list) {
    const key = winnerOf.get(asText(it.name)) ?? (main && isDraftableItem(it) ? main.key : null);
    if (key) out.get(key)!.push(it);
  }
  return out;
}

/** The items that fit a chapter best; none fitting, the first technical (else business) items for a chapter titled so. */
export function matchItems(chapter: OutlineChapter, items: readonly OutlineItem[], topN = MATCH_TOP_N): OutlineItem[] {
  const list = (Array.isArray(items) ? items : []).filter((it) => it && asText(it.name));
  const scored = list.map((it) => ({ it, score: titleScore(chapter, it) })).filter((s) => s.score >= CONTAINER_MIN_SCORE);
  if (scored.length) return scored.sort((a, b) => b.score - a.score).slice(0, topN).map((s) => s.it);
  const title = asText(chapter?.title);
  const category = containsAny(title, TECH_HINT) ? '技术性' : containsAny(title, BIZ_HINT) ? '商务性' : '';
  if (!category) return [];
  return list.filter((it) => asText(it.category) === category).slice(0, FALLBACK_COUNT);
}
