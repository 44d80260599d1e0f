/*
 * Checks the small helpers that read company, project and date out of a file name, compare and
 * filter names, make ids, and turn stored paths into real ones and back. Most cases are plain
 * tables of input and expected result. The last test also changes BID_HISTORY_DIR and the stored
 * settings, so it puts the variable back and clears the setting when it ends.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  dateOf, filterFiles, looksLikeAttachment, nameOverlap, newId, parseExclude, parseFileMeta,
} from '../../lib/library/file-meta.ts';
import { historyRoot, resolve, toRel } from '../../lib/library/history-paths.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';

test('file names: company, project and bid date by the first shape that fits the whole base name', () => {
  // Each row is the file name, then company, project, date and note. Only full-width brackets
  // separate a project, and they may nest. Folders and the last extension are dropped first. The
  // date is any eight digits, with no calendar check, so 99999999 passes. A name that fits no
  // shape becomes the company as a whole.
  const cases: Array<[string, string, string, string, string]> = [
    ['示例科技有限公司（某某项目）20240315-2.docx', '示例科技有限公司', '某某项目', '20240315', '同名重复文件（-2）'],
    ['示例科技有限公司（某某项目）20240315.docx', '示例科技有限公司', '某某项目', '20240315', ''],
    ['示例科技有限公司（一期（二标段））20240315.pdf', '示例科技有限公司', '一期（二标段）', '20240315', ''],
    ['示例科技有限公司 （ 某某项目 ）.doc', '示例科技有限公司', '某某项目', '', '文件名里没有投标日期'],
    ['示例科技有限公司-甲-20240315.docx', '示例科技有限公司-甲', '', '20240315', '文件名里没有项目名'],
    ['示例科技有限公司-注意事项.docx', '示例科技有限公司', '注意事项', '', '文件名里没有投标日期'],
    ['示例科技有限公司(项目)20240315.docx', '示例科技有限公司(项目)20240315', '', '', '文件名解析不出公司和项目'],
    ['没有扩展名', '没有扩展名', '', '', '文件名解析不出公司和项目'],
    ['两个.点.docx', '两个.点', '', '', '文件名解析不出公司和项目'],
    ['甲公司（乙项目）99999999.txt', '甲公司', '乙项目', '99999999', ''],
    ['/某文件夹-20200101/乙公司-项目.zip', '乙公司', '项目', '', '文件名里没有投标日期'],
  ];
  for (const [name, company, project, bidDate, note] of cases) {
    assert.deepEqual(parseFileMeta(name), { company, project, bidDate, note }, name);
  }
});

test('name overlap: adjacent pairs of ideographs, letters and digits over the smaller set', () => {
  // 食材配送 yields the pairs 食材, 材配 and 配送, all found in the longer name, so the result is 1. A
  // single character has no pair and gives 0. Case counts, and a hyphen is removed before pairing,
  // so it does not break 材配.
  const cases: Array<[string, string, number]> = [
    ['食材配送', '某区食材配送服务项目', 1],
    ['甲', '甲乙丙', 0],
    ['ABC', 'abc', 0],
    ['食材配送', '物业管理', 0],
    ['食材-配送', '食材配送', 1],
    ['', '食材', 0],
  ];
  for (const [a, b, want] of cases) assert.equal(nameOverlap(a, b), want, `${a} / ${b}`);
  // Both names have five pairs and share two, 食材 and 服务.
  assert.equal(nameOverlap('食材配送服务', '食材采购服务'), 2 / 5);
});

test('attachments, dates and keyword lists', () => {
  // Both limits must hold: fewer than 5000 characters and fewer than 5 blocks. Missing values
  // count as zero, so an empty record passes as an attachment.
  assert.equal(looksLikeAttachment({ chars: 4999, block_count: 4 }), true);
  assert.equal(looksLikeAttachment({ chars: 5000, block_count: 0 }), false);
  assert.equal(looksLikeAttachment({ chars: 100, block_count: 5 }), false);
  assert.equal(looksLikeAttachment({}), true);
  assert.equal(dateOf({ bid_date: '20240101' }), '20240101');
  assert.equal(dateOf({ bid_date: null }), '');
  assert.deepEqual(parseExclude('注意事项，授权书、 报价;清单； 说明'), ['注意事项', '授权书', '报价', '清单', '说明']);
  // List entries are turned into text and trimmed; empty and null ones are dropped, since an empty
  // keyword would be contained in every name.
  assert.deepEqual(parseExclude([' 甲 ', '', 3, null]), ['甲', '3']);
  assert.deepEqual(parseExclude(undefined), []);
});

test('keyword filter: the only-list first, then the exclude-list; a bare list excludes', () => {
  const files = [
    { id: 1, name: '甲-食材配送.docx', company: '甲', project: '食材配送' },
    { id: 2, name: '甲-食材配送注意事项.docx', company: '甲', project: '食材配送注意事项' },
    { id: 3, name: '乙-物业.docx', company: '乙', project: '物业' },
  ];
  const both = filterFiles(files, { only: '食材配送', exclude: '注意事项', detail: true });
  assert.deepEqual(both.kept.map((f) => f.id), [1]);
  assert.equal(both.onlyDropped, 1);
  assert.equal(both.excludeDropped, 1);
  // Drops come in file order, not in the order of the two filters. File 2 passes the only-list and
  // then falls to the exclude-list; a file that misses the only-list has no keyword to report.
  assert.deepEqual(both.dropped.map((d) => [d.file.id, d.reason, d.keyword]), [[2, 'exclude', '注意事项'], [3, 'only', '']]);
  // Only-list drops are listed only on request, exclude-list drops unless asked not to.
  assert.deepEqual(filterFiles(files, { only: '食材' }).dropped, []);
  assert.deepEqual(filterFiles(files, { exclude: ['物业'], detail: false }).dropped, []);
  assert.deepEqual(filterFiles(files, ['物业', '不存在']).kept.map((f) => f.id), [1, 2]);
  // A keyword must occur as a whole: 业 alone occurs in file 3, but WU业 does not, so nothing is
  // excluded.
  assert.deepEqual(filterFiles(files, 'WU业').kept.length, 3);
  const none = filterFiles(files, {});
  assert.deepEqual(none, { kept: files, dropped: [], onlyDropped: 0, excludeDropped: 0 });
});

test('ids: prefix, time in base 36 and six random characters', () => {
  // Many of the 200 ids share a millisecond, so their uniqueness rests on the random part.
  const ids = new Set(Array.from({ length: 200 }, () => newId('hf')));
  assert.equal(ids.size, 200);
  for (const id of ids) assert.match(id, /^hf_[0-9a-z]{8,}[0-9a-z]{6}$/);
  assert.ok(newId('hl').startsWith('hl_'));
});

test('library root and portable paths', () => {
  const saved = process.env.BID_HISTORY_DIR;
  try {
    // The root is looked up in three places: the variable, then the setting, then the history
    // folder under the runtime directory. The steps below go from the last to the first.
    delete process.env.BID_HISTORY_DIR;
    writeSettings({ libraryDir: '' });
    assert.equal(historyRoot(), path.join(process.env.BID_RUNTIME_DIR!, 'history'));
    const fromSettings = tmpDir();
    writeSettings({ libraryDir: `  ${fromSettings}  ` });
    assert.equal(historyRoot(), fromSettings);
    const root = tmpDir('ruic-root-');
    process.env.BID_HISTORY_DIR = ` ${root} `;
    assert.equal(historyRoot(), root);

    const file = path.join(root, 'hf_1', 'bid.txt');
    // The file has to exist, because an old absolute path is mapped to this root only when the
    // mapped file is there; the hf_9 paths below have none and come back unchanged.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    assert.equal(toRel(file), 'hf_1/bid.txt');
    // The root has no relative form of its own and stays absolute, as does a path outside it.
    assert.equal(toRel(root), root);
    assert.equal(toRel(` ${path.join(path.dirname(root), 'elsewhere', 'bid.txt')} `), path.join(path.dirname(root), 'elsewhere', 'bid.txt'));
    assert.equal(toRel(''), '');
    assert.equal(resolve('hf_1/bid.txt'), file);
    assert.equal(resolve('  '), '');
    assert.equal(resolve(file), file);
    // A stored absolute path from an older root is found by its last two parts under this one.
    assert.equal(resolve('/old/drive/history/hf_1/bid.txt'), file);
    assert.equal(resolve('C:\\old\\history\\hf_1\\bid.txt'), file);
    assert.equal(resolve('D:\\old\\hf_9\\bid.txt'), 'D:\\old\\hf_9\\bid.txt');
    assert.equal(resolve('/old/drive/history/hf_9/bid.txt'), '/old/drive/history/hf_9/bid.txt');
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.BID_HISTORY_DIR;
    else process.env.BID_HISTORY_DIR = saved;
    writeSettings({ libraryDir: '' });
  }
});
