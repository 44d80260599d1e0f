// The open-project dialog in headless Chromium over the real server: it scans the folder it was
// left on as it opens; when that scan answers after the scan of a folder typed meanwhile, the
// list stays the typed folder's, and the project found there opens (a switch from the one open).
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { chooseProject, ready } from '../helpers/page-steps.ts';
import { writeManifest } from '../../lib/core/project-folders.ts';
import { NO_CHROMIUM, openPage, pageErrors, settle, waitMsg, waitText } from '../helpers/browser.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;

const OLD_DIR = path.join(TMP_DATA_DIR, '上次找过的地址');
const NEW_DIR = path.join(TMP_DATA_DIR, '这次输入的地址');

pageTestAround({}, (s) => {
  ({ srv, browser } = s);
  newProject({ name: '手上的项目' });
  for (const [dir, name] of [[OLD_DIR, '上次地址的项目'], [NEW_DIR, '这次地址的项目']]) {
    const id = newProject({ name, savePath: dir });
    writeManifest(dir, { id, name });
  }
});

const names = (page: Page) => page.locator('#openList .si-name').allTextContents();

test('the scan of the folder the dialog opened on, answered last, leaves the typed folder\'s list', { skip: NO_CHROMIUM, timeout: 60_000 }, async () => {
  // Scans of OLD_DIR are held once `hold` is set, until the test lets them through.
  let hold = false;
  let held: (route: Route) => void = () => {};
  const { page, context } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  await page.route('**/api/projects/scan?*', (route) => {
    const dir = new URL(route.request().url()).searchParams.get('dir');
    if (hold && dir === OLD_DIR) held(route);
    else void route.continue();
  });
  await ready(page);
  await chooseProject(page, '手上的项目');

  // Once used, the dialog keeps that folder for its next opening.
  await page.click('#btnOpenProj');
  await page.fill('#openDir', OLD_DIR);
  await page.press('#openDir', 'Enter');
  await waitText(page, '#openList .si-name', '上次地址的项目');
  await page.click('#openCancel');

  hold = true;
  const oldScan = new Promise<Route>((resolve) => { held = resolve; });
  await page.click('#btnOpenProj');
  const slow = await oldScan;
  await page.fill('#openDir', NEW_DIR);
  await page.press('#openDir', 'Enter');
  await waitText(page, '#openList .si-name', '这次地址的项目');

  const answered = page.waitForResponse((r) => r.request() === slow.request());
  await slow.continue();
  await (await answered).finished();
  await settle(page);
  assert.deepEqual(await names(page), ['这次地址的项目'], 'the typed folder\'s list stays');

  await page.locator('#openList .scan-item').click();
  await waitMsg(page, /^已打开项目：这次地址的项目$/);
  assert.equal(await page.locator('#plist .pitem.active .pt').textContent(), '这次地址的项目');
  assert.deepEqual(errors, []);
  await context.close();
});
