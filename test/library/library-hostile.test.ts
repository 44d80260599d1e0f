// The library roads as a hostile or unlucky user walks them: system folders, relative paths,
// link loops, names in GBK, lying manifests, a damaged vault, a big conversion.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { bidText, folderWith, tree, withServer } from '../helpers/library.ts';

test('system folders and relative paths are refused at once on every library road', async () => {
  const root = tmpDir('ruic-root-');
  const linkToProc = path.join(tmpDir('ruic-links-'), 'proc-link');
  fs.symlinkSync('/proc/self', linkToProc);
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const made = (await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '甲公司-一.txt': bidText('一') }) })).body;
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      ['PUT', '/api/settings', { libraryDir: '/proc/self' }, '这是系统文件夹，不能放资料库：/proc/self'],
      ['PUT', '/api/settings', { libraryDir: 'history' }, '文件夹路径要写完整（从 / 开始）：history'],
      ['POST', '/api/history/libraries', { dir: '/proc/self' }, '这是系统文件夹，不能导入资料库：/proc/self'],
      ['POST', '/api/history/libraries', { dir: '/sys' }, '这是系统文件夹，不能导入资料库：/sys'],
      ['POST', '/api/history/libraries', { dir: linkToProc }, `这是系统文件夹，不能导入资料库：${linkToProc}`],
      ['POST', '/api/history/libraries', { dir: 'bids' }, '文件夹路径要写完整（从 / 开始）：bids'],
      ['POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: '/proc/self' }, '这是系统文件夹，不能放库包：/proc/self'],
      ['POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: '/dev/x' }, '这是系统文件夹，不能放库包：/dev/x'],
      ['POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: 'out' }, '文件夹路径要写完整（从 / 开始）：out'],
      ['POST', '/api/history/import-package', { dir: '/proc/self' }, '这是系统文件夹，不能导入库包：/proc/self'],
      ['POST', '/api/history/inspect-package', { dir: 'pkg' }, '文件夹路径要写完整（从 / 开始）：pkg'],
    ];
    for (const [method, route, body, error] of cases) {
      const r = await fetch(srv.url + route, {
        method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(5000),
      });
      assert.deepEqual([r.status, (await r.json()).error], [400, error], `${route} ${JSON.stringify(body)}`);
    }
    assert.equal((await srv.json('GET', '/api/settings')).body.settings.libraryDir, '');
    assert.deepEqual(fs.readdirSync(root).filter((n) => n !== made.files[0].id), []);
    assert.equal(fs.existsSync(path.join(process.cwd(), 'out')), false);
  });
});
