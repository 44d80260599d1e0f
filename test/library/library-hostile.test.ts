// The library roads as a hostile or unlucky user walks them: system folders, relative paths,
// link loops, names in GBK, lying manifests, a damaged vault, a big conversion.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { bidText, folderWith, tree, withServer } from '../helpers/library.ts';
import { answersWhile } from '../helpers/requests.ts';
import { transaction } from '../../lib/core/db.ts';
import { createHistoryLibrary, deleteHistoryLibrary } from '../../lib/core/records/library-files.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { newId } from '../../lib/library/file-meta.ts';

// The table runs through one loop, so each road has to give status 400 and its own exact wording,
// with the path quoted back as the caller wrote it. The checks after the loop prove that refusal
// came before anything was saved or created.
test('system folders and relative paths are refused at once on every library road', async () => {
  const root = tmpDir('ruic-root-');
  // This path looks like an ordinary temporary folder, so it can be refused only if the link is
  // resolved first. The expected message still names the link and not its target.
  const linkToProc = path.join(tmpDir('ruic-links-'), 'proc-link');
  fs.symlinkSync('/proc/self', linkToProc);
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    // A real library is needed for the export cases: with a valid libraryId, the target folder is
    // the one thing left to refuse.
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
      // The five-second limit turns a road that starts walking /proc or /sys into a failed test
      // instead of a hanging one.
      const r = await fetch(srv.url + route, {
        method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(5000),
      });
      assert.deepEqual([r.status, (await r.json()).error], [400, error], `${route} ${JSON.stringify(body)}`);
    }
    assert.equal((await srv.json('GET', '/api/settings')).body.settings.libraryDir, '');
    // The one folder that may stand in the root belongs to the file imported above. Any other name
    // would be a leftover of a refused call.
    assert.deepEqual(fs.readdirSync(root).filter((n) => n !== made.files[0].id), []);
    // A relative target resolved against the working directory would show up here as a folder
    // called out.
    assert.equal(fs.existsSync(path.join(process.cwd(), 'out')), false);
  });
});

/** "乙公司-食堂.txt" in GBK bytes. */
const GBK_NAME = Buffer.concat([Buffer.from([0xd2, 0xd2, 0xb9, 0xab, 0xcb, 0xbe, 0x2d, 0xca, 0xb3, 0xcc, 0xc3]), Buffer.from('.txt')]);
/** Bytes that are neither UTF-8 nor GBK. */
const NO_NAME = Buffer.concat([Buffer.from('bad'), Buffer.from([0xfe, 0x30]), Buffer.from('.txt')]);
/**
 * Joined as bytes because a JavaScript string cannot carry these names: turning them into text and
 * back would write other bytes to the disk.
 */
const underBytes = (dir: string, name: Buffer) => Buffer.concat([Buffer.from(dir + path.sep), name]);

