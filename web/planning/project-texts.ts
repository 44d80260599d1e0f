// The project's requirement text (confirmed when not empty) and company facts, saved as one step
// by the plan dialog's first stage and by the skeleton confirmation.
import { call } from '../frame/api.ts';

/**
 * Saves both texts; a box left empty is saved only where its stored text was read into it, so it
 * never wipes a text that did not reach the box. Throws the first failure. Returns the warning
 * when the company facts passed their limit and only their head was kept, else null: the
 * caller says it, since generation would otherwise go on from a cut text unawares.
 */
export async function saveProjectTexts(
  pid: string,
  texts: { requirements: string; company: string },
  read: { requirements?: boolean; company?: boolean },
): Promise<string | null> {
  const requirements = texts.requirements.trim();
  const company = texts.company;
  if (requirements || read.requirements) await call('PUT /api/projects/:id/draft/requirements', { id: pid }, { text: requirements });
  if (requirements) await call('POST /api/projects/:id/draft/requirements/confirm', { id: pid }, { text: requirements });
  if (!company.trim() && !read.company) return null;
  const r = await call('PUT /api/projects/:id/company-facts', { id: pid }, { text: company });
  if (!r?.truncated) return null;
  return `公司资料有 ${company.trim().length} 字，超过 ${r.limit} 字上限，只存了前 ${r.chars} 字，后面的生成时用不上 —— 删掉和投标无关的段落（宣传语、企业文化这些）再存`;
}
