// exceljs on first use: the package takes a fifth of a second to load, and the window's
// first paint should not wait for a workbook nobody has asked for yet. It is CommonJS, so a
// plain require gives the same module object an import would, synchronously.
import { createRequire } from 'node:module';
import type ExcelJSModule from 'exceljs';

const require = createRequire(import.meta.url);
let loaded: typeof ExcelJSModule | null = null;

/** The exceljs module, loaded the first time it is asked for. */
export function excelJs(): typeof ExcelJSModule {
  loaded ??= require('exceljs') as typeof ExcelJSModule;
  return loaded;
}

/** A new, empty workbook. */
export function newWorkbook(): ExcelJSModule.Workbook {
  return new (excelJs().Workbook)();
}
