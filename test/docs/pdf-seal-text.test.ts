// An electronic seal printed as text over a tender's pages: its ring of small glyphs, each
// turned along a circle, its serial along the bottom and its wording in the middle, in a
// lighter colour over a score table, a clause list or the cover. None of it is the page's text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { chineseDrawnPdf, cjkText, SCORE_PIPES, SCORE_ROWS } from './pdf-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-seal-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

function hex(s: string): string {
  return [...s].map((ch) => ch.charCodeAt(0).toString(16).padStart(4, '0')).join('');
}

/** One glyph centred at (x, y), or its baseline starting there (`start`), its baseline turned `deg` counter-clockwise. */
function glyph(ch: string, x: number, y: number, deg: number, size: number, start = false): string {
  const a = (deg * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  const w = /[\x20-\x7e]/.test(ch) ? size / 2 : size;
  // From the glyph's middle back to its baseline's start.
  const ox = start ? x : x - c * (w / 2) + s * size * 0.35;
  const oy = start ? y : y - s * (w / 2) - c * size * 0.35;
  return `BT /F1 ${size} Tf ${c.toFixed(4)} ${s.toFixed(4)} ${(-s).toFixed(4)} ${c.toFixed(4)} ${ox.toFixed(2)} ${oy.toFixed(2)} Tm <${hex(ch)}> Tj ET`;
}

type Seal = { x: number; y: number; r?: number; ring: string; serial?: string; centre?: string; size?: number; start?: boolean };

/**
 * A seal as a platform prints it: the ring read clockwise over the top, each glyph upright
 * away from the middle; the serial read along the bottom, upright towards it; the wording
 * level under the middle; all in red, the page's colour set back after.
 */
function seal({ x, y, r = 42, ring, serial, centre, size = 9, start }: Seal): string[] {
  const ops = ['0.85 0.1 0.1 rg'];
  const glyphs = [...ring];
  glyphs.forEach((ch, i) => {
    const th = 215 - (250 * i) / Math.max(1, glyphs.length - 1);
    const rad = (th * Math.PI) / 180;
    ops.push(glyph(ch, x + r * Math.cos(rad), y + r * Math.sin(rad), th - 90, size, start));
  });
  [...(serial ?? '')].forEach((ch, i, all) => {
    const th = 245 + (50 * i) / Math.max(1, all.length - 1);
    const rad = (th * Math.PI) / 180;
    ops.push(glyph(ch, x + (r - 6) * Math.cos(rad), y + (r - 6) * Math.sin(rad), th + 90, 6, start));
  });
  if (centre) ops.push(`BT /F1 ${size + 1} Tf ${x - ((size + 1) * centre.length) / 2} ${y - r * 0.45} Td <${hex(centre)}> Tj ET`);
  ops.push('0 g');
  return ops;
}

/** A ruled table: rows of cells at the columns' x, from `top` down, 20 units a row. */
function ruled(rows: string[][], xs: number[], top: number): string[] {
  const ops = rows.flatMap((cells, j) => cells.map((t, c) => cjkText(t, xs[c] + 4, top - 14 - j * 20)));
  const bottom = top - rows.length * 20;
  for (let j = 0; j <= rows.length; j++) ops.push(`${xs[0]} ${top - j * 20} ${xs[xs.length - 1] - xs[0]} 0.5 re f`);
  for (const x of xs) ops.push(`${x} ${bottom} 0.5 ${top - bottom} re f`);
  return ops;
}

const TITLE = [cjkText('第三章 评标办法', 60, 540), cjkText('二、评分标准', 60, 520)];
const CLAUSES = [
  '一、投标人须具有独立承担民事责任的能力；',
  '二、投标人须具有良好的商业信誉和健全的财务会计制度；',
  '三、投标人须具有履行合同所必需的设备和专业技术能力；',
  '四、投标人参加政府采购活动前三年内，在经营活动中没有重大违法记录；',
  '五、本项目不接受联合体投标。',
];
const BUYER_SEAL: Seal = { x: 0, y: 0, ring: '某某市公共资源交易中心', serial: '3301000123456', centre: '采购专用章' };
const at = (x: number, y: number, s: Omit<Seal, 'x' | 'y'> = BUYER_SEAL): Seal => ({ ...s, x, y });

/** Pages with the seals stamped on them: each reads as it does unsealed, as `want` where given. */
const PAGES: { name: string; content: string[]; seals: string[]; want?: string }[] = [
  {
    name: 'a seal over the middle rows of a ruled score table',
    content: [...TITLE, ...ruled(SCORE_ROWS, [60, 110, 220, 290, 560], 500)],
    seals: seal(at(200, 455)),
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'a seal over the score column and the rule column of a ruled score table, its ring glyphs upright at the top',
    content: [...TITLE, ...ruled(SCORE_ROWS, [60, 110, 220, 290, 560], 500)],
    seals: seal(at(300, 440, { ...BUYER_SEAL, ring: '某某招标代理有限公司电子签章', r: 46 })),
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'a seal over a score table without rulings',
    content: [
      ...TITLE,
      ...SCORE_ROWS.flatMap((cells, j) => cells.map((t, c) => cjkText(t, [60, 110, 220, 290][c], 480 - j * 24))),
    ],
    seals: seal(at(240, 440)),
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'a seal over a clause list',
    content: [cjkText('第二章 投标人资格要求', 60, 700), ...CLAUSES.map((t, i) => cjkText(t, 60, 680 - i * 16))],
    seals: seal(at(260, 640)),
    want: ['第二章 投标人资格要求', ...CLAUSES].join('\n'),
  },
  {
    name: 'a seal whose glyphs start on its circle (not centred on it), larger, over a clause list',
    content: [cjkText('第二章 投标人资格要求', 60, 700), ...CLAUSES.map((t, i) => cjkText(t, 60, 680 - i * 16))],
    seals: seal(at(200, 650, { ...BUYER_SEAL, start: true, r: 50, size: 12 })),
    want: ['第二章 投标人资格要求', ...CLAUSES].join('\n'),
  },
  {
    name: 'the cover under the buyer\'s own seal, a second seal of the agent with no serial',
    content: [
      cjkText('某某市第一人民医院信息化运维服务项目', 150, 600, 16), cjkText('公开招标文件', 240, 560, 16),
      cjkText('项目编号：EY-GK-2024-015', 200, 300, 12), cjkText('采购人：某某市第一人民医院', 200, 270, 12),
      cjkText('采购代理机构：某某招标代理有限公司', 200, 250, 12), cjkText('二〇二四年五月', 240, 200, 12),
    ],
    seals: [
      ...seal(at(300, 270, { ring: '某某市第一人民医院', serial: '3301000654321', centre: '公章' })),
      ...seal(at(380, 245, { ring: '某某招标代理有限公司', centre: '招标代理专用章', r: 38 })),
    ],
    want: [
      '某某市第一人民医院信息化运维服务项目', '公开招标文件', '项目编号：EY-GK-2024-015', '采购人：某某市第一人民医院',
      '采购代理机构：某某招标代理有限公司', '二〇二四年五月',
    ].join('\n'),
  },
  {
    name: 'a page that places every glyph a run of its own (last first), its ruled score table under the seal',
    content: [
      ...TITLE,
      ...ruled(SCORE_ROWS, [60, 110, 220, 290, 560], 500).map((op) => op.replace(/^BT \/F1 9 Tf ([\d.]+) ([\d.]+) Td <([0-9a-f]+)> Tj ET$/, (_, x, y, h) =>
        (h.match(/.{4}/g) as string[]).map((c, k) => `BT /F1 9 Tf ${Number(x) + k * 9} ${y} Td <${c}> Tj ET`).reverse().join('\n'))),
    ],
    // The ring's top glyph on the header's 分 of 分值, glyphs of the ring set square beside
    // the row's glyphs on the sides.
    seals: seal(at(228.5, 447.15)),
  },
  {
    name: 'the signing lines under the seal and a watermark turned glyph by glyph keep their text',
    content: [
      cjkText('采购人（加盖公章）：某某市第一人民医院', 200, 300, 12), cjkText('法定代表人或其委托代理人（签字）：', 200, 280, 12),
      cjkText('日期：2024年5月6日', 200, 260, 12), ...[...'仅供投标使用'].map((ch, k) => glyph(ch, 150 + k * 17, 500 + k * 17, 45, 24)),
    ],
    seals: seal(at(300, 290, { ring: '某某市第一人民医院', centre: '公章' })),
    want: '采购人（加盖公章）：某某市第一人民医院\n法定代表人或其委托代理人（签字）：\n日期：2024年5月6日\n仅供投标使用',
  },
];

test('a seal printed as text over a page leaves the page\'s own text as it reads without it', async () => {
  const read = async (name: string, sealed: boolean) => {
    const file = path.join(tmp, name);
    fs.writeFileSync(file, await chineseDrawnPdf(PAGES.map((p) => ({ content: sealed ? [...p.content, ...p.seals] : p.content }))));
    const { text } = await extractPdf(file, { workers: 0 });
    return text.split(/^\[P\d+\]$/m).slice(1).map((b) => b.split('\n').filter((l) => !/^\[IMG:.*\]$/.test(l)).join('\n').trim());
  };
  const [sealed, plain] = [await read('sealed.pdf', true), await read('plain.pdf', false)];
  PAGES.forEach((p, i) => {
    assert.equal(sealed[i], plain[i], p.name);
    if (p.want) assert.equal(sealed[i], p.want, p.name);
  });
});

test('the score points of a sealed score table', async () => {
  const file = path.join(tmp, 'score.pdf');
  fs.writeFileSync(file, await chineseDrawnPdf([0, 2].map((i) => ({ content: [...PAGES[i].content, ...PAGES[i].seals] }))));
  const { text } = await parseTenderSource(file);
  const points = extractTenderContext(text).scorePoints;
  assert.deepEqual(points.map((p) => [p.name, p.score]), [['投标报价', 30], ['实施方案', 40], ['项目团队', 30]], text);
});

test('the qualification and rejection clauses of a sealed page are those of the page unsealed', async () => {
  const content = [
    cjkText('资格审查表', 60, 720),
    ...ruled([['序号', '审查内容', '审查标准', '是否通过'], ['1', '营业执照', '提供有效的营业执照副本复印件', '□通过 □不通过'],
      ['2', '信用记录', '未被列入失信被执行人名单', '□通过 □不通过']], [60, 100, 180, 400, 520], 700),
    cjkText('无效投标情形', 60, 600), cjkText('投标文件有下列情形之一的，作无效投标处理：', 60, 584),
    cjkText('（1）投标文件未按招标文件要求签署、盖章的；', 60, 568), cjkText('（2）投标报价超过采购预算或最高限价的。', 60, 552),
  ];
  const clausesOf = async (name: string, sealed: boolean) => {
    const file = path.join(tmp, name);
    fs.writeFileSync(file, await chineseDrawnPdf([{ content: sealed ? [...content, ...seal(at(250, 660)), ...seal(at(200, 570))] : content }]));
    const ex = extractClauses((await parseTenderSource(file)).text);
    return ex.clauses.map((c) => [c.kind, c.item, c.require]);
  };
  const sealed = await clausesOf('clauses-sealed.pdf', true);
  assert.deepEqual(sealed, await clausesOf('clauses-plain.pdf', false));
  for (const w of ['提供有效的营业执照副本复印件', '未被列入失信被执行人名单', '（2）投标报价超过采购预算或最高限价的。']) assert.ok(sealed.some((c) => c[2] === w), w);
});
