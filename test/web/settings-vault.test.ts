// The settings dialog's encryption row in headless Chromium over the real server: the
// button encrypts the library into a copy beside it and says where it went; a second press
// on an encrypted root shows the server's refusal; the button is usable again each time.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type TestServer } from '../helpers/server.ts';
import { NO_CHROMIUM, launchBrowser, openPage, pageErrors, waitText } from '../helpers/browser.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;
const root = tmpDir('ruic-vault-root-');

before(async () => {
  if (NO_CHROMIUM) return;
  srv = await startServer({ env: { BID_HISTORY_DIR: '' } });
  assert.equal((await srv.json('PUT', '/api/settings', { libraryDir: root })).status, 200);
  const bids = tmpDir('ruic-vault-bids-');
  const text = ['一、商务部分', '食材配送的商务响应内容。'.repeat(12), '二、技术部分', '食材配送的技术方案与实施计划。'.repeat(12)].join('\n');
  fs.writeFileSync(path.join(bids, '甲公司（食材配送）20240315.txt'), text);
  const made = await srv.json('POST', '/api/history/libraries', { dir: bids });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await srv?.stop();
});

test('the encryption row of the settings dialog', { skip: NO_CHROMIUM || undefined }, async () => {
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    await page.click('#setVaultDo');
    const target = `${root}-加密`;
    await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('加密完成：'));
    const done = (await page.textContent('#msg')) ?? '';
    assert.equal(done.replace(/用时 \d+ 秒/, '用时 N 秒'), `加密完成：1 份，用时 N 秒。把「资料库位置」改成 ${target} 重启软件即可。`);
    assert.ok(fs.existsSync(path.join(target, 'vault.json')));
    assert.equal(await page.isDisabled('#setVaultDo'), false);
    assert.equal(await page.textContent('#setVaultDo'), '加密资料库');

    // Pointing the location at the encrypted copy, the next press is refused in the page's own words.
    assert.equal((await srv!.json('PUT', '/api/settings', { libraryDir: target })).status, 200);
    await page.click('#setVaultDo');
    await waitText(page, '#msg', '加密失败：这个库已经是加密的了');
    assert.equal(await page.isDisabled('#setVaultDo'), false);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
