// Wire shapes of a project's layout template: upload, status and removal. Types only.

/** What the upload found in the template. */
export type { TemplateFound } from '../docs/template-rules.ts';

/** `POST /api/projects/:id/template/upload` (multipart, one file in the field `file`); `GET /api/projects/:id/template`. */
export type { TemplateUploaded as TemplateUploadReply, TemplateState as TemplateStatusReply } from '../docs/word/project-template.ts';

/** `DELETE /api/projects/:id/template`. */
export type TemplateRemoveReply = { ok: true };
