// The one way library code refuses: a kind the frame turns into a status, the sentence
// the user reads, and any extra fields the reply carries beside `error`.

export const ERROR_KINDS = ['invalid', 'missing', 'gone', 'conflict', 'too_large', 'unsupported', 'upstream'] as const;
export type ErrorKind = (typeof ERROR_KINDS)[number];

/**
 * The stable word a refusal reply carries as `code` beside its sentence, so the page decides
 * by it, never by the words. A kind has its own word; a refusal that the page treats apart
 * names a word of its own.
 */
export const REFUSAL_CODES = [
  'bad_field', 'invalid', 'not_found', 'gone', 'conflict', 'busy', 'too_large', 'unsupported', 'upstream', 'forbidden',
  'need_tender', 'need_score_table', 'need_module_list', 'need_checklist_confirm', 'task_gone',
  // A bid that looks like another project's; the word predates the others and stays as the page knows it.
  'IDENTITY_MISMATCH',
] as const;
export type RefusalCode = (typeof REFUSAL_CODES)[number];

export class UserError extends Error {
  readonly kind: ErrorKind;
  readonly extra?: Record<string, unknown>;
  /** The refusal's own word, else its kind's. */
  readonly code?: RefusalCode;
  constructor(kind: ErrorKind, message: string, extra?: Record<string, unknown>, code?: RefusalCode) {
    super(message);
    this.name = 'UserError';
    this.kind = kind;
    this.extra = extra;
    this.code = code;
  }
}

export function userError(kind: ErrorKind, message: string, extra?: Record<string, unknown>, code?: RefusalCode): UserError {
  return new UserError(kind, message, extra, code);
}

export function isUserError(e: unknown): e is UserError {
  return e instanceof UserError;
}
