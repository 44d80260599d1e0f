/*
 * Checks how recurring words are drawn from a tender's text as project terms, and how a project's
 * list is saved and loaded again. The first two tests work on text alone, through counting,
 * blocking, pruning and ranking. The last one writes below TMP_DATA_DIR and reuses one project id
 * throughout, so its steps depend on their order: absent, saved, emptied, then broken.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  buildSuffixBlock, ensureProjectTerms, extractProjectTerms, hitTerms, loadProjectTerms, projectTermFile, saveProjectTerms,
} from '../../lib/reuse/project-terms.ts';

const words = (text: string, o = {}) => extractProjectTerms(text, o).terms.map((t) => t.w);

test('counting: runs, stop characters, junk and the lists of process and business words', () => {
  // One character between digits adds nothing; 采购人 blocks 购人; 报价 blocks only itself.
  const r = extractProjectTerms('1菜2菜3菜 采购人采购人采购人 报价报价报价');
  // The three single 菜 count as runs although they are too short to give a term; the two longer
  // stretches make five.
  assert.equal(r.runs, 5);
  assert.deepEqual(r.terms, []);
  const two = words('采购人采购人，报价，报价', { minCount: 2 });
  assert.ok(!two.includes('购人') && !two.includes('采购人') && !two.includes('报价'), String(two));
  // A four-character word ending in 质量 is never a candidate.
  const quality = words('蔬菜质量，蔬菜质量，蔬菜质量');
  assert.ok(!quality.includes('蔬菜质量') && !quality.includes('菜质量') && !quality.includes('质量'), String(quality));
  // Generic words block whole words only; their pieces are no fragments.
  assert.deepEqual(words('冷链配送，冷链配送。冷链配送', { generic: ['冷链配送'] }), ['冷链配', '链配送']);
  assert.deepEqual(words(''), []);
  // A three-character word blocks both of its two-character pieces, the front one included. 报价 has
  // no shorter piece of that length and adds nothing.
  assert.deepEqual([...buildSuffixBlock(['报价', '采购人'])], ['采购', '购人']);
});

test('clamps, pruning by containment and the seed first', () => {
  const many = Array.from({ length: 130 }, (_, i) => `${String.fromCharCode(0x5c71 + 2 * i)}${String.fromCharCode(0x5c72 + 2 * i)}`).join('，');
  const text = `${many}，${many}，${many}`;
  // All 130 words occur three times, so only the clamp limits the list: 500 falls to 120, 3 rises
  // to 5, and 0 means the default of 40.
  assert.equal(extractProjectTerms(text, { max: 500 }).terms.length, 120);
  assert.equal(extractProjectTerms(text, { max: 3 }).terms.length, 5);
  assert.equal(extractProjectTerms(text, { max: 0 }).terms.length, 40);
  assert.equal(extractProjectTerms('蔬菜，蔬菜', { minCount: 1 }).terms.length, 1);
  // An unreadable minCount falls back to the default, which two occurrences do not reach.
  assert.equal(extractProjectTerms('蔬菜，蔬菜', { minCount: 'x' }).terms.length, 0);

  // 餐具 10 times, 6 of them inside 餐具消毒: dropped; inside a term of count 5 it stays.
  const inside = (n: number) => `${'餐具消毒，'.repeat(n)}${'餐具，'.repeat(10 - n)}`;
  assert.ok(!words(inside(6)).includes('餐具'));
  assert.ok(words(inside(6)).includes('餐具消毒'));
  assert.ok(words(inside(5)).includes('餐具') && words(inside(5)).includes('餐具消毒'));

  // 食堂 occurs in the seed, so it outranks 留样柜 despite 3 occurrences against 9.
  const seeded = extractProjectTerms(`${'留样柜，'.repeat(9)}${'食堂，'.repeat(3)}`, { seed: '某中学食堂' });
  assert.deepEqual(seeded.terms.slice(0, 2).map((t) => [t.w, t.hits]), [['食堂', 1], ['留样柜', 0]]);
});

test('hits, and the saved list reused, pruned of bad entries and treated as absent when broken', () => {
  // Results follow the list's order, once per term, however often the text repeats it.
  assert.deepEqual(hitTerms('留样柜留样柜和食堂', ['食堂', { w: '留样柜' }, { w: '' }, null, '菜窖']), ['食堂', '留样柜']);
  const id = 'p_abc123_00aa11';
  assert.equal(loadProjectTerms(id).exists, false);
  const fresh = ensureProjectTerms(id, '留样柜，留样柜，留样柜');
  assert.deepEqual([fresh.reused, fresh.exists, fresh.terms.map((t) => t.w)], [false, false, ['留样柜']]);
  assert.ok(!fs.existsSync(projectTermFile(id)));

  const file = saveProjectTerms(id, { terms: ['蔬菜', { w: '冷链', count: 4, hits: 1 }, { count: 2 }], seed: '某项目', source: 'tender-demand' });
  assert.equal(file, path.join(TMP_DATA_DIR, 'projects', id, 'project-terms.json'));
  assert.match(fs.readFileSync(file, 'utf8'), /^\{\n "savedAt": \d+,\n "terms"/);
  const loaded = loadProjectTerms(id);
  assert.deepEqual(loaded.terms, [{ w: '蔬菜', count: 0, hits: 0 }, { w: '冷链', count: 4, hits: 1 }]);
  assert.equal(loaded.seed, '某项目');
  assert.equal(ensureProjectTerms(id, '完全不同的文本').reused, true);

  // A saved but empty list is not reused; the terms are extracted again.
  saveProjectTerms(id, { terms: [] });
  assert.equal(ensureProjectTerms(id, '留样柜，留样柜，留样柜').reused, false);
  fs.writeFileSync(file, '{ broken');
  assert.deepEqual([loadProjectTerms(id).exists, ensureProjectTerms(id, '').terms.length], [false, 0]);
  assert.throws(() => projectTermFile('../etc'));
});
