// The settings dialog's status line in headless Chromium over a real server that has no model
// connection yet: a successful 测试连接 tells it at once, before 保存; reopened after a project
// switch the line reads the saved state again, and after 保存 the connection in use.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import { createFromTender } from '../helpers/requests.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

let browser: Browser | undefined;
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;

// A gateway the page is to connect to; the server's data directory of its own, with no settings yet.
pageTestAround({ gateway: 'plain', server: { dataDir: tmpDir('ruic-conn-data-') } }, (s) => {
  ({ gw, srv, browser } = s);
});

/** A tender naming the service it buys, so each project is named after its own. */
const tenderOf = (what: string): string => `本项目为某市${what}服务采购，投标人须具备有效的营业执照和近三年类似项目业绩。`.repeat(6);

async function openSettings(page: Page): Promise<string> {
  await page.click('#btnSettings');
  await page.waitForSelector('#settingsModal.show');
  await page.waitForFunction(() => !!document.querySelector('#setInfo')?.textContent);
  return (await page.textContent('#setInfo')) ?? '';
}

test('a successful 测试连接 updates the status line at once; the saved state shows again on reopening', { skip: NO_CHROMIUM || undefined }, async () => {
  for (const name of ['图书馆', '体育馆']) {
    assert.equal((await createFromTender(srv!, { name: `${name}.txt`, data: tenderOf(name) })).status, 200);
  }
  let errors: string[] = [];
  const { page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await page.locator('#plist .pbody', { hasText: '图书馆' }).click();
  await waitText(page, '#plist .pitem.active .pt', '某市图书馆服务采购');

  assert.match(await openSettings(page), /^当前不可用：/);
  await page.fill('#setBaseURL', gw!.baseUrl);
  await page.fill('#setKey', gw!.key);
  await page.fill('#setModel', FAKE_MODEL);
  await page.click('#setTest');
  await waitMsg(page, /^连接正常：/);
  assert.match((await page.textContent('#setInfo'))!, new RegExp(`^连接正常：.+ · ${FAKE_MODEL}（点「保存」后就用它）$`));

  // Not saved: another project, the dialog opened again, reads the server's state.
  await page.click('#setCancel');
  await page.locator('#plist .pbody', { hasText: '体育馆' }).click();
  await waitText(page, '#plist .pitem.active .pt', '某市体育馆服务采购');
  assert.match(await openSettings(page), /^当前不可用：/);
  await page.fill('#setBaseURL', gw!.baseUrl);
  await page.fill('#setKey', gw!.key);
  await page.fill('#setModel', FAKE_MODEL);
  await page.click('#setSave');
  await waitMsg(page, /^设置已保存/);
  assert.match(await openSettings(page), new RegExp(`^当前使用：.+ · ${FAKE_MODEL}$`));
  assert.deepEqual(errors, []);
});
