// Wire shapes of the response-format outline route. Types only.
import type { Scalar } from './core.ts';

/** One node of the outline; `reason`, `template` and `order` come only from the model. */
export type OutlineSectionWire = {
  no: string;
  title: string;
  level: number;
  type: 'template' | 'custom' | 'mixed';
  reason?: string;
  template?: string;
  order?: number;
  children: OutlineSectionWire[];
};

/** Entries of `sections` by kind, and every node counted once. */
export type OutlineStatsWire = { total: number; template: number; custom: number; mixed: number; nodes: number };

/** `POST /api/projects/:id/format-outline`: `force` parses again only when it is exactly true. */
export type FormatOutlineRequest = { force?: unknown; model?: Scalar };

export type FormatOutlineReply =
  | { ok: true; cached: true; at: number | null; stats: OutlineStatsWire | null; sections: OutlineSectionWire[] }
  | {
    ok: true;
    cached: false;
    source: 'numbered' | 'model';
    ms: number;
    stats: OutlineStatsWire;
    sourceTitle: string;
    /** A tree from the tender's numbered list; from the model, every node in pre-order, each with its children. */
    sections: OutlineSectionWire[];
  };
