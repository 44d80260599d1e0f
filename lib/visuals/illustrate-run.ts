// Starting an illustration run: the image model chosen from the settings, the counts of old
// pictures a page asks before a run, and the run of a project's stored draft in the
// background, which holds the project's running mark until it ends and puts back only the
// `slides` of the sections it touched, so a diagram edit stored meanwhile survives.
import { userError } from '../core/errors.ts';
import { read as readSettings } from '../core/settings.ts';
import { trimText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { clearRunning, endProgress, isGenerating, markRunning, resetProgress, setProgress } from '../core/progress.ts';
import { clampMaxTotal, illustrateDraft, missingPictures, type IllustrationResult, type ImageConfig } from './image-gen.ts';
import { slidesDir } from './deck-files.ts';
import { sectionChangesOf, type StoredDraftAccess } from './slide-run.ts';

type Rec = Record<string, unknown>;

export const MSG_NO_DRAFT = '这个项目还没有技术方案，先点「写技术方案」';
export const MSG_NO_IMAGE_MODEL = '还没配配图模型：先在「技术方案配图」里选一个或手工录入';
export const MSG_MODEL_NO_KEY = '这条配图模型还没填 API Key';
export const MSG_MODEL_NO_BASE = '这条配图模型还没填接口地址';
export const MSG_MODEL_NO_NAME = '这条配图模型还没填模型名';
export const MSG_PROJECT_BUSY = '这个项目还有一轮任务在跑，等它结束';

export type UsableImageModel = ImageConfig & { name: string; kind: string };

/**
 * The saved image model of `imageModelActive`, else the first saved one; refused with the
 * user's sentence when there is none or it lacks its key, address or model.
 */
export function imageCfgOrError(): UsableImageModel {
  const s = readSettings();
  const list = (Array.isArray(s.imageModels) ? s.imageModels : []).filter((m) => isPlainObject(m));
  if (!list.length) throw userError('invalid', MSG_NO_IMAGE_MODEL);
  const active = trimText(s.imageModelActive);
  const m = list.find((x) => active && trimText(x.id) === active) ?? list[0];
  if (!trimText(m.apiKey)) throw userError('invalid', MSG_MODEL_NO_KEY);
  if (!trimText(m.baseURL)) throw userError('invalid', MSG_MODEL_NO_BASE);
  if (!trimText(m.model)) throw userError('invalid', MSG_MODEL_NO_NAME);
  return { ...m, name: trimText(m.name), kind: m.kind === 'ark' ? 'ark' : 'openai' };
}

/** `missing`: pictures an earlier run planned and could not draw, only when there are any. */
export type IllustrationCounts = { ok: true; has: boolean; sections: number; withSlides: number; ppt: number; ai: number; missing?: number };

/** Old pictures of the draft's sections that have a body: what a new run would replace. */
export function illustrationCounts(chapters: unknown): IllustrationCounts {
  const out: IllustrationCounts = { ok: true, has: false, sections: 0, withSlides: 0, ppt: 0, ai: 0 };
  if (!Array.isArray(chapters) || !chapters.length) return out;
  out.has = true;
  for (const ch of chapters) {
    const sections = isPlainObject<Rec>(ch) && Array.isArray(ch.sections) ? ch.sections : [];
    for (const sec of sections) {
      if (!isPlainObject<Rec>(sec) || sec.skipped || !trimText(sec.text)) continue;
      out.sections += 1;
      const slides = Array.isArray(sec.slides) ? sec.slides : [];
      if (slides.length) out.withSlides += 1;
      for (const e of slides) {
        if (!isPlainObject<Rec>(e)) continue;
        if (e.ai === true) out.ai += 1;
        else if (e.ppt === true) out.ppt += 1;
      }
      const missing = missingPictures(sec).length;
      if (missing) out.missing = (out.missing ?? 0) + missing;
    }
  }
  return out;
}

/** `onlyMissing`: draw only what an earlier run could not, nothing removed. */
export type IllustrateStartRequest = { maxTotal?: unknown; replaceExisting?: unknown; onlyMissing?: unknown };
export type IllustrateStartReply = { ok: true; started: true; maxTotal: number; model: string; kind: string };

/** The label of a finished run, as the panel shows it. */
export function finalLabel(r: Pick<IllustrationResult, 'ok' | 'images' | 'failed' | 'reason'>): string {
  if (r.ok) return `配图完成：${r.images} 张${r.failed ? `，失败 ${r.failed} 张` : ''}`;
  return `配图没成功：${r.reason || '未知原因'}`;
}

/**
 * Starts the run of a project's stored draft and answers at once. The busy check and the
 * running mark happen in one step; the mark goes only when the background run has ended.
 */
export function startDraftIllustration(
  projectId: string,
  access: StoredDraftAccess,
  body: IllustrateStartRequest,
  opts: { imageTimeout?: number; slidesDir?: string } = {},
): { reply: IllustrateStartReply; done: Promise<void> } {
  const draft = access.read();
  if (!draft || !Array.isArray(draft.chapters) || !draft.chapters.length) throw userError('invalid', MSG_NO_DRAFT);
  const cfg = imageCfgOrError();
  if (isGenerating(projectId)) throw userError('conflict', MSG_PROJECT_BUSY, undefined, 'busy');
  const maxTotal = clampMaxTotal(body.maxTotal);
  const replaceExisting = body.replaceExisting !== false;
  const onlyMissing = body.onlyMissing === true;
  markRunning(projectId);
  resetProgress(projectId, { phase: 'illustrate', label: '准备配图…', total: 0 });
  const done = (async () => {
    try {
      const before = draft.chapters as unknown[];
      const chapters = structuredClone(before);
      const result = await illustrateDraft(chapters, {
        cfg,
        slidesDir: opts.slidesDir ?? slidesDir(projectId),
        maxTotal,
        replaceExisting,
        onlyMissing,
        imageTimeout: opts.imageTimeout,
        // Published without the phase, so the count may fall back when drawing starts.
        onProgress: (p) => { setProgress(projectId, { done: p.done, total: p.total, label: p.label }); },
      });
      const changes = sectionChangesOf(before, chapters, ['slides', 'aiMissing']);
      if (changes.length) access.apply({ runId: draft.runId, sections: changes });
      endProgress(projectId, {
        phase: 'illustrate',
        label: finalLabel(result),
        result: { ok: result.ok, images: result.images || 0, failed: result.failed || 0, reason: result.reason || '', errors: result.errors || [] },
      });
      console.log(`[配图] ${projectId} → ${result.images} 张${result.failed ? `，失败 ${result.failed}` : ''}`);
    } catch (err) {
      const message = trimText((err as Error)?.message) || '未知错误';
      endProgress(projectId, {
        phase: 'illustrate',
        label: `配图失败：${message}`,
        result: { ok: false, images: 0, failed: 0, reason: message, errors: [] },
      });
      console.log(`[配图] 失败：${message}`);
    } finally {
      clearRunning(projectId);
    }
  })();
  return { reply: { ok: true, started: true, maxTotal, model: cfg.name, kind: cfg.kind }, done };
}
