// The settings dialog's encryption row in headless Chromium over the real server: the dialog
// names the library in use and the 「-加密」 folder beside it; the button encrypts the library
// into that copy, with its progress and outcome in the dialog, and fills the folder field; a
// second press on an encrypted root shows the server's refusal; the button is usable again
// each time, and a project switch between openings changes none of it.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;
const root = tmpDir('ruic-vault-root-');
let firstId = '';
let secondId = '';

pageTestAround({ gateway: false, server: { env: { BID_HISTORY_DIR: '' } } }, async (s) => {
  ({ srv, browser } = s);
  assert.equal((await srv.json('PUT', '/api/settings', { libraryDir: root })).status, 200);
  const bids = tmpDir('ruic-vault-bids-');
  const text = ['一、商务部分', '食材配送的商务响应内容。'.repeat(12), '二、技术部分', '食材配送的技术方案与实施计划。'.repeat(12)].join('\n');
  fs.writeFileSync(path.join(bids, '甲公司（食材配送）20240315.txt'), text);
  const made = await srv.json('POST', '/api/history/libraries', { dir: bids });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  firstId = newProject({ name: '第一个项目' });
  secondId = newProject({ name: '第二个项目' });
});

test('the encryption row of the settings dialog', { skip: NO_CHROMIUM || undefined }, async () => {
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    const select = async (id: string) => {
      await page.click(`.pitem[data-id="${id}"] .pbody`);
      await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
    };
    await select(firstId);
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    const target = `${root}-加密`;
    await page.waitForFunction((r) => (document.querySelector('#setLibraryHint')?.textContent ?? '').startsWith(`现在用的资料库：${r}`), root);
    assert.equal(await page.textContent('#setVaultHint'), `把资料库「${root}」里的正文、公司名称、项目名称和日期变成密文，不用设密码；加密后的副本写到旁边的新文件夹「${target}」，原来的明文文件夹不会删。`);
    assert.equal(await page.isVisible('#setVaultProg'), false);
    await page.click('#setVaultDo');
    await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('加密完成：'));
    const done = (await page.textContent('#msg')) ?? '';
    assert.equal(done.replace(/用时 \d+ 秒/, '用时 N 秒'), `加密完成：1 份，用时 N 秒。把「资料库位置」改成 ${target} 重启软件即可。`);
    // The dialog that asked shows the outcome itself, and the new folder is in the field to save.
    assert.equal(await page.isVisible('#settingsModal'), true);
    assert.equal((await page.textContent('#setVaultProg'))!.replace(/用时 \d+ 秒/, '用时 N 秒'),
      `加密完成：1 份，用时 N 秒。把「资料库位置」改成 ${target} 重启软件即可。（已经替你填进上面的「资料库位置」，点「保存」后重启软件。）`);
    assert.equal(await page.inputValue('#setLibraryDir'), target);
    assert.ok(fs.existsSync(path.join(target, 'vault.json')));
    assert.equal(await page.isDisabled('#setVaultDo'), false);
    assert.equal(await page.textContent('#setVaultDo'), '加密资料库');

    // Pointing the location at the encrypted copy, the next press is refused in the page's own words.
    assert.equal((await srv!.json('PUT', '/api/settings', { libraryDir: target })).status, 200);
    await page.click('#setCancel');
    await select(secondId);
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    assert.equal(await page.isVisible('#setVaultProg'), false, 'the last outcome is not shown again');
    await page.click('#setVaultDo');
    await waitText(page, '#msg', '加密失败：这个库已经是加密的了');
    assert.equal(await page.textContent('#setVaultProg'), '加密失败：这个库已经是加密的了');
    assert.equal(await page.isDisabled('#setVaultDo'), false);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
