// The short forms of a checklist item that the features reading the checklist take: the
// shape proposal generation reads, and the snapshot that goes into prompts and back to the
// page. Pure: either spelling of a row (stored or page) reads the same.
import { toFlag, FLAG_ONLY_ZERO_OFF } from '../values.ts';

/** The fields of a checklist or comparison row that the short forms read, in either spelling. */
export interface ItemFormSource {
  seq?: unknown;
  name?: unknown;
  category?: unknown;
  requirement?: unknown;
  basis?: unknown;
  check_points?: unknown;
  checkPoints?: unknown;
  score?: unknown;
  status?: unknown;
  keep?: unknown;
  scorePointIndex?: unknown;
  fromScorePoint?: unknown;
}

/** A checklist item as proposal generation reads it. */
export interface DraftItem {
  seq: unknown;
  name: unknown;
  category: unknown;
  requirement: unknown;
  basis: unknown;
  checkPoints: unknown[];
  score: unknown;
  status: unknown;
  keep: 0 | 1;
  scorePointIndex: number | null;
  fromScorePoint: 0 | 1;
}

/** The short form of an item that goes into prompts and back to the page. */
export interface ListItemSnapshot {
  seq: unknown;
  name: unknown;
  requirement: unknown;
  basis: unknown;
  checkPoints: unknown[];
  status: unknown;
}

export function toDraftItem(item: ItemFormSource, ai: boolean): DraftItem {
  const cp = Array.isArray(item.check_points) ? item.check_points : Array.isArray(item.checkPoints) ? item.checkPoints : [];
  const spi = item.scorePointIndex;
  return {
    seq: item.seq,
    name: item.name,
    category: item.category ?? '',
    requirement: item.requirement ?? '',
    basis: item.basis ?? '',
    checkPoints: cp,
    score: ai ? (item.score ?? null) : null,
    status: item.status ?? '',
    keep: toFlag(item.keep, FLAG_ONLY_ZERO_OFF),
    scorePointIndex: typeof spi === 'number' && Number.isFinite(spi) ? spi : null,
    fromScorePoint: item.fromScorePoint ? 1 : 0,
  };
}

export function listItemSnapshot(item: ItemFormSource | null | undefined): ListItemSnapshot | null {
  if (!item) return null;
  return {
    seq: item.seq,
    name: item.name,
    requirement: item.requirement,
    basis: item.basis,
    checkPoints: Array.isArray(item.checkPoints) ? item.checkPoints : Array.isArray(item.check_points) ? item.check_points : [],
    status: item.status,
  };
}
