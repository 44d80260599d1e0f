// Moving settings to another computer: configuration files as they arrive from other
// machines, older versions and hand edits, imported through the route and through the
// settings dialog. An import takes what it can, names what it left, and a refused file
// leaves the settings as they were.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type TestServer } from '../helpers/server.ts';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import { createFromTender } from '../helpers/requests.ts';
import { chooseFiles, NO_CHROMIUM, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { maskKey } from '../../lib/core/settings.ts';
import { writeFileAtomicSync } from '../../lib/core/atomic.ts';

/**
 * Every import case starts from these values, and the keys of this object also decide which fields
 * are compared afterwards. A field added here is therefore checked in every accepted case without
 * further changes.
 */
const STORED = { baseURL: 'https://gw.example/v1', apiKey: 'sk-newer-key-0123456789', model: 'm-1', companyName: '甲公司', exportDir: '', libraryDir: '' };
/**
 * The doubled backslash in the source is a single one at run time, as the user sees it. The page
 * test doubles it again before placing it in a pattern.
 */
const FOREIGN_DIR = '导出文件夹「D:\\投标」在这台电脑上没有';

describe('settings import of files from elsewhere', () => {
  let srv: TestServer;
  let file: string;
  before(async () => {
    srv = await startServer({ dataDir: tmpDir('ruic-transfer-') });
    file = path.join(srv.dataDir, 'settings.json');
  });
  after(async () => { await srv?.stop(); });

  // `after` holds just the fields expected to differ from STORED, or fields worth stating
  // outright. `changed` is compared in order, so `['baseURL', 'companyName', 'apiKey']` also fixes
  // the sequence of the answer. The patterns in `left` are matched by position. Rows with status
  // 400 leave both out, because the loop goes on to the next row before it would read them.
  const cases: Array<{ name: string; config: Record<string, unknown>; status: number; changed?: string[]; left?: RegExp[]; after: Partial<typeof STORED> }> = [
    {
      name: 'a drive letter of the other machine stays out and is named',
      config: { companyName: '乙公司', exportDir: 'D:\\投标' }, status: 200,
      changed: ['companyName'], left: [/^导出文件夹「D:\\投标」在这台电脑上没有/], after: { companyName: '乙公司', exportDir: '' },
    },
    {
      name: 'a folder on a USB stick not plugged in stays out',
      config: { model: 'm-2', exportDir: '/media/u盘/投标' }, status: 200,
      changed: ['model'], left: [/「\/media\/u盘\/投标」/], after: { model: 'm-2', exportDir: '' },
    },
    {
      name: 'a masked key never replaces the working one',
      config: { baseURL: 'https://other.example/v1', apiKey: 'sk-o****wxyz' }, status: 200,
      changed: ['baseURL'], left: [/API Key 是打了码的/], after: { baseURL: 'https://other.example/v1', apiKey: STORED.apiKey },
    },
    {
      name: 'older spellings of the keys are ours',
      config: { base_url: 'https://old.example/v1', API_KEY: 'sk-old-key-abcdefghij', company_name: '丙公司' }, status: 200,
      changed: ['baseURL', 'companyName', 'apiKey'], left: [], after: { baseURL: 'https://old.example/v1', apiKey: 'sk-old-key-abcdefghij', companyName: '丙公司' },
    },
    {
      name: 'the library folder and image models are named, not applied',
      config: { model: 'm-3', libraryDir: 'E:\\旧标书', imageModels: [{ id: 'x' }] }, status: 200,
      changed: ['model'], left: [/^资料库位置没有导入/, /^图片模型没有导入/], after: { model: 'm-3', libraryDir: '' },
    },
    { name: 'another program\'s settings are refused', config: { 'editor.fontSize': 14, theme: 'dark' }, status: 400, after: {} },
    { name: 'only a path of the other machine is refused', config: { exportDir: 'D:\\投标' }, status: 400, after: {} },
  ];

  // One server takes all the files in turn. The stored settings are put back before each import,
  // so no row depends on what an earlier row changed, and rows can be added or moved freely.
  test('each file: what is taken, what is named, and the settings after', async () => {
    for (const c of cases) {
      // Whole or not at all: the server's start-up work may be reading the file this moment.
      writeFileAtomicSync(file, JSON.stringify(STORED));
      // Kept as text rather than parsed, so that a refused file is also caught if it rewrites the
      // same values in another layout.
      const before = fs.readFileSync(file, 'utf8');
      const r = await srv.json('POST', '/api/settings/import', { config: c.config });
      assert.equal(r.status, c.status, `${c.name}: ${JSON.stringify(r.body)}`);
      const s = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (c.status !== 200) {
        assert.equal(r.body.error, '这个文件里没有可导入的配置', c.name);
        assert.equal(fs.readFileSync(file, 'utf8'), before, `${c.name}: nothing written`);
        continue;
      }
      assert.deepEqual(r.body.changed, c.changed, c.name);
      // The count is checked before the patterns, because the loop below walks only the expected
      // ones. Without it, an extra item named by the server would pass unnoticed.
      assert.equal(r.body.left.length, c.left!.length, `${c.name}: ${r.body.left}`);
      c.left!.forEach((re, i) => assert.match(r.body.left[i], re, c.name));
      // The saved file may hold more keys than STORED, so just those are picked out. For the first
      // case the expected object is STORED with companyName 乙公司, and exportDir still empty
      // although the file carried D:\投标.
      assert.deepEqual(Object.fromEntries(Object.keys(STORED).map((k) => [k, s[k]])), { ...STORED, ...c.after }, c.name);
      // This looks for the key as it is after the import, so the row with older spellings checks
      // the newly imported key. It needs a non-empty key, since every string includes the empty
      // one.
      assert.ok(!JSON.stringify(r.body).includes(s.apiKey), `${c.name}: the key stays masked`);
    }
  });
});

/**
 * These three stay undefined until the set-up callback below fills them, which is why the test
 * body reads them with `!`.
 */
let browser: Browser | undefined;
let gw: FakeGateway | undefined;
let pageSrv: TestServer | undefined;

pageTestAround({ gateway: 'plain', server: { dataDir: tmpDir('ruic-transfer-page-') } }, (s) => {
  ({ gw, srv: pageSrv, browser } = s);
});

/** "某某公司" and "投标" in GBK, as a Chinese Windows editor saves them. */
const GBK_COMPANY = Buffer.from('c4b3c4b3b9abcbbe', 'hex');
const GBK_BID = Buffer.from('cdb6b1ea', 'hex');

test('the dialog imports a hand-edited GBK file, names what it left, and refuses a huge file unchanged', { skip: NO_CHROMIUM || undefined }, async () => {
  // Two projects are needed: the import is done with the first one open, and the end of the test
  // switches to the second.
  for (const name of ['图书馆', '体育馆']) {
    const tender = `本项目为某市${name}服务采购，投标人须具备有效的营业执照和近三年类似项目业绩。`.repeat(6);
    assert.equal((await createFromTender(pageSrv!, { name: `${name}.txt`, data: tender })).status, 200);
  }
  let errors: string[] = [];
  const { page } = await openPage(browser!, pageSrv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await page.locator('#plist .pbody', { hasText: '图书馆' }).click();
  await waitText(page, '#plist .pitem.active .pt', '某市图书馆服务采购');
  await page.click('#btnSettings');
  await page.waitForSelector('#settingsModal.show');

  // Saved again by hand: GBK bytes, a trailing comma, a comment, a path of a Windows machine.
  const head = `{\n  // 从老电脑拷来的\n  "baseURL": "${gw!.baseUrl}",\n  "apiKey": "${gw!.key}",\n  "model": "${FAKE_MODEL}",\n  "companyName": "`;
  // The pieces are joined as bytes, since a plain string would be written as UTF-8 throughout. The
  // two GBK pieces make the whole invalid as UTF-8. The four backslashes in the source are two in
  // the file, which JSON reads as one: D:\投标.
  const data = Buffer.concat([Buffer.from(head), GBK_COMPANY, Buffer.from('",\n  "exportDir": "D:\\\\'), GBK_BID, Buffer.from('",\n}\n')]);
  await chooseFiles(page, '#setImportFile', [{ name: 'config.json', data, type: 'application/json' }]);
  const msg = await waitMsg(page, /^配置已导入：/);
  // FOREIGN_DIR goes into a pattern, where a lone backslash would escape the next character, so
  // each one is doubled first. There is no end anchor, so the message may go on after the folder
  // sentence.
  assert.match(msg, new RegExp(`^配置已导入：.+ · ${FAKE_MODEL}　${FOREIGN_DIR.replace(/\\/g, '\\\\')}`));
  assert.equal(await page.inputValue('#setCompany'), '某某公司');
  // The key field shows the saved key only in masked form, as a placeholder. Its wording says that
  // leaving the field blank keeps the key.
  assert.equal(await page.getAttribute('#setKey', 'placeholder'), `已保存：${maskKey(gw!.key)}（留空表示不修改）`);
  const settingsFile = path.join(pageSrv!.dataDir, 'settings.json');
  // The raw text is kept for the comparison after the next, refused file.
  const saved = fs.readFileSync(settingsFile, 'utf8');
  assert.equal(JSON.parse(saved).exportDir, '');

  // A file of another program, far too large: refused before it is read, nothing changed.
  await chooseFiles(page, '#setImportFile', [{ name: 'big.json', data: Buffer.alloc(2 * 1024 * 1024, 0x20), type: 'application/json' }]);
  // The 2 * 1024 * 1024 bytes chosen above are what the message gives as 2.0 MB.
  await waitMsg(page, /^导入失败：这个文件有 2\.0 MB，不是本软件导出的配置文件/);
  assert.equal(fs.readFileSync(settingsFile, 'utf8'), saved);
  // The file input has to be emptied after a refusal as well: a browser fires no change event when
  // the same file is picked again, so a second try would do nothing.
  assert.equal(await page.inputValue('#setImportFile'), '');

  // Settings belong to the machine: another project opens the dialog on the same imported values.
  await page.click('#setCancel');
  await page.locator('#plist .pbody', { hasText: '体育馆' }).click();
  await waitText(page, '#plist .pitem.active .pt', '某市体育馆服务采购');
  await page.click('#btnSettings');
  await page.waitForSelector('#settingsModal.show');
  // A visible dialog does not prove that its fields are filled, so the test waits for a value
  // before reading it.
  await page.waitForFunction(() => (document.getElementById('setCompany') as HTMLInputElement).value !== '');
  assert.equal(await page.inputValue('#setCompany'), '某某公司');
  // outerHTML shows attributes but not the current value of an input that a script has set. The
  // values are therefore added by hand, or a key sitting in a field would be missed.
  const everything = await page.evaluate(() => document.documentElement.outerHTML + [...document.querySelectorAll('input')].map((i) => i.value).join('|'));
  assert.equal(everything.includes(gw!.key), false, 'the key never reaches the page');
  assert.deepEqual(errors, []);
});
