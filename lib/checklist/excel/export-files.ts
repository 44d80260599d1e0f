// The checklist workbooks a project downloads, written into a folder the caller gives: the
// plain checklist, the comparison result and the company-format checklist. Each gives the
// written file and the name the download goes out under; the sheets themselves are built by
// excel.ts, excel-merged.ts and excel-weformat.ts.
import { listItems, listMergedItems, projectFactsOf, projectHeading, type ProjectRecord } from '../../core/store.ts';
import { localDate } from '../../core/dates.ts';
import { joinInside } from '../../core/names.ts';
import { userError } from '../../core/errors.ts';
import { readWeformatTemplate } from '../../core/settings.ts';
import { checklistWithScore } from '../checklist-source.ts';
import { exportChecklistExcel } from './excel.ts';
import { storedComparison, storedManualUpload } from '../checklist-store.ts';
import { exportMergedExcel } from './excel-merged.ts';
import { exportWeFormat, weformatItems } from './excel-weformat.ts';
import { exportSafeName } from '../download-name.ts';

export type WrittenExport = { file: string; downloadName: string };

export async function writeChecklistExport(project: ProjectRecord, dir: string): Promise<WrittenExport> {
  const items = checklistWithScore(project.id, 'ai');
  const safe = exportSafeName(project.name, '资料清单', 60);
  const file = joinInside(dir, `${safe}-资料清单-${localDate()}.xlsx`);
  await exportChecklistExcel(project, items, file);
  return { file, downloadName: `${safe}-资料清单.xlsx` };
}

/** The comparison workbook; refused before any comparison ran. */
export async function writeMergedExport(project: ProjectRecord, dir: string): Promise<WrittenExport> {
  const merged = listMergedItems(project.id);
  if (!merged.length) throw userError('invalid', '还没有生成比对结果');
  const stats = storedComparison(project).stats ?? { total: merged.length, match: 0, diff: 0, manualOnly: 0, aiOnly: 0, manualInput: 0, aiInput: 0, matchedBy: 'name+category' };
  const safe = exportSafeName(project.name, '比对结果', 60);
  const file = joinInside(dir, `${safe}-比对结果-${localDate()}.xlsx`);
  await exportMergedExcel(project, merged, stats, { manualFileName: storedManualUpload(project).fileName, aiItems: listItems(project.id) }, file);
  return { file, downloadName: `${safe}-比对结果.xlsx` };
}

/** The company-format checklist, in the imported template's look when there is one; refused without items. */
export async function writeWeformatExport(
  project: ProjectRecord,
  dir: string,
  sent: { companyName: string; maker: string },
): Promise<WrittenExport> {
  const items = weformatItems(project.id);
  if (!items.length) throw userError('invalid', '还没有清单数据');
  const facts = projectFactsOf(project);
  const safe = exportSafeName(facts.projectName || project.name, '资料清单', 50);
  const file = joinInside(dir, `${safe}-资料清单-按公司标准格式.xlsx`);
  const { projectName, projectNo } = projectHeading(project);
  await exportWeFormat(project, items, {
    projectName,
    projectNo,
    companyName: sent.companyName || String(facts.companyName || project.company_name || ''),
    maker: sent.maker,
    template: readWeformatTemplate() ?? undefined,
  }, file);
  return { file, downloadName: `${safe}-资料清单.xlsx` };
}
