// Requests and replies of the checklist workbook downloads and of the company-format
// template import. A download answers the workbook itself, or an `ErrorReply`.
import type { TemplateImport } from '../checklist/excel/weformat-template.ts';

/** The company-format download's query: what to print as the company and the maker. */
export type WeformatQuery = { companyName: string; maker: string };

export type TemplateImportReply = { ok: true } & TemplateImport;

/** `POST /api/projects/:id/save-export`: the kind ("weformat" when empty) and where to write it. */
export type SaveExportRequest = {
  kind: string;
  /** Absolute folder; empty means the settings' export folder. */
  dir: string;
  companyName: string;
  maker: string;
  /** "weformat": true-like asks the model for the client columns. */
  aiFill?: unknown;
  /** "bidformat": "merged" builds the sections from the comparison result alone. */
  source: string;
  /** "draft", "draft-pptx": the bidder's name entered by the user. */
  supplierName?: string;
  /** "reuse", "items": "embed", "attach" or "none"; anything else means both. */
  imageMode?: string;
  /** "draft": the diagram pictures the page drew, one per diagram block, matched by their code. */
  mermaidImages?: DiagramPictureEntry[];
  /** "review": the review task whose report is written. */
  taskId?: number | string;
};

/** One diagram picture of the proposal export: the block's trimmed code, a PNG data URL, its natural size. */
export type DiagramPictureEntry = { code: string; dataUrl: string; w?: number; h?: number };

export type { SavedExport as SaveExportReply } from '../projects/export-dispatch.ts';
