// Wire shapes of a project's layout template: upload, status and removal. Types only.

/** What the upload found in the template. */
export type TemplateFound = { styles: number; header: boolean; footer: boolean; pageFromTemplate: boolean };

/** `POST /api/projects/:id/template/upload` (multipart, one file in the field `file`). */
export type TemplateUploadReply = {
  ok: true;
  name: string;
  /** One line: margins, body and heading fonts, header, page numbers. */
  summary: string;
  found: TemplateFound;
  /** What the template did not give and the built-in layout stands in for. */
  notes: string[];
  styleNames: string[];
};

/** `GET /api/projects/:id/template`. */
export type TemplateStatusReply = { ok: true; has: false } | { ok: true; has: true; name: string; summary: string; at: number };

/** `DELETE /api/projects/:id/template`. */
export type TemplateRemoveReply = { ok: true };
