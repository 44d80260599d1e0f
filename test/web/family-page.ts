// What the family page tests share: a tender written as a Word file, the checklist table and the
// business desk read off the page as a bid writer reads them, and the same project's rows as the
// server holds them, so that each screen can be held against the server.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import type { Row } from '../checklist/extraction-reads.ts';
import { chooseFiles, waitMsg, waitText } from '../helpers/browser.ts';

export const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export type Tender = { title: string; body: Array<string | string[][]>; rows: Row[] };

/** A tender in Word: each string a paragraph, each list of rows a table. */
export const docxOf = (t: Tender) => officeDocx({
  document: documentXml([p(t.title), ...t.body.map((b) => (typeof b === 'string' ? p(b) : tbl(b.map((r) => r.map((c) => tc(p(c)))))))].join('')),
});

export type Item = { id: number; name: string; group_name: string; score: string | number | null; category: string; required: number; client_side: number; client_note: string; requirement: string };
export type Desk = {
  moduleList: { confirmed: boolean };
  items: Array<{ id: number; name: string; required: number; uploaded: boolean; requirement?: string }>;
  candidates: Array<{ id: number; name: string }>;
  stats: { required: number; uploaded: number; missingRequired: number; missingNames: string[]; canExport: boolean };
};

export const itemsOf = async (srv: TestServer, id: string): Promise<Item[]> => (await srv.json('GET', `/api/projects/${id}`)).body.items;
export const deskOf = async (srv: TestServer, id: string): Promise<Desk> => (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;

/** The checklist table as the writer reads it: name, group, score, must-have tick, yellow (hers to upload), note. */
export const tableOf = (page: Page) => page.$$eval('#aiBody > tr:not(.add-row)', (trs) => trs.map((tr) => {
  const td = (n: number) => (tr.children[n - 1] as HTMLElement).innerText.trim();
  return [td(4), td(2), td(3), (tr.querySelector('td:nth-child(7) input') as HTMLInputElement | null)?.checked ? 1 : 0, tr.classList.contains('client') ? 1 : 0, td(8)];
}));
export const serverTable = (items: Item[]) => items.map((it) => [it.name, it.group_name || it.category, it.score == null ? '' : String(it.score), it.required, it.client_side, it.client_note ?? '']);

/** The desk's line as the page writes it from the server's figures. */
export function deskLine(d: Desk, confirmed: boolean): string {
  const s = d.stats;
  let line = `要装 ${d.items.length} 条（必需 ${s.required} 条）· 已上传 ${s.uploaded} 条`;
  if (s.missingRequired > 0) line += ` · 还缺 ${s.missingRequired} 条必需项`;
  if (s.uploaded === 0) line += ' · 点每行的「上传」开始';
  if (!confirmed) line += ' · 清单还没按「商务文件汇编」挑过，点「生成」时会先让你挑';
  return line;
}

/** Opens a project from the list and waits until the page has it open. */
export async function open(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}

/** The table shows the server's rows for the open project. */
export async function tableMatches(srv: TestServer, page: Page, id: string): Promise<Item[]> {
  const items = await itemsOf(srv, id);
  await page.waitForFunction((n) => document.querySelectorAll('#aiBody > tr:not(.add-row)').length === n, items.length);
  assert.deepEqual(await tableOf(page), serverTable(items));
  return items;
}

/** The desk shows the server's items, its line and whether it may compile. */
export async function deskMatches(srv: TestServer, page: Page, id: string, refresh = false): Promise<Desk> {
  await page.click('#bizCard > h2');
  if (refresh) await page.click('#btnBizRefresh');
  const d = await deskOf(srv, id);
  await waitText(page, '#bizStats', deskLine(d, d.moduleList.confirmed));
  assert.deepEqual(await page.locator('#bizBody > tr > td:nth-child(2) > div:first-child').allTextContents(), d.items.map((it) => it.name));
  assert.equal(await page.isDisabled('#btnBizExport'), !d.stats.canExport);
  await page.click('#aiCard > h2');
  return d;
}

/** The tender chosen as a Word file and parsed on the page; the one project it made. */
export async function chooseTender(srv: TestServer, page: Page, t: Tender): Promise<string> {
  const before = new Set(((await srv.json('GET', '/api/projects')).body as Array<{ id: string }>).map((x) => x.id));
  await chooseFiles(page, '#fileInput', [{ name: `${t.title}.docx`, data: docxOf(t), type: DOCX }]);
  await waitMsg(page, /^上传完成/);
  await page.click('#btnParse');
  const n = (await waitMsg(page, /^解析完成：\d+ 条清单$/)).match(/\d+/)![0];
  const made = ((await srv.json('GET', '/api/projects')).body as Array<{ id: string }>).map((x) => x.id).filter((x) => !before.has(x));
  assert.equal(made.length, 1);
  assert.equal((await itemsOf(srv, made[0])).length, Number(n));
  return made[0];
}

/** Opens the module dialog of `mod` through the page's own bundle. */
export async function openModuleDialog(page: Page, mod: 'business' | 'review'): Promise<void> {
  await page.evaluate(([bundle, m]) => void import(bundle).then((app) => app.screens.openModuleListModal(m)), ['/app.js', mod]);
  await page.waitForSelector('.module-list-modal');
}
