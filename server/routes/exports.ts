// Checklist workbook downloads (plain, comparison, company format) and the import of the
// company-format template workbook.
import fs from 'node:fs';
import type { Express, Request, Response } from 'express';
import { getProject, listItems, listMergedItems, type ProjectRecord } from '../../lib/core/store.ts';
import { readWeformatTemplate, saveWeformatTemplate, weformatTemplatePaths } from '../../lib/core/settings.ts';
import { writeFileAtomicSync } from '../../lib/core/atomic.ts';
import { localDate } from '../../lib/core/dates.ts';
import { joinInside, safeBaseName } from '../../lib/core/names.ts';
import { checklistWithScore } from '../../lib/checklist/checklist-source.ts';
import { exportChecklistExcel, metaOf } from '../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../lib/checklist/excel/excel-merged.ts';
import { exportWeFormat, weformatItems } from '../../lib/checklist/excel/excel-weformat.ts';
import { parseTemplate } from '../../lib/checklist/excel/weformat-template.ts';
import { attachmentHeader, exportSafeName, XLSX_MIME } from '../../lib/checklist/excel/download-name.ts';
import { EXPORT_DIR, httpError, upload, uploadedFile, wrap } from '../frame.ts';

const TEMPLATE_SHAPE = '（要求的形状：标题行 → 项目名称 → 项目编号 → 公司名称/制作人员 → 必须项表头 → 数据 → 提示 → 加分项表头 → 数据 → 提示 → 说明）';

function projectOr404(id: unknown): ProjectRecord {
  const project = getProject(String(id ?? ''));
  if (!project) throw httpError(404, '项目不存在');
  return project;
}

function queryText(req: Request, key: string): string {
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** Sends a written workbook as an attachment under its (Chinese) download name. */
export function sendDownload(res: Response, file: string, downloadName: string): Promise<void> {
  res.setHeader('Content-Type', XLSX_MIME);
  res.setHeader('Content-Disposition', attachmentHeader(downloadName));
  return new Promise((resolve, reject) => {
    res.sendFile(file, { dotfiles: 'allow' }, (err) => (err && !res.headersSent ? reject(err) : resolve()));
  });
}

export function register(app: Express): void {
  app.post('/api/settings/weformat-template', upload.single('file'), wrap(async (req, res) => {
    const f = uploadedFile(req);
    if (!f) throw httpError(400, '没有收到文件');
    const name = safeBaseName(f.name, 'weformat.xlsx');
    if (!/\.xlsx$/i.test(name)) throw httpError(400, '只支持 .xlsx（Excel 2007 以后的格式）。如果是老 .xls，请先用 Excel 打开另存为 .xlsx');
    let parsed;
    try {
      parsed = await parseTemplate(f.path);
    } catch (e) {
      throw httpError(400, `读不了这个 Excel：${(e as Error)?.message ?? e}`);
    }
    if (!parsed.ok) throw httpError(400, `这个模板认不出来：${parsed.error}\u3000${TEMPLATE_SHAPE}`);
    const paths = weformatTemplatePaths();
    try {
      fs.mkdirSync(paths.dir, { recursive: true });
      writeFileAtomicSync(paths.xlsx, fs.readFileSync(f.path));
    } catch (e) {
      throw new Error(`保存模板原文件失败：${(e as Error)?.message ?? e}`);
    }
    const config = { ...parsed.config, sourceFile: name, parsedAt: new Date().toISOString() };
    try {
      saveWeformatTemplate(config);
    } catch (e) {
      throw new Error(`保存模板配置失败：${(e as Error)?.message ?? e}`);
    }
    const widths = config.columns.filter((w) => w !== null).length;
    console.log(`[导出模板] 已导入：${name}（列宽 ${widths} 列，尾部说明占 ${config.footSpan} 行）`);
    res.json({
      ok: true,
      template: { exists: true, sourceFile: config.sourceFile, parsedAt: config.parsedAt },
      warnings: parsed.warnings,
      summary: {
        columns: config.columns,
        rowHeights: config.rowHeights,
        title: config.texts.title,
        headMust: config.texts.headMust,
        headBonus: config.texts.headBonus,
        footSpan: config.footSpan,
      },
    });
  }));

  app.get('/api/projects/:id/export', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const items = checklistWithScore(project.id, 'ai');
    const safe = exportSafeName(project.name, '资料清单', 60);
    const file = joinInside(EXPORT_DIR, `${safe}-资料清单-${localDate()}.xlsx`);
    await exportChecklistExcel(project, items, file);
    await sendDownload(res, file, `${safe}-资料清单.xlsx`);
  }));

  app.get('/api/projects/:id/merged/export', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const merged = listMergedItems(project.id);
    if (!merged.length) throw httpError(400, '还没有生成比对结果');
    const meta = metaOf(project);
    const stats = meta.compareStats && typeof meta.compareStats === 'object'
      ? meta.compareStats
      : { total: merged.length, match: 0, diff: 0, manualOnly: 0, aiOnly: 0, manualInput: 0, aiInput: 0, matchedBy: 'name+category' };
    const safe = exportSafeName(project.name, '比对结果', 60);
    const file = joinInside(EXPORT_DIR, `${safe}-比对结果-${localDate()}.xlsx`);
    await exportMergedExcel(project, merged, stats, { manualFileName: meta.manualFileName, aiItems: listItems(project.id) }, file);
    await sendDownload(res, file, `${safe}-比对结果.xlsx`);
  }));

  app.get('/api/projects/:id/export-weformat', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const items = weformatItems(project.id);
    if (!items.length) throw httpError(400, '还没有清单数据');
    const meta = metaOf(project);
    const safe = exportSafeName(meta.projectName || project.name, '资料清单', 50);
    const file = joinInside(EXPORT_DIR, `${safe}-资料清单-按公司标准格式.xlsx`);
    await exportWeFormat(project, items, {
      projectName: String(meta.projectName || project.name || ''),
      projectNo: String(meta.projectNo || ''),
      companyName: queryText(req, 'companyName') || String(meta.companyName || project.company_name || ''),
      maker: queryText(req, 'maker'),
      template: readWeformatTemplate() ?? undefined,
    }, file);
    await sendDownload(res, file, `${safe}-资料清单.xlsx`);
  }));
}
