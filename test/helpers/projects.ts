// Projects written straight into the store, for tests that start past creation: a fresh id
// of the stored form, a name, the checklist-ready status, and on request the tender text in
// the project's work folder and checklist rows. Creation through the page's form is
// `createFromTender` in requests.ts.
import { TMP_DATA_DIR } from './tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { createProject, replaceItems } from '../../lib/core/store.ts';

type ProjectFields = Parameters<typeof createProject>[0];
type ItemRows = Parameters<typeof replaceItems>[1];

export type ProjectOverrides = Partial<ProjectFields> & {
  /** Written to tender.txt in the work folder, which becomes the text path; null sets the path with no file there. */
  tender?: string | null;
  /** Checklist rows stored as an extraction stores them. */
  items?: ItemRows;
};

let ids = 0;
let made = 0;

/** A project id of the stored form, new on every call. */
export function projectId(): string {
  ids += 1;
  return `p_${(Date.now() + ids).toString(36)}_${(0xc00000 + ids).toString(16).slice(-6)}`;
}

/** Creates the project and returns its id; named fields override the defaults. */
export function newProject(overrides: ProjectOverrides = {}): string {
  const { tender, items, ...fields } = overrides;
  made += 1;
  const id = fields.id ?? projectId();
  const textPath = tender === undefined ? fields.textPath : path.join(TMP_DATA_DIR, 'projects', id, 'tender.txt');
  if (typeof tender === 'string') {
    fs.mkdirSync(path.dirname(textPath!), { recursive: true });
    fs.writeFileSync(textPath!, tender);
  }
  const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  createProject({ name: `项目${made}`, status: 'checklist_ready', ...given, id, textPath });
  if (items?.length) replaceItems(id, items);
  return id;
}
