// The project's requirement text (confirmed when not empty) and company facts, saved as one step
// by the plan dialog's first stage and by the skeleton confirmation.
import { call } from '../frame/api.ts';

/**
 * Saves both texts; a box left empty is saved only where its stored text was read into it, so it
 * never wipes a text that did not reach the box. Throws the first failure.
 */
export async function saveProjectTexts(
  pid: string,
  texts: { requirements: string; company: string },
  read: { requirements?: boolean; company?: boolean },
): Promise<void> {
  const requirements = texts.requirements.trim();
  const company = texts.company;
  if (requirements || read.requirements) await call('PUT /api/projects/:id/draft/requirements', { id: pid }, { text: requirements });
  if (requirements) await call('POST /api/projects/:id/draft/requirements/confirm', { id: pid }, { text: requirements });
  if (company.trim() || read.company) await call('PUT /api/projects/:id/company-facts', { id: pid }, { text: company });
}
