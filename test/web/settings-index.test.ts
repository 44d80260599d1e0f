// The settings dialog's index row in headless Chromium over the real server: no index yet, a
// build followed to its end, a damaged index file, and a failed build told in the message
// line and under the row while the old index stays.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type TestServer } from '../helpers/server.ts';
import { NO_CHROMIUM, WAIT_MS, launchBrowser, openPage, pageErrors, waitText } from '../helpers/browser.ts';

let browser: Browser | undefined;
const root = tmpDir('ruic-index-root-');
const dataDir = tmpDir('ruic-index-data-');

before(async () => {
  if (NO_CHROMIUM) return;
  browser = await launchBrowser();
});
after(async () => { await browser?.close(); });

const chapter = (t: string, s: string) => [t, s.repeat(200)].join('\n');
// Over 5000 characters, or the file is left out of the index.
const BID = ['投标文件', chapter('一、 质量保证措施', '食材入库前逐批检验，留样四十八小时。'), chapter('二、 冷链配送方案', '配送车辆全程冷链，温度实时记录。')].join('\n');

async function openSettings(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await page.click('#btnSettings');
  await page.waitForSelector('#settingsModal.show');
  await page.waitForFunction(() => document.querySelector('#setIndexInfo')?.textContent !== '正在读索引状态…');
}

const info = (page: Page) => page.textContent('#setIndexInfo').then((t) => t ?? '');

/** Starts a build and waits for its end: the button back (it stays disabled while the build runs) and the bar's sentence. */
async function buildAndWait(page: Page): Promise<void> {
  await page.click('#setIndexBuild');
  await page.waitForFunction(() => !(document.querySelector('#setIndexBuild') as HTMLButtonElement).disabled
    && document.querySelector('#msg')?.textContent === '索引已建好，现在查资料库会快很多', null, { timeout: WAIT_MS });
}

test('the index row: building, a damaged file, a failed build', { skip: NO_CHROMIUM || undefined }, async () => {
  let srv: TestServer | undefined = await startServer({ env: { BID_HISTORY_DIR: root }, dataDir });
  try {
    const bids = tmpDir('ruic-index-bids-');
    fs.writeFileSync(path.join(bids, '甲公司（食材配送）20240315.txt'), BID);
    assert.equal((await srv.json('POST', '/api/history/libraries', { dir: bids })).status, 200);
    let errors: string[] = [];
    const { context, page } = await openPage(browser!, srv.url, { onPage: (p) => { errors = pageErrors(p); } });
    await openSettings(page);
    assert.equal(await info(page), '还没建索引：现在每次查资料库都要把整个库读一遍，库大时要等；建好以后只查索引。');
    assert.doesNotMatch(await page.textContent('#settingsModal') ?? '', /69 秒|3~5 秒|1~2 分钟/, 'no time is promised that nothing measured');
    await buildAndWait(page);
    assert.match(await info(page), /^索引已建好：\d+ 个块 \/ 0 MB　建于 .+（建这一次用了 \d+ 秒）　与当前库一致$/);
    assert.equal(await page.textContent('#setIndexInfo .ok-text'), '与当前库一致');
    assert.deepEqual([await page.isDisabled('#setIndexBuild'), await page.textContent('#setIndexBuild')], [false, '建立检索索引']);

    // Cut short, the file reads as damaged; searching still answers.
    const file = path.join(dataDir, 'search-index.bin');
    fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
    await page.click('#setCancel');
    await page.click('#btnSettings');
    await page.waitForFunction(() => (document.querySelector('#setIndexInfo')?.textContent ?? '').startsWith('索引文件损坏了'));
    assert.equal((await srv.json('POST', '/api/history/search', { query: '质量保证措施' })).status, 200);
    // The bar still reads the first build's sentence: the rebuild is over once the button is back too.
    await buildAndWait(page);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await srv.stop();
  }

  // A fresh server holds no blocks: with the bodies gone the build fails and the old index stays.
  srv = await startServer({ env: { BID_HISTORY_DIR: root }, dataDir });
  try {
    for (const d of fs.readdirSync(root)) fs.rmSync(path.join(root, d, 'bid.txt'), { force: true });
    const { context, page } = await openPage(browser!, srv.url);
    await openSettings(page);
    await page.click('#setIndexBuild');
    await waitText(page, '#msg', '建索引失败：这个库里没有可索引的块（可能都还没切块）');
    assert.equal(await page.textContent('#setIndexProg'), '上次建索引失败：这个库里没有可索引的块（可能都还没切块）');
    assert.match(await info(page), /^索引已建好：/);
    assert.equal(await page.isDisabled('#setIndexBuild'), false);
    await context.close();
  } finally {
    await srv.stop();
  }
});
