// Old bids of one company and the text of one file, over the store in this process: the
// same-company rule, the listing order, picture notes and files without text.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createHistoryLibrary } from '../../lib/core/records/library-files.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { fileText, filesByCompany, withPictureNotes } from '../../lib/library/company-files.ts';

const dir = tmpDir('ruic-cofiles-');
const older = createHistoryLibrary('hl_co1', '老库', dir);
const newer = createHistoryLibrary('hl_co2', '新库', dir);

function file(id: string, libraryId: string, company: string, bidDate: string, name: string, body?: string, error?: string) {
  let textPath: string | null = null;
  // An empty string still writes a file, as for hf_d; leaving the body out, as for hf_c, gives a
  // record without a text path.
  if (body !== undefined) {
    textPath = path.join(dir, `${id}.txt`);
    fs.writeFileSync(textPath, body);
  }
  upsertHistoryFile({ id, library_id: libraryId, name, company, project: '食材配送', bid_date: bidDate, text_path: textPath, chars: body?.length ?? 0, error: error ?? null });
}

// The first four names differ only in blanks and a seal remark and belong together. hf_e lacks the
// leading 杭州, and hf_f has no company and appears in none of the listings below.
file('hf_a', older.id, '杭州甲餐饮有限公司', '20230101', '乙.docx', '正文');
// One picture mark stands alone on its line among blanks, a tab and a carriage return, the other
// sits between words.
file('hf_b', newer.id, '杭州甲餐饮有限公司（盖章）', '20240315', '甲.docx', '第一段\n  [IMG:rId5|media/image1.png]\t\r\n图前[IMG:rId6|media/x.png]图后');
file('hf_c', newer.id, '杭州 甲餐饮有限公司', '20240315', '丙.docx');
file('hf_d', newer.id, '杭州甲餐饮有限公司', '', '丁.docx', '', '文件损坏，打不开');
file('hf_e', newer.id, '甲餐饮有限公司', '20250101', '戊.docx', '正文');
file('hf_f', newer.id, '', '20250101', '己.docx', '正文');

test('files of one company: blanks, brackets, case and seal remarks ignored; newest date first, undated last', () => {
  const names = (q: string, lib?: string) => filesByCompany(q, lib).files.map((f) => f.name);
  // Same date: by name in the Chinese collation (丙 bǐng before 甲 jiǎ).
  const all = ['丙.docx', '甲.docx', '乙.docx', '丁.docx'];
  assert.deepEqual(names('杭州甲餐饮有限公司'), all);
  assert.deepEqual(names(' 杭州甲餐饮有限公司（公章） '), all);
  // No containment: a name without the leading place is another company.
  assert.deepEqual(names('甲餐饮有限公司'), ['戊.docx']);
  // A library id narrows the listing; an unknown one gives an empty list, not an error.
  assert.deepEqual(names('杭州甲餐饮有限公司', older.id), ['乙.docx']);
  assert.deepEqual(names('杭州甲餐饮有限公司', 'hl_none'), []);
  const r = filesByCompany('杭州甲餐饮有限公司');
  assert.deepEqual([r.company, r.count, r.files[1].libraryName, r.files[2].libraryName], ['杭州甲餐饮有限公司', 4, '新库', '老库']);
  // Paths on the server's disk stay out of the listing.
  assert.ok(!('srcPath' in r.files[0]) && !('textPath' in r.files[0]));
  assert.throws(() => filesByCompany('  '), /要填投标公司名称/);
});

test('the text of one file: picture notes, a file without text and its note, an unknown id', () => {
  // On a line of its own the mark loses the blanks around it; within a line the neighbouring text
  // is left alone.
  assert.equal(withPictureNotes('a\n [IMG:x|y] \nb[IMG:z]c'), 'a\n【图片】\nb【图片】c');
  const t = fileText('hf_b');
  // The length is that of the text handed out, 17 characters here, not the longer one stored in
  // the record with its raw marks.
  assert.deepEqual([t.text, t.chars], ['第一段\n【图片】\n图前【图片】图后', '第一段\n【图片】\n图前【图片】图后'.length]);
  const failed = fileText('hf_d');
  assert.deepEqual([failed.chars, failed.text, failed.note], [0, '', '这份没解析成功：文件损坏，打不开']);
  // With no error on record the note is a general one; hf_d above carries its stored error in the
  // note.
  assert.equal(fileText('hf_c').note, '这份没有正文（可能没解析出来）');
  assert.throws(() => fileText('hf_none'), /这份文件不在库里/);
});
