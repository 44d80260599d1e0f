// The field kinds of the request schemas. Each kind refuses a wrong value with a Chinese
// sentence naming the field (the name the user sees where a form has one, else the key), so
// the route wrapper only passes the first sentence on. Every field is registered with its name
// and a value it refuses, which the route table's test sends.
import { z } from 'zod';

export type FieldInfo = { name: string; bad: unknown; good: unknown; required: boolean };

/** The name and a refused value of every schema field. */
export const FIELDS = z.registry<FieldInfo>();

const OBJECT = { a: 1 };
export const MSG_NOT_OBJECT = '请求内容要是一个 JSON 对象';

type Said = { input?: unknown };
/** The refusal of a field: missing when required, else of the wrong kind. */
const said = (name: string, wrong: string) => (iss: Said) => (iss.input === undefined ? `没有收到「${name}」` : wrong);

function field<S extends z.ZodType>(schema: S, name: string, bad: unknown, good: unknown, required: boolean) {
  FIELDS.add(schema, { name, bad, good, required });
  return schema;
}

const SCALAR_OF = (name: string, wrong: string) =>
  z.union([z.string(), z.number(), z.boolean(), z.null()], { error: said(name, wrong) });

/** A text: any scalar (a number sent as a text is that text); a list or object is refused. */
export const text = (name: string, wrong = `「${name}」应该是一段文字`) => field(SCALAR_OF(name, wrong).optional(), name, OBJECT, 'x', false);

/** A text read as a string: none is "", a number its digits; `trim` drops the blanks around it. */
export const textString = (name: string, trim = false, wrong = `「${name}」应该是一段文字`) =>
  field(
    SCALAR_OF(name, wrong).optional().transform((v): string => {
      const s = v === undefined || v === null ? '' : String(v);
      return trim ? s.trim() : s;
    }),
    name, OBJECT, 'x', false,
  );

/** An id: a text or a number; null is none. */
export const idOf = (name: string) =>
  field(z.union([z.string(), z.number(), z.null()], { error: said(name, `「${name}」应该是一段文字`) }).optional().transform((v) => v ?? undefined), name, OBJECT, 'x', false);

/** A field of an upload's form: a text, or the texts of a field sent more than once. */
export const formValue = (name: string) =>
  field(z.union([z.string(), z.array(z.string())], { error: said(name, `「${name}」应该是一段文字`) }).optional(), name, OBJECT, 'x', false);

/** A plain string (a number or a switch is refused too); null is none. */
export const str = (name: string) =>
  field(z.string({ error: said(name, `「${name}」应该是一段文字`) }).nullable().optional().transform((v) => v ?? undefined), name, 5, 'x', false);

/** A number, also as a text of digits (a form's field); empty or null is none. */
export const num = (name: string) =>
  field(
    z.union([z.number(), z.string().regex(/^\s*-?\d+(?:\.\d+)?\s*$|^\s*$/, { error: `「${name}」应该是数字` }), z.null()], { error: said(name, `「${name}」应该是数字`) })
      .optional()
      .transform((v): number | undefined => (v === null || v === undefined || (typeof v === 'string' && !v.trim()) ? undefined : Number(v))),
    name, '十', 1, false,
  );

/** A switch: only true and false say something; another scalar is none, a list or object refused. */
export const flag = (name: string) =>
  field(
    SCALAR_OF(name, `「${name}」应该是 true 或 false`).optional().transform((v): boolean | undefined => (typeof v === 'boolean' ? v : undefined)),
    name, OBJECT, true, false,
  );

/** A list of anything (the library reads each entry); null is none; anything else refused. */
export const list = (name: string, wrong = `「${name}」应该是一个列表`) =>
  field(
    z.array(z.unknown(), { error: said(name, wrong) }).nullable().optional().transform((v) => v ?? undefined),
    name, OBJECT, [], false,
  );

