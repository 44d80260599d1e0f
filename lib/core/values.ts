// Coercions of loose input (page items, model output, stored rows) into column values.
// Callers disagree on details (is "0" off? is a missing flag on?), and each keeps its own
// answer: the rule is always an argument, never a default.

/** Any value as text: null and undefined give "". */
export function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Whether a value is an object and no list (null is none); `T` names what the caller reads it as. */
export function isPlainObject<T extends object = Record<string, unknown>>(v: unknown): v is T {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How a value reads as a 1/0 flag. */
export interface FlagRule {
  /** Values that give 0, matched as `Array#includes` does (so NaN may be listed). */
  readonly zero: readonly unknown[];
  /** Also 0: a value other than "" whose `Number()` is 0 ("0.0", " ", [], [0]). */
  readonly numberZero?: boolean;
  /** What null and undefined give. */
  readonly nullAs: 0 | 1;
  /** What a value that is no number, text or boolean gives (a list, an object); 1 unless set. */
  readonly otherAs?: 0 | 1;
}

/** 0 only for the number 0; missing gives 1. Stored `required` and `keep`. */
export const FLAG_ONLY_ZERO_OFF: FlagRule = { zero: [0], nullAs: 1 };
/** 0 for 0, false and "0"; missing gives 1. An edited item's `required`, a verdict's `verified`. */
export const FLAG_ZERO_LIKE_OFF: FlagRule = { zero: [0, false, '0'], nullAs: 1 };
/** 0 for 0, false, "0" and missing. A saved comparison row's `required`. */
export const FLAG_ZERO_LIKE_OR_NULL_OFF: FlagRule = { zero: [0, false, '0'], nullAs: 0 };
/** 0 for 0 and "0"; missing gives 1. A manual row's `required`, a plan row's `keep`. */
export const FLAG_ZERO_OR_ZERO_TEXT_OFF: FlagRule = { zero: [0, '0'], nullAs: 1 };
/** 1 for true, a non-zero number or a non-empty text; anything else 0. `client_side`. */
export const FLAG_TRUTHY: FlagRule = { zero: [0, NaN, '', false], nullAs: 0, otherAs: 0 };
/** As `FLAG_TRUTHY`, and "0" gives 0. An edited item's `client_side`. */
export const FLAG_TRUTHY_ZERO_TEXT_OFF: FlagRule = { zero: [0, NaN, '', false, '0'], nullAs: 0, otherAs: 0 };
/** 0 for 0, "0", false, "" and missing; any other value 1. A stored flag read for the sheets. */
export const FLAG_SET: FlagRule = { zero: [0, '0', false, ''], nullAs: 0 };
/** 0 when the value reads as the number 0 ("" and missing give 1). A module dialog row's `required`. */
export const FLAG_NUMBER_ZERO_OFF: FlagRule = { zero: [], numberZero: true, nullAs: 1 };
/** 0 when the value reads as the number 0, is "", false or missing. A plan row's `required`. */
export const FLAG_NUMBER_ZERO_OR_BLANK_OFF: FlagRule = { zero: ['', false], numberZero: true, nullAs: 0 };

// The `required` flag comes from places that disagree on "0", "" and a missing value; each
// place reads it through its own one reader here.

/** A stored row's flag as the sheets, the bid-format document, the review, the comparison and old-bid reuse read it: 0, "0", false, "" and missing are not required. */
export function isRequiredStored(v: unknown): boolean {
  return toFlag(v, FLAG_SET) === 1;
}

/** A checklist row's flag in a module's list and its pick: not required only when it reads as the number 0 (missing is required). */
export function requiredOfModuleRow(v: unknown): 0 | 1 {
  return toFlag(v, FLAG_NUMBER_ZERO_OFF);
}

const isScalar = (v: unknown): boolean => typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean';

export function toFlag(v: unknown, rule: FlagRule): 0 | 1 {
  if (v === null || v === undefined) return rule.nullAs;
  if (rule.zero.includes(v)) return 0;
  if (rule.numberZero && v !== '' && Number(v) === 0) return 0;
  if (!isScalar(v)) return rule.otherAs ?? 1;
  return 1;
}

/** How a value reads as 1, 0 or "not said" (null). */
export interface MaybeFlagRule {
  readonly one: readonly unknown[];
  readonly zero: readonly unknown[];
  /** Compare `Number(v)` instead of the value; null, undefined and "" stay null. */
  readonly byNumber?: boolean;
}

/** 1 for 1, "1" and true; 0 for 0, "0" and false; else null. The business flag as written. */
export const MAYBE_FLAG_EXACT: MaybeFlagRule = { one: [1, '1', true], zero: [0, '0', false] };
/** Whatever reads as the number 1 or 0; else null. The business flag as read back. */
export const MAYBE_FLAG_NUMBER: MaybeFlagRule = { one: [1], zero: [0], byNumber: true };

export function toFlagOrNull(v: unknown, rule: MaybeFlagRule): 0 | 1 | null {
  let x = v;
  if (rule.byNumber) {
    if (v === null || v === undefined || v === '') return null;
    x = Number(v);
  }
  if (rule.one.includes(x)) return 1;
  if (rule.zero.includes(x)) return 0;
  return null;
}

/** How a value becomes text or null. */
export interface TextRule {
  /** A list or an object as JSON, or through `String()`. */
  readonly objects: 'json' | 'string';
  /** Which texts give null besides null and undefined: "" (`empty`), blank ones, or none. */
  readonly nullWhen: 'empty' | 'blank' | 'never';
}

/** Text columns: objects as JSON, "" is null. */
export const TEXT_STORED: TextRule = { objects: 'json', nullWhen: 'empty' };
/** Objects as JSON, "" kept. A checklist item's `score`. */
export const TEXT_STORED_KEEP_EMPTY: TextRule = { objects: 'json', nullWhen: 'never' };
/** `String()`, "" is null. Project columns. */
export const TEXT_PLAIN: TextRule = { objects: 'string', nullWhen: 'empty' };
/** `String()`, "" kept. Names, whose absence the caller refuses. */
export const TEXT_PLAIN_KEEP_EMPTY: TextRule = { objects: 'string', nullWhen: 'never' };
/** `String()`, blank is null. Comparison rows. */
export const TEXT_BLANK_NULL: TextRule = { objects: 'string', nullWhen: 'blank' };

export function toTextOrNull(v: unknown, rule: TextRule): string | null {
  if (v === null || v === undefined) return null;
  const s = typeof v === 'string' ? v : rule.objects === 'json' && typeof v === 'object' ? JSON.stringify(v) : String(v);
  if (rule.nullWhen === 'empty' && s === '') return null;
  if (rule.nullWhen === 'blank' && s.trim() === '') return null;
  return s;
}

/** Which values may be read as a sequence number. */
export interface SeqRule {
  /** `any`: whatever `Number()` reads (true is 1, [5] is 5); `number-or-text`: only those two types. */
  readonly types: 'any' | 'number-or-text';
}

export const SEQ_ANY: SeqRule = { types: 'any' };
export const SEQ_NUMBER_OR_TEXT: SeqRule = { types: 'number-or-text' };

/** The number, or null for null, "", a value the rule does not take or one that is not finite. */
export function toSeq(v: unknown, rule: SeqRule): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (rule.types === 'number-or-text' && typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A scalar a request may carry for a text, number or switch field (objects and lists are refused). */
export type Scalar = string | number | boolean | null;
