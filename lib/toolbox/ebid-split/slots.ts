// The upload slots of an e-bid platform, read from a screenshot of its upload screen by the
// vision model: the one thing of the bid that is sent out. The reply is cleaned into slot
// records numbered by group.
import { chat, type ChatOptions } from '../../core/llm/chat.ts';
import { userError } from '../../core/errors.ts';
import { oversizePicture, pictureTooBigMessage } from '../../docs/image-size.ts';
import { isPlainObject } from '../../core/values.ts';
import { groupNumbers, limitMB, str } from './plan.ts';

export type Slot = {
  seq: number;
  group: string;
  name: string;
  note: string;
  formats: string;
  maxMB: number;
  gno: number;
  gseq: number;
};

export const MAX_SLOTS = 60;
export const MSG_NO_SHOT = '没有截图';
export const MSG_SHOT_TYPE = '截图格式不支持：要 png / jpg / webp / gif（换一张图，或另存成 png 再试）';
/** Vision services take pictures up to about 20 MB; a larger one is no screenshot of an upload screen. */
export const MAX_SHOT_MB = 20;
export const MSG_SHOT_TOO_BIG = `截图太大（超过 ${MAX_SHOT_MB}MB），请截小一点或另存成 jpg 再试`;
export const MSG_NO_SLOTS = '没从截图里读出上传位（换个清楚点的截图，或手动加几行）';
export const SHOT_PROMPT = '这是电子标的上传界面截图，请列出所有上传位（连同它们所属的分组）。';

export const SLOT_SYSTEM = [
  '你是电子招投标平台上传界面的识读员。',
  '任务：找出图上每一个上传位（一个上传位＝最终要提交的一个小文件），逐个列出来。',
  '这类界面通常是一棵树：外层是分组（例如 报价文件、资格性响应文件、其他响应文件、投标函及授权委托书、技术文件），要上传的条目挂在分组下面；分组名本身不是上传位。',
  '只输出 JSON，不要解释，形如：{"slots":[{"seq":1,"group":"所属分组（照抄界面上的；界面上确实没有分组就写主文件）","name":"上传位上写的名称","note":"界面上的要求或备注，没有就写空字符串","formats":"允许的格式，如 PDF/docx，没有就写空字符串","maxMB":0}]}',
  '规则：',
  '1. name 用界面上的原话，一个字都不能少，也不要改写得更好听；被面板挡住或被列宽截断时，能看到多少写多少，绝不要以"…"或"等"结尾；只有完全看不清时才写"第N项"。',
  '2. group 照抄离它最近的分组名；树上层层重复的同名分组只抄一次。',
  '3. 格式和大小只在界面写明时才填，否则写空字符串和 0，不要猜。',
  '4. 只列真正的上传位：分组名、导航、按钮和说明文字都不是上传位。',
  '5. 按界面上从上到下的顺序。',
].join('\n');

/** Slot records from the model's reply: the list itself or an object holding it under `slots`. */
export function normalizeSlots(data: unknown): Slot[] {
  const list = Array.isArray(data) ? data : isPlainObject(data) && Array.isArray(data.slots) ? data.slots : [];
  const out: Array<Omit<Slot, 'gno' | 'gseq'>> = [];
  for (const e of list) {
    if (out.length >= MAX_SLOTS) break;
    if (!isPlainObject(e)) continue;
    const name = str(e.name, 80);
    if (!name) continue;
    out.push({
      seq: out.length + 1,
      group: str(e.group, 40),
      name,
      note: str(e.note, 60),
      formats: str(e.formats, 20),
      maxMB: limitMB(e.maxMB),
    });
  }
  return groupNumbers<Slot>(out);
}

const TYPES: Record<string, string> = { 'image/png': 'image/png', 'image/jpeg': 'image/jpeg', 'image/jpg': 'image/jpeg', 'image/gif': 'image/gif', 'image/webp': 'image/webp' };

/** The picture's type from its first bytes, else from the declared type; "" when unsupported. */
export function sniffImageMime(bytes: Uint8Array | null | undefined, mime?: string | null): string {
  const b = bytes ?? new Uint8Array(0);
  const at = (i: number, s: string) => [...s].every((c, k) => b[i + k] === c.charCodeAt(0));
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && at(0, 'GIF8')) return 'image/gif';
  if (b.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  return TYPES[String(mime ?? '').toLowerCase()] ?? '';
}

export type SlotReadOptions = { timeout?: number; model?: string; llm?: typeof chat };

/** The slot records read from a screenshot (at least one); raises with the sentence for the user. */
export async function slotsFromScreenshot(bytes: Uint8Array | null | undefined, mime?: string | null, options: SlotReadOptions = {}): Promise<Slot[]> {
  if (!bytes || !bytes.length) throw userError('invalid', MSG_NO_SHOT);
  const type = sniffImageMime(bytes, mime);
  if (!type) throw userError('invalid', MSG_SHOT_TYPE);
  if (bytes.length > MAX_SHOT_MB * 1024 * 1024) throw userError('too_large', MSG_SHOT_TOO_BIG);
  // A header that claims a picture of billions of pixels is refused before it goes out.
  const huge = oversizePicture(bytes);
  if (huge) throw userError('invalid', pictureTooBigMessage(huge));
  const url = `data:${type};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
  const opts: ChatOptions = { json: true, temperature: 0.1, max_tokens: 16384, retries: 1, timeout: options.timeout ?? 120000 };
  if (options.model) opts.model = options.model;
  const r = await (options.llm ?? chat)([
    { role: 'system', content: SLOT_SYSTEM },
    { role: 'user', content: [{ type: 'text', text: SHOT_PROMPT }, { type: 'image_url', image_url: { url } }] },
  ], opts);
  const slots = normalizeSlots(r.data ?? {});
  if (!slots.length) throw userError('upstream', MSG_NO_SLOTS);
  return slots;
}
