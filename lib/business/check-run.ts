// The check of one item's material on the user's request: the pages in its material folder,
// the bidder's name, the model's verdict stored under the item's id in `bizAiCheck`.
import { supplierNameOf, type ChecklistItemRecord, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { photosOf } from '../core/records/business-items.ts';
import { materialPaths } from './materials.ts';
import { storeBizAiCheck } from './selection.ts';
import { aiCheckItem, MSG_NOTHING_UPLOADED, type CheckOptions, type CheckReply } from './biz-check.ts';
import type { Scalar } from '../core/values.ts';

export type CheckBody = { today?: Scalar; supplierName?: Scalar; companyName?: Scalar };

export async function checkItemMaterial(project: ProjectRecord, item: ChecklistItemRecord, body: CheckBody, opts: Pick<CheckOptions, 'llm'> = {}): Promise<CheckReply> {
  const photos = photosOf(item);
  if (!photos.length) throw userError('invalid', MSG_NOTHING_UPLOADED);
  const projectId = String(project.id);
  const bidder = supplierNameOf(project, body);
  let result;
  try {
    result = await aiCheckItem(item, materialPaths(projectId, item, photos), {
      today: typeof body.today === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.today.trim()) ? body.today.trim() : undefined,
      bidder,
      llm: opts.llm,
    });
  } catch (e) {
    throw userError('upstream', `检测失败：${String((e as Error)?.message ?? e)}`);
  }
  storeBizAiCheck(projectId, item.id, { at: Date.now(), ...result });
  return { ok: true, itemId: item.id, result };
}
