/*
 * Runs each kind of checklist save while the project row cannot be updated, and checks that
 * nothing of the save remains. Every case gets a fresh, confirmed project, whose state is taken
 * before the trigger goes in and compared after it is dropped. A save passes only if its earlier
 * item and list writes are undone when the last write fails.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { conn, getProject, listItems, listManualItems, listMergedItems, sourceMetaOf } from '../../lib/core/store.ts';
import { confirmChecklist, saveChecklist, checklistConfirmInfo } from '../../lib/checklist/confirm.ts';
import { saveManualUpload, saveMergedRows } from '../../lib/checklist/manual/manual-rows.ts';
import { reextract } from '../../lib/projects/project-tender.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const ITEMS = ['营业执照', '授权委托书', '投标函'].map((name) => ({ name, category: '资格性' }));
const TENDER = `第一章 招标公告\n${'项目概况。'.repeat(60)}\n`;

/** While it stands, every update of a project row fails: the last write of each save below. */
function failingProjectUpdates(): () => void {
  // ABORT undoes only the refused UPDATE statement; rows written earlier in an open transaction
  // stay until that is rolled back. A TEMP trigger belongs to one connection, so the saves must
  // write through this same connection to hit it.
  conn().exec("CREATE TEMP TRIGGER fail_project_update BEFORE UPDATE ON project BEGIN SELECT RAISE(ABORT, 'test: project update refused'); END");
  return () => conn().exec('DROP TRIGGER IF EXISTS temp.fail_project_update');
}

/** Everything a save may touch, to compare before and after. */
function stateOf(id: string) {
  const project = getProject(id)!;
  return {
    items: listItems(id).map((r) => [r.id, r.name, r.seq]),
    // Row ids too: a rewrite of the same rows gives them new ones.
    merged: listMergedItems(id).map((r) => [r.id, r.name, r.keep]),
    manual: listManualItems(id).map((r) => [r.id, r.name]),
    status: project.status,
    meta: sourceMetaOf(project),
  };
}

test('a save whose last write fails leaves the old items, lists and confirmation', async () => {
  const dir = tmpDir();
  const manualFile = path.join(dir, '人工清单.xlsx');
  fs.writeFileSync(manualFile, await rowsWorkbook([['序号', '资料名称', '类别'], [1, '财务报告', '资格性']]));
  const cases: Array<[string, (id: string) => unknown]> = [
    ['checklist save', (id) => saveChecklist(id, [...listItems(id), { name: '新加的一条' }])],
    ['re-extraction', (id) => {
      // Queued inside the save, so the reply is there for this case alone.
      gw.reply({ content: JSON.stringify({ projectName: '新', items: [{ name: '别的材料' }] }) });
      return reextract(getProject(id)!, '', 'parse');
    }],
    ['confirmation', (id) => confirmChecklist(id)],
    ['comparison rows', (id) => saveMergedRows(id, [{ name: '改过的行', status: 'match' }])],
    ['manual upload', (id) => saveManualUpload(id, { path: manualFile, name: '人工清单.xlsx' })],
  ];
  for (const [label, save] of cases) {
    const id = newProject({ tender: TENDER, items: ITEMS });
    confirmChecklist(id);
    const before = stateOf(id);
    // Without a confirmation to lose, the comparison below would prove less.
    assert.ok(checklistConfirmInfo(getProject(id)), label);
    const restore = failingProjectUpdates();
    try {
      // The async wrapper turns a synchronous throw into a rejection, so both kinds of save fit
      // here. The message pattern shows that the trigger stopped the save, not some earlier error.
      await assert.rejects(async () => save(id), /project update refused/, label);
    } finally {
      restore();
    }
    assert.deepEqual(stateOf(id), before, label);
  }
});
