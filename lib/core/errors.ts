// The one way library code refuses: a kind the frame turns into a status, the sentence
// the user reads, and any extra fields the reply carries beside `error`.

export const ERROR_KINDS = ['invalid', 'missing', 'gone', 'conflict', 'too_large', 'unsupported', 'upstream'] as const;
export type ErrorKind = (typeof ERROR_KINDS)[number];

export class UserError extends Error {
  readonly kind: ErrorKind;
  readonly extra?: Record<string, unknown>;
  constructor(kind: ErrorKind, message: string, extra?: Record<string, unknown>) {
    super(message);
    this.name = 'UserError';
    this.kind = kind;
    this.extra = extra;
  }
}

export function userError(kind: ErrorKind, message: string, extra?: Record<string, unknown>): UserError {
  return new UserError(kind, message, extra);
}

export function isUserError(e: unknown): e is UserError {
  return e instanceof UserError;
}