// Three real files lie in the tree, and they must come out once each however many links lead to
// them. Of the links, those that stay inside the folder are passed over silently, while those that
// leave it are reported by their path relative to the folder.
test('a folder import walks real paths: loops count once, links outside are skipped and reported, GBK names are read', async () => {
  const root = tmpDir('ruic-root-');
  const outside = folderWith({ '外面公司-秘密.txt': bidText('外面') });
  const dir = folderWith({ '甲公司-一.txt': bidText('一'), '子目录/丙公司-二.txt': bidText('二') });
  // A relative link target counts from the folder that holds the link. So loop leads to the import
  // folder itself, back leads to it from one level down, and up goes one level further, to its
  // parent, which is already outside.
  fs.symlinkSync('.', path.join(dir, 'loop'));
  fs.symlinkSync('..', path.join(dir, '子目录', 'back'));
  fs.symlinkSync('../..', path.join(dir, '子目录', 'up'));
  // A second way to a file that is inside the folder. It must add neither a file nor an error, and
  // the name listed is the real one.
  fs.symlinkSync(path.join(dir, '甲公司-一.txt'), path.join(dir, '子目录', '甲公司-链接.txt'));
  fs.symlinkSync(outside, path.join(dir, '外链'));
  fs.symlinkSync(path.join(outside, '外面公司-秘密.txt'), path.join(dir, '外面公司-文件链接.txt'));
  fs.writeFileSync(underBytes(path.join(dir, '子目录'), GBK_NAME), bidText('食堂'));
  fs.writeFileSync(underBytes(dir, NO_NAME), bidText('坏名'));
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const r = await srv.json('POST', '/api/history/libraries', { dir });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The default sort goes by character code, which puts 丙 before 乙 before 甲; it says nothing
    // about the order of import.
    assert.deepEqual(r.body.files.map((f: { name: string }) => f.name).sort(), ['丙公司-二.txt', '乙公司-食堂.txt', '甲公司-一.txt'], JSON.stringify(r.body.errors));
    assert.equal(r.body.scanned, 3);
    const errors = Object.fromEntries(r.body.errors.map((e: { name: string; error: string }) => [e.name, e.error]));
    assert.equal(errors['外链'], '链接指向导入文件夹外面，已跳过：外链');
    assert.equal(errors['外面公司-文件链接.txt'], '链接指向导入文件夹外面，已跳过：外面公司-文件链接.txt');
    assert.equal(errors['子目录/up'], '链接指向导入文件夹外面，已跳过：子目录/up');
    // Found by the start of its message, since a name that cannot be decoded gives no dependable
    // key to look up.
    const bad = r.body.errors.find((e: { error: string }) => e.error.startsWith('文件名的编码认不出来（既不是 UTF-8 也不是 GBK），已跳过：'));
    assert.ok(bad, JSON.stringify(r.body.errors));
    // Three links to the outside plus one undecodable name make four. An error for loop, back or
    // the inner file link would make it five or more.
    assert.equal(r.body.errors.length, 4);
    const listed = (await srv.json('GET', `/api/history/libraries/${r.body.library.id}/files`)).body.files;
    const gbk = listed.find((f: { name: string }) => f.name === '乙公司-食堂.txt');
    // Company and project come from the decoded name, split at the hyphen. The source path is the
    // decoded one too, although the name on disk consists of other bytes.
    assert.deepEqual([gbk.company, gbk.project, gbk.srcPath], ['乙公司', '食堂', path.join(dir, '子目录', '乙公司-食堂.txt')]);
    assert.equal(fs.readFileSync(path.join(root, gbk.id, 'bid.txt'), 'utf8'), bidText('食堂'));
    assert.deepEqual(tree(path.join(root, gbk.id)), ['bid.txt'], 'the copy read under a plain name is gone');
    // Again: the GBK file is known by its decoded path and not imported twice.
    const again = await srv.json('POST', '/api/history/libraries', { dir });
    // The same folder leads back to the same library. Had the GBK file been taken for a new one,
    // the count would be 4.
    assert.deepEqual([again.body.reused, again.body.library.fileCount], [true, 3]);
  });
});

test('a package import never copies through a folder planted as a link', async () => {
  const root = tmpDir('ruic-root-');
  // The folder outside the package holds both files that the manifest asks for under hf_a, so a
  // copy that followed the link would succeed and be noticed below.
  const secret = folderWith({ 'bid.txt': '包外的秘密正文', 'headings.json': '{"headings":[]}' });
  const pkg = folderWith({
    'library.json': JSON.stringify({ format: 'bid-library-package', version: 2, name: '链接包', files: [
      { id: 'hf_a', rel: 'hf_a/bid.txt', relHead: 'hf_a/headings.json', name: '甲公司-一.txt', chars: 10 },
      { id: 'hf_b', rel: 'hf_b/bid.txt', name: '乙公司-二.txt', chars: 10 },
    ] }),
    'hf_b/bid.txt': bidText('二'),
  });
  fs.symlinkSync(secret, path.join(pkg, 'hf_a'));
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const r = await srv.json('POST', '/api/history/import-package', { dir: pkg });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Both manifest entries become rows, so imported is 2, but only the body of hf_b is copied.
    // The body behind the link is counted as missing and named by its rel.
    assert.deepEqual([r.body.imported, r.body.copied, r.body.missing, r.body.missingSample], [2, 1, 1, ['hf_a/bid.txt']]);
    // Every file under the root is read, whatever folder it landed in, so the outside text cannot
    // hide under a new id.
    for (const f of tree(root)) assert.notEqual(fs.readFileSync(path.join(root, f), 'utf8'), '包外的秘密正文', f);
  });
});