/** A list or a text (one entry a line). */
export const listOrText = (name: string) =>
  field(z.union([z.array(z.unknown()), z.string(), z.null()], { error: said(name, `「${name}」应该是一个列表`) }).optional(), name, OBJECT, [], false);

type RowsOptions = { wrong?: string; missing?: string };

/**
 * A list of records whose fields the shape checks; a record's refusal is prefixed with where
 * it stands (`第 2 条的`). Fields beyond the shape stay for the library to read.
 */
function rowList<Shape extends z.ZodRawShape>(name: string, shape: Shape, prefix: (n: number) => string, options: RowsOptions) {
  const wrong = options.wrong ?? `「${name}」应该是一个列表`;
  const missing = options.missing ?? `没有收到「${name}」`;
  const row = z.looseObject(shape, { error: MSG_NOT_OBJECT });
  return z.array(z.unknown(), { error: (iss: Said) => (iss.input === undefined ? missing : wrong) }).transform((entries, ctx) => {
    const out: Array<z.output<typeof row>> = [];
    entries.forEach((entry, i) => {
      const r = row.safeParse(entry);
      if (r.success) out.push(r.data);
      else {
        const first = r.error.issues[0];
        const message = first && first.path.length ? `${prefix(i + 1)}${first.message}` : `「${name}」的第 ${i + 1} 条应该是一条记录`;
        ctx.issues.push({ code: 'custom', message, input: entry, path: [i] });
      }
    });
    return out;
  });
}

export const rows = <Shape extends z.ZodRawShape>(name: string, shape: Shape, prefix: (n: number) => string, options: RowsOptions = {}) =>
  field(rowList(name, shape, prefix, options).optional(), name, OBJECT, [], false);

export const rowsRequired = <Shape extends z.ZodRawShape>(name: string, shape: Shape, prefix: (n: number) => string, options: RowsOptions = {}) =>
  field(rowList(name, shape, prefix, options), name, OBJECT, [], true);

/** An object keyed by texts (each value read by the library); null is none. */
export const record = (name: string) =>
  field(z.record(z.string(), z.unknown(), { error: said(name, `「${name}」的格式不对`) }).nullable().optional().transform((v) => v ?? undefined), name, 'x', {}, false);

/** Text fields by key, each named by its label (a table of the library's, e.g. a row's text fields). */
export function textFields(labels: Readonly<Record<string, string>>, wrong?: (label: string) => string): Record<string, ReturnType<typeof text>> {
  return Object.fromEntries(Object.entries(labels).map(([k, label]) => [k, text(label, wrong?.(label))]));
}

/** A field the library checks itself with its own sentence; the schema only hands it on. */
export const passed = (name: string) => field(z.unknown().optional(), name, undefined, undefined, false);

/** A request object; older spellings of a field map to its one spelling first (the first present wins). */
export function request<Shape extends z.ZodRawShape>(shape: Shape, older: Record<string, keyof Shape & string> = {}) {
  const respell = z.transform((v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v;
    const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
    for (const [old, now] of Object.entries(older)) {
      if (out[now] === undefined && out[old] !== undefined) out[now] = out[old];
      delete out[old];
    }
    return out;
  });
  return z.pipe(respell, z.object(shape, { error: MSG_NOT_OBJECT }));
}

/** A request object whose other fields go on to the library as sent (an edit of a row's columns). */
export function looseRequest<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.pipe(z.transform((v: unknown) => v), z.looseObject(shape, { error: MSG_NOT_OBJECT }));
}

/** The object schema of a request, under its older-spelling step. */
export function objectOf(schema: z.ZodType): z.ZodObject | null {
  if (schema instanceof z.ZodObject) return schema;
  if (schema instanceof z.ZodPipe) return objectOf(schema.out as z.ZodType);
  return null;
}

/** What the page sends: the request object's one spelling per field. */
export type Sent<S> = S extends z.ZodPipe<z.ZodType, infer O> ? z.input<O> : S extends z.ZodType ? z.input<S> : never;
/** What the handler receives. */
export type Parsed<S> = S extends z.ZodType ? z.output<S> : never;
