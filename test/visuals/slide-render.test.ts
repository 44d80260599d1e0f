// Pictures on the real canvas: every drawn kind gives a 2560 × 1440 PNG that decodes, the
// same spec gives the same bytes within this process, and a Chinese title is inked in the
// Noto family. Renders are compared with each other, never with stored pictures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pdfCanvas } from '../../lib/docs/pdfjs.ts';
import { encodePng, fontInUse, linuxFamilies, renderSlide } from '../../lib/visuals/slide-canvas.ts';
import { F_HEI, F_KAI, F_SONG, styleOf } from '../../lib/visuals/styles.ts';

/**
 * One spec for each kind the first test draws, written as plain records because the tests spread
 * them and add no and count. Some fields are empty on purpose of coverage: the left side of
 * compare has no head and no points, and the second metric has a blank note, yet both specs must
 * still give a picture.
 */
const SPECS: Record<string, Record<string, unknown>> = {
  structure: { kind: 'structure', title: '项目组织架构', nodes: ['项目经理', '技术负责人', '质量负责人', '安全员'], relation: 'parallel' },
  steps: { kind: 'steps', title: '实施步骤', items: ['现场勘察', '方案设计', '安装调试'] },
  metrics: { kind: 'metrics', title: '服务指标', items: [{ value: '30分钟', label: '应急到场', note: '全天值守' }, { value: '99.9%', label: '可用率', note: '' }] },
  timeline: { kind: 'timeline', title: '工期安排', items: [{ time: '第1周', text: '进场准备' }, { time: '第6周', text: '竣工验收' }] },
  table: { kind: 'table', title: '应急处置对应表', columns: ['场景', '措施'], rows: [['停电', '启动备用发电机'], ['断网', '切换备用链路']] },
  compare: { kind: 'compare', title: '做法对比', left: { head: '', points: [] }, right: { head: '我方方案', points: ['在线监测，实时告警'] } },
  bullets: { kind: 'bullets', title: '质量保障要点', points: ['建立三级质量检查制度', '关键工序旁站监理'] },
};

/**
 * Reads the size from the header without decoding: 8 signature bytes, 4 of chunk length and 4 of
 * chunk type put the big-endian width at byte 16 and the height at byte 20.
 */
function pngSize(png: Buffer): [number, number] {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Decodes by drawing on a fresh canvas of the image's own size. The at function takes bitmap
 * pixels, not logical units, and returns RGBA bytes row by row, four to a pixel.
 */
async function pixels(png: Buffer) {
  const { loadImage, createCanvas } = pdfCanvas();
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, at: (x: number, y: number, w: number, h: number) => ctx.getImageData(x, y, w, h).data };
}

test('each drawn kind renders to a PNG of 2560 × 1440 that decodes', async () => {
  for (const [kind, spec] of Object.entries(SPECS)) {
    const png = await renderSlide({ ...spec, no: 1, count: 1 }, 'tech-blue');
    assert.ok(png, kind);
    assert.deepEqual(pngSize(png), [2560, 1440], kind);
    const img = await pixels(png);
    assert.deepEqual([img.width, img.height], [2560, 1440], kind);
  }
  // An unknown kind and an empty title resolve to null instead of throwing, so callers have to
  // test the result before using it.
  assert.equal(await renderSlide({ kind: 'gantt', title: '进度', items: [] }, 'gov-biz'), null);
  assert.equal(await renderSlide({ ...SPECS.bullets, title: '' }, 'gov-biz'), null);
});

test('the same spec in the same style gives the same bytes, textured decor included', async () => {
  for (const style of ['agri-doc', 'tech-dark', 'cul-cn']) {
    const a = await renderSlide({ ...SPECS.table, no: 2, count: 3 }, style);
    const b = await renderSlide({ ...SPECS.table, no: 2, count: 3 }, style);
    assert.ok(a && b && a.equals(b), style);
  }
  // Only the page number differs here, and the bytes must differ too. That shows the number
  // reaches the picture and that the equality above is not met by a constant image.
  const first = await renderSlide({ ...SPECS.table, no: 1, count: 3 }, 'agri-doc');
  const second = await renderSlide({ ...SPECS.table, no: 2, count: 3 }, 'agri-doc');
  assert.ok(first && second && !first.equals(second));
});

test('a Chinese title has ink in its title box, set in the Noto family', async () => {
  assert.equal(fontInUse(F_HEI), 'Noto Sans CJK SC');
  assert.equal(fontInUse(F_SONG), 'Noto Serif CJK SC');
  assert.equal(fontInUse(F_KAI), 'Noto Serif CJK SC');
  assert.match(linuxFamilies(F_HEI), /^"Microsoft YaHei", "SimHei", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif$/);
  assert.match(linuxFamilies(F_KAI), /"AR PL UKai CN", "Noto Serif CJK SC"$/);

  const style = styleOf('gov-biz');
  const inked = async (title: string) => {
    const png = await renderSlide({ ...SPECS.bullets, title }, 'gov-biz');
    // The title box: from x 48 at the baseline y 58, 34 px high, in logical units (bitmap twice that).
    const data = (await pixels(png!)).at(96, 40, 600, 90);
    let ink = 0;
    // Steps one pixel at a time and counts it as ink when red, green and blue are all above 200;
    // alpha is not looked at.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) ink++;
    return ink;
  };
  // Counting near-white pixels measures the title only while the band text is white, so a changed
  // style colour fails here before the counts are taken.
  assert.equal(style.bandText.toLowerCase(), '#ffffff');
  const chinese = await inked('技术方案配图');
  assert.ok(chinese > 2000, `white pixels in the title box: ${chinese}`);
  // Any white that belongs to the background would be in both counts, so a smaller figure for one
  // character than for six ties the count to the glyphs.
  assert.ok((await inked('技')) < chinese);
});

test('the PNG encoder keeps every pixel', async () => {
  // Six opaque pixels, 24 bytes. Full alpha matters: a canvas may round colours when it stores
  // translucent pixels, and the exact comparison would then fail.
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90, 255]);
  const png = await encodePng(rgba, 3, 2);
  assert.deepEqual(pngSize(png), [3, 2]);
  assert.deepEqual([...(await pixels(png)).at(0, 0, 3, 2)], [...rgba]);
});