test('a manifest that lies about its files is refused before anything is written', async () => {
  const root = tmpDir('ruic-root-');
  const one = { id: 'hf_a', rel: 'hf_a/bid.txt', name: '甲公司-一.txt', chars: 10 };
  // The body exists and each entry is well formed taken alone; the lie is that one id and one path
  // are listed 3,000 times.
  const repeated = folderWith({
    'library.json': JSON.stringify({ format: 'bid-library-package', version: 2, name: '重复包', files: Array.from({ length: 3000 }, () => one) }),
    'hf_a/bid.txt': bidText('一'),
  });
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const made = (await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '乙公司-二.txt': bidText('二') }) })).body;
    const out = (await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: tmpDir('ruic-pkg-') })).body;
    const manifest = JSON.parse(fs.readFileSync(path.join(out.dest, 'library.json'), 'utf8'));
    const body = path.join(out.dest, manifest.files[0].rel);
    assert.equal(manifest.files[0].size, fs.statSync(body).size, 'the export states each body size');
    // An honest package imports.
    assert.equal((await srv.json('POST', '/api/history/import-package', { dir: out.dest })).status, 200);
    // Five characters of three bytes each make the body 15 bytes longer than the size its manifest
    // states.
    fs.appendFileSync(body, '多出来的字');
    // Taken after the honest import, which added files and a library of its own; an earlier
    // snapshot would differ for that reason alone.
    const before = tree(root);
    const libraries = (await srv.json('GET', '/api/history/libraries')).body.libraries.length;
    for (const dir of [repeated, out.dest]) {
      const r = await srv.json('POST', '/api/history/import-package', { dir });
      assert.deepEqual([r.status, r.body.error], [400, '资料库包的清单和里面的文件对不上'], dir);
    }
    assert.deepEqual(tree(root), before);
    assert.equal((await srv.json('GET', '/api/history/libraries')).body.libraries.length, libraries);
  });
});

test('a library root whose vault.json is cut refuses imports, package imports and the conversion', async () => {
  const root = tmpDir('ruic-root-');
  // The JSON breaks off inside a string, so the file exists but cannot be parsed. That must not be
  // treated like a root without a vault.
  fs.writeFileSync(path.join(root, 'vault.json'), '{"salt":"00ff');
  const pkg = folderWith({
    'library.json': JSON.stringify({ name: '明文包', files: [{ id: 'hf_a', rel: 'hf_a/bid.txt', name: '甲公司-一.txt' }] }),
    'hf_a/bid.txt': bidText('一'),
  });
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const cases: Array<[string, Record<string, unknown>]> = [
      ['/api/history/libraries', { dir: folderWith({ '甲公司-一.txt': bidText('一') }) }],
      ['/api/history/import-package', { dir: pkg }],
      ['/api/history/encrypt', {}],
    ];
    for (const [route, body] of cases) {
      const r = await srv.json('POST', route, body);
      assert.deepEqual([r.status, r.body.error], [400, '加密目录里的 vault.json 读不出来'], route);
    }
    // No file folder and no temporary import folder may be left, and the damaged file must not be
    // replaced by a new one.
    assert.deepEqual(fs.readdirSync(root), ['vault.json']);
    assert.equal(fs.readFileSync(path.join(root, 'vault.json'), 'utf8'), '{"salt":"00ff');
    assert.deepEqual((await srv.json('GET', '/api/history/libraries')).body.libraries, []);
  });
});

test('package imports copy through a temporary folder in the root; one left by a cut-off import is finished or removed at the next start', async () => {
  const root = tmpDir('ruic-root-');
  const outside = folderWith({ 'keep.txt': '别人的' });
  // This leftover has no library row, so nothing can be finished and it has to go. The leftover
  // that is a link must go as well, without its target being touched.
  folderWith({ '.importing-hl_cut/hf_half/bid.txt': '导了一半' }, root);
  fs.symlinkSync(outside, path.join(root, '.importing-hl_link'));
  // Killed while moving: the rows are in, one folder was moved, the other still waits.
  transaction(() => {
    createHistoryLibrary('hl_mid', '搬了一半', root);
    // Both rows already state the final place of the body, although that of hf_wait still lies in
    // the temporary folder. The start has to move it to where its row points.
    for (const id of ['hf_moved', 'hf_wait']) upsertHistoryFile({ id, library_id: 'hl_mid', name: `甲公司-${id}.txt`, text_path: path.join(root, id, 'bid.txt') }, null);
  });
  folderWith({ 'hf_moved/bid.txt': bidText('搬好'), '.importing-hl_mid/hf_wait/bid.txt': bidText('待搬'), '.importing-hl_mid/hf_nobody/bid.txt': '没有行' }, root);
  const pkg = folderWith({
    'library.json': JSON.stringify({ name: '包', files: [{ id: 'hf_a', rel: 'hf_a/bid.txt', relHead: 'hf_a/headings.json', name: '甲公司-一.txt' }] }),
    'hf_a/bid.txt': bidText('一'),
    'hf_a/headings.json': '{"headings":[]}',
  });
  // The server must open the data directory this process wrote to, or it would not see the rows of
  // hl_mid.
  await withServer({ dataDir: TMP_DATA_DIR, env: { BID_HISTORY_DIR: root } }, async (srv) => {
    // The start-up tasks run before the first request is taken.
    await srv.json('GET', '/api/health');
    // hf_wait has been moved in beside hf_moved. hf_nobody had no row, so it went together with
    // its temporary folder.
    assert.deepEqual(fs.readdirSync(root).sort(), ['hf_moved', 'hf_wait']);
    assert.match(fs.readFileSync(path.join(root, 'hf_wait', 'bid.txt'), 'utf8'), /待搬/);
    assert.equal(fs.readFileSync(path.join(outside, 'keep.txt'), 'utf8'), '别人的', 'a link is dropped, never followed');
    const r = await srv.json('POST', '/api/history/import-package', { dir: pkg });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const [file] = (await srv.json('GET', `/api/history/libraries/${r.body.library.id}/files`)).body.files;
    // The listing includes names that begin with a dot, so an .importing- folder left by this
    // import would fail here.
    assert.deepEqual(fs.readdirSync(root).sort(), [file.id, 'hf_moved', 'hf_wait'].sort());
    assert.deepEqual(tree(path.join(root, file.id)), ['bid.txt', 'headings.json']);
    // The rows live in the shared data directory and would otherwise still be there for the
    // conversion test below.
    for (const id of ['hl_mid', r.body.library.id]) deleteHistoryLibrary(id);
  });
});

