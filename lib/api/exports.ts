// Requests and replies of the checklist workbook downloads and of the company-format
// template import. A download answers the workbook itself, or an `ErrorReply`. The requests are
// the schemas the route wrapper checks.
import type { TemplateImport } from '../checklist/excel/weformat-template.ts';
import { idOf, list, passed, request, textString } from './fields.ts';

/** The company-format download's query: what to print as the company and the maker. */
export const WEFORMAT_QUERY = request({ companyName: textString('companyName'), maker: textString('maker') });
export type WeformatQuery = { companyName: string; maker: string };

export type TemplateImportReply = { ok: true } & TemplateImport;

export const SAVE_EXPORT = request({
  kind: textString('导出类型'),
  dir: textString('保存位置'),
  companyName: textString('公司名称', true),
  maker: textString('制作人员', true),
  aiFill: passed('aiFill'),
  source: textString('清单来源'),
  supplierName: textString('投标人名称', true),
  imageMode: textString('图片方式', true),
  mermaidImages: list('mermaidImages'),
  taskId: idOf('taskId'),
});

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
