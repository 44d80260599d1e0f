// Bids as suppliers hand them in, third round: a bid in several Word files whose pages each file
// counts from 1, an authorisation whose legal representative's name was never filled in, ...
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import { zipSync } from 'fflate';
import { Document, Packer, Paragraph, TextRun, ImageRun, TabStopType, LeaderType } from 'docx';
import { readAs } from './bids-more-fixtures.ts';
import { PROJECT } from './real-bid-fixtures.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import type { ChatFn } from '../../lib/review/evidence.ts';

const DAY = '2024-03-01';
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const p = (t: string) => new Paragraph({ children: [new TextRun(t)] });
const toc = (t: string, page: number) => new Paragraph({
  tabStops: [{ type: TabStopType.RIGHT, position: 9000, leader: LeaderType.DOT }],
  children: [new TextRun(`${t}\t${page}`)],
});
const scan = () => new Paragraph({ children: [new ImageRun({ type: 'png', data: PIXEL, transformation: { width: 400, height: 560 } })] });
const docx = (children: Paragraph[]) => Packer.toBuffer(new Document({ sections: [{ children }] }));
const TECH = '本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌，满足长期稳定运行要求。';

/** 商务标 with its certificates pasted in as scans, 技术标 with a deviation table: each file numbers its pages from 1. */
async function twoFileBid(): Promise<Uint8Array> {
  const [business, technical] = await Promise.all([
    docx([
      p(PROJECT), p('商务标'), p('目录'), toc('一、资格证明文件', 3), toc('1.1 营业执照', 4), toc('1.2 安全生产许可证', 12),
      p('一、资格证明文件'), p('1.1 营业执照'), ...Array.from({ length: 70 }, scan),
      p('1.2 安全生产许可证'), ...Array.from({ length: 70 }, scan),
    ]),
    docx([
      p(PROJECT), p('技术标'), p('目录'), toc('一、技术方案', 2), toc('二、技术偏离表', 9),
      p('一、技术方案'), ...Array.from({ length: 60 }, (_, i) => p(`${TECH}第${i + 1}项。`)),
      p('二、技术偏离表'), p('序号1 处理能力≥500m³/d，响应520m³/d，正偏离。'),
    ]),
  ]);
  return zipSync({ '商务标.docx': business, '技术标.docx': technical });
}

const answering = (data: Record<string, unknown>): ChatFn => async () => ({ data, raw: '', model: 'fake', provider: 'fake' });

let files = '';
before(async () => {
  files = await readAs(await twoFileBid(), '投标文件.zip');
});

test('a bid of several files: a page is named with the file that counts it', async () => {
  const blocks = splitBlocks(files, 3000, 400);
  const outline = extractOutline(files);
  const cases: Array<[label: string, item: Record<string, unknown>, answer: Record<string, unknown>, location: string]> = [
    ['a scanned chapter found in its file\'s contents',
      { name: '营业执照', requirement: '营业执照' },
      { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '未见营业执照内容', confidence: 0.9 },
      '商务标.docx 第 4 页'],
    ['the model\'s page beside its quote',
      { name: '技术偏离表', requirement: '提供技术偏离表' },
      { verdict: 'provided', riskLevel: 'low', evidence: '处理能力≥500m³/d，响应520m³/d，正偏离', location: '二、技术偏离表 第9页', reason: '已提供', confidence: 0.9 },
      '技术标.docx 二、技术偏离表 第9页'],
  ];
  for (const [label, item, answer, location] of cases) {
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], blocks, outline, { llm: answering(answer), today: DAY });
    assert.equal(r.location, location, `${label}: ${r.verdict} ${r.reason}`);
  }
});
