/*
 * Exports stored drafts through the running server and reads the written files back. The tests put
 * a draft straight into the store, and the server works on the same data directory, so the
 * save-export route finds it without any writing run. The reply names the path of the new file,
 * which is then opened as a Word package or checked by its first bytes. One server serves the
 * whole file; each test keeps to its own project and export folder.
 */
import { tmpDir, TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { localDate } from '../../lib/core/dates.ts';
import { findAllEl } from '../../lib/docs/xml.ts';
import { deckPath, slidesDir } from '../../lib/visuals/deck-files.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

const CODE = 'graph TD\nA[接单]-->B[配送]';
/**
 * Mixes what the export has to tell apart: a heading to drop, a number that opens a sentence, a
 * list item, bold marks and two diagrams, of which only the first gets a usable picture.
 */
const TEXT = [
  '## 重复的二级标题', '### （1）配送安排', '**总体思路**：按时配送。', '3.5 米宽的通道保持畅通。', '- 车辆 **每日** 消毒',
  '```mermaid', CODE, '```', '```mermaid', 'graph LR\nX-->Y', '```',
].join('\n');

test('the proposal export: deviation chapter first, diagrams by their code, pictures with captions, clean text', async () => {
  // The slash cannot stand in a file name; the export is expected to turn it into an underscore.
  const id = newProject({ name: '食堂/项目' });
  const slides = slidesDir(id);
  fs.mkdirSync(slides, { recursive: true });
  fs.writeFileSync(path.join(slides, '1-1-1.png'), await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#224466' } }).png().toBuffer());
  // The second deviation row has an empty status on purpose of the check below, where it reads
  // back as 响应. The slide entry names the picture file written just above.
  mergeSourceMeta(id, {
    projectNo: 'NO-7', buyer: '某局',
    draft: {
      runId: 'run_x', at: 1,
      chapters: [
        { no: '1', title: '技术部分', sections: [{ itemName: '配送方案', pointTitle: '配送方案（10 分）', text: TEXT, chars: TEXT.length, slides: [{ file: '1-1-1.png', title: '配送流程' }] }] },
        { no: '2', title: '服务部分', sections: [{ itemName: '售后', text: '售后正文。', chars: 5 }] },
      ],
      deviation: { ok: true, rows: [{ no: 1, clause: '温度 0-4℃', response: '**见** 第一节', status: '正偏离', note: '更严' }, { no: 2, clause: '每日两次', response: '见方案', status: '', note: '' }] },
    },
  });
  const png = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#ffffff' } }).png().toBuffer();
  const dir = tmpDir('draft-export-');
  // The code of the first picture carries extra blanks at both ends and must still find its
  // diagram. The second picture is a GIF, which the export does not take, so that diagram ends up
  // without one.
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, {
    kind: 'draft', dir, supplierName: '某某公司',
    mermaidImages: [{ code: ` ${CODE} `, dataUrl: `data:image/png;base64,${png.toString('base64')}`, w: 400, h: 200 }, { code: 'graph LR\nX-->Y', dataUrl: 'data:image/gif;base64,R0lG' }],
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const fileName = `食堂_项目-技术方案-${localDate()}.docx`;
  assert.deepEqual(
    [r.body.fileName, r.body.path, r.body.aligned, r.body.alignReason, r.body.techPart, r.body.deviationRows, r.body.bytes],
    [fileName, path.join(dir, fileName), true, '按清单条款 + 技术评分要求排版', null, 2, fs.statSync(path.join(dir, fileName)).size],
  );

  const pkg = await readPackage(fs.readFileSync(r.body.path));
  const blocks = bodyBlocks(pkg);
  const infos = blocks.map((b) => (b.tag === 'w:p' ? paraInfo(b) : null));
  const h1 = infos.filter((i) => i?.style === 'Heading1').map((i) => i!.text);
  // The deviation chapter comes first but takes no number, so the stored chapters still count from
  // 1.
  assert.deepEqual(h1, ['技术响应偏离表', '1 技术部分', '2 服务部分']);
  const table = blocks.find((b) => b.tag === 'w:tbl')!;
  // Row 0 of the table is its header, so index 2 is the second stored row.
  assert.deepEqual(findAllEl(findAllEl(table, 'w:tr')[2], 'w:tc').map((tc) => textIn(tc)), ['2', '每日两次', '见方案', '响应', '']);
  assert.equal(textIn(findAllEl(findAllEl(table, 'w:tr')[1], 'w:tc')[2]), '见 第一节', 'a stored cell is read without its marks');
  const all = blocks.filter((b) => b.tag === 'w:p').map((b) => textIn(b));
  assert.ok(all.includes('3.5 米宽的通道保持畅通。'));
  assert.ok(all.includes('· 车辆 每日 消毒') && all.includes('总体思路：按时配送。'));
  assert.ok(!all.some((t) => t.includes('**')) && !all.includes('重复的二级标题'));
  assert.ok(all.includes('供 应 商：某某公司\u3000（盖单位章）') && all.includes('项目编号：NO-7'));
  // Word stores picture sizes in EMU, 9525 to a pixel at 96 dpi. The 1280 by 720 slide comes out
  // 600 wide, and 600 × 720 / 1280 = 337.5 rounds to 338.
  const pictures = infos.filter((i) => i?.picture).map((i) => [Number(i!.picture!.cx) / 9525, Number(i!.picture!.cy) / 9525]);
  assert.deepEqual(pictures, [[400, 200], [600, 338]], 'the diagram by its code, then the section picture');
  assert.ok(!all.some((t) => t.includes('X-->Y')), 'a diagram without a usable picture is left out, never code');
  // The section is reported by its pointTitle, not by its itemName.
  assert.deepEqual([r.body.diagramsLeftOut, r.body.diagramSections], [1, ['配送方案（10 分）']]);
  assert.ok(all.includes('图\u3000配送流程'));
});

test('after a diagram edit the deck export builds a fresh deck', async () => {
  const id = newProject({ name: '甲' });
  // The deck page's points come from the prose; diagram code never stands on a page.
  const text = `正文。\n建立三级质量检查制度并落实到班组\n关键工序实行旁站监理全过程留存\n\n\`\`\`mermaid\n${CODE}\n\`\`\``;
  mergeSourceMeta(id, { draft: { runId: 'run_y', at: 1, chapters: [{ no: '1', title: '技术', sections: [{ itemName: '方案', text, chars: text.length }] }] } });
  fs.mkdirSync(slidesDir(id), { recursive: true });
  // Plain text in place of a deck: if the export handed this file out again, its first two bytes
  // would be "st".
  fs.writeFileSync(deckPath(id), 'stale deck');
  const e = await srv.json('PUT', `/api/projects/${id}/draft/diagram`, { chapterIdx: 0, sectionIdx: 0, blockIdx: 0, code: 'graph TD\nC-->D' });
  assert.equal(e.status, 200, JSON.stringify(e.body));
  // The edit itself removes the old deck, before any export is asked for.
  assert.equal(fs.existsSync(deckPath(id)), false);
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'draft-pptx', dir: tmpDir('deck-export-') });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.notEqual(fs.readFileSync(r.body.path, 'latin1').slice(0, 2), 'st');
  // A pptx is a ZIP archive, and those begin with the letters PK.
  assert.equal(fs.readFileSync(r.body.path).subarray(0, 2).toString('latin1'), 'PK');
});

test('the buyer read from a replaced tender stands on the proposal cover', async () => {
  const id = newProject({ name: '乙' });
  // The label is spread out with blanks, as on printed covers, and must still be recognised as the
  // buyer's.
  const tender = `招标公告\n采   购   人：某某有限公司\n${'项目说明内容。'.repeat(40)}`;
  const rep = await upload(srv, `/api/projects/${id}/tender`, { name: '招标文件.txt', data: tender });
  assert.equal(rep.status, 200, JSON.stringify(rep.body));
  // Only the draft is merged in here; the buyer found during the upload has to survive this merge
  // to reach the cover.
  mergeSourceMeta(id, { draft: { runId: 'run_b', at: 1, chapters: [{ no: '1', title: '技术', sections: [{ itemName: '方案', text: '正文。', chars: 3 }] }] } });
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'draft', dir: tmpDir('draft-buyer-') });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const all = bodyBlocks(await readPackage(fs.readFileSync(r.body.path))).filter((b) => b.tag === 'w:p').map((b) => textIn(b));
  assert.ok(all.includes('采 购 人：某某有限公司'), all.slice(0, 12).join(' / '));
  // The blank date the dispatcher hands over keeps its leading blanks.
  assert.ok(all.includes('日\u3000\u3000期：\u3000\u3000年\u3000\u3000月\u3000\u3000日'), all.slice(0, 12).join(' / '));
});