test('a conversion of 4,000 documents lets the server answer meanwhile and reports its progress', async () => {
  const root = tmpDir('ruic-root-');
  // The rows are written by this process and not by the server, so both have to be told the same
  // root.
  process.env.BID_HISTORY_DIR = root;
  const libraryId = newId('hl');
  transaction(() => {
    createHistoryLibrary(libraryId, '大库', '/docs');
    for (let i = 0; i < 4000; i++) {
      const id = `hf_big${String(i).padStart(5, '0')}`;
      const dir = path.join(root, id);
      fs.mkdirSync(dir);
      fs.writeFileSync(path.join(dir, 'bid.txt'), `第${i}份正文。`.repeat(50));
      upsertHistoryFile({ id, library_id: libraryId, name: `甲公司-项目${i}.docx`, company: '甲公司', text_path: path.join(dir, 'bid.txt') }, null);
    }
  });
  await withServer({ dataDir: TMP_DATA_DIR, env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const seen: number[] = [];
    // Polling starts before the conversion is requested and runs beside it. With 2,000 rounds and
    // 30 ms between them it waits at least a minute before giving up with null.
    const polling = (async () => {
      for (let n = 0; n < 2000; n++) {
        const p = (await srv.json('GET', '/api/projects/library-encrypt/progress')).body;
        if (p.phase === 'encrypt' && p.total) seen.push(p.done);
        if (p.phase === 'encrypt' && p.finished) return p;
        await new Promise((r) => setTimeout(r, 30));
      }
      return null;
    })();
    const { value: r } = await answersWhile(srv, srv.json('POST', '/api/history/encrypt', {}));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.files, 4000);
    const last = await polling;
    assert.ok(last, 'the progress record ends finished');
    assert.deepEqual([last.done, last.total, last.error], [4000, 4000, undefined]);
    // Values such as 0 and 4000 alone would not do: at least one poll must have caught the work
    // between them.
    assert.ok(seen.some((d) => d > 0 && d < 4000), `progress seen part-way: ${seen.slice(0, 5)}`);
    // The converted copy stands in a sibling folder named after the root, with one folder for each
    // file, still under its old id.
    assert.equal(fs.readdirSync(`${root}-加密`).filter((n) => n.startsWith('hf_big')).length, 4000);
  });
});

test('a package of 3,000 bodies is exported and imported while the server keeps answering', async () => {
  const root = tmpDir('ruic-root-');
  const files: Record<string, string> = {};
  const entries = Array.from({ length: 3000 }, (_, i) => {
    const rel = `hf_p${i}/bid.txt`;
    files[rel] = `第${i}份正文。`.repeat(40);
    // The size is in bytes, not characters: body 0 has 6 characters but 16 bytes, times 40 gives
    // 240 and 640. Stating 240 would make the manifest disagree with its file. The chars value of
    // 10 is just as far off, yet the import accepts it.
    return { id: `hf_p${i}`, rel, name: `甲公司-项目${i}.txt`, company: '甲公司', chars: 10, size: Buffer.byteLength(files[rel]) };
  });
  const pkg = folderWith({ ...files, 'library.json': JSON.stringify({ format: 'bid-library-package', version: 2, name: '大包', files: entries }) });
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const { value: r } = await answersWhile(srv, srv.json('POST', '/api/history/import-package', { dir: pkg }));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.imported, r.body.copied, r.body.missing], [3000, 3000, 0]);
    // Exports the library that was just imported, so the way out is measured on the same 3,000
    // bodies.
    const { value: out } = await answersWhile(srv, srv.json('POST', '/api/history/export-package', { libraryId: r.body.library.id, targetDir: tmpDir('ruic-pkg-') }));
    assert.deepEqual([out.status, out.body.copied], [200, 3000]);
  });
});
