// The readings of a whole tender made in reader threads, and those kept by the text: the same
// results as a reading on this thread, on every corpus tender and on a 3-million-character one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { CORPUS, corpusText, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { readersReady, runInWorker, warmReaders } from '../../lib/docs/worker-host.ts';
import { tenderCoverFacts, warmUpCoverFacts } from '../../lib/tender/cover-facts.ts';
import { extractTenderContext, keepTenderContext, readTenderContext } from '../../lib/tender/tender-context.ts';
import { readClauses } from '../../lib/tender/tender-clauses.ts';
import { KEPT_MIN_CHARS, KEPT_PER_KIND, keptReadings } from '../../lib/tender/kept-readings.ts';
import { tenderCoverFactsInThread, tenderReadingsInThreads } from '../../lib/tender/tender-thread.ts';
import { isScannedTender } from '../../lib/projects/project-tender.ts';

const BIG = '招标文件正文.pdf';
const tenders = () => fs.readdirSync(CORPUS).filter((n) => !/\.(json|md)$/u.test(n)).sort();
const inThread = <T>(module: string, exportName: string, text: string) =>
  runInWorker<T>(new URL(`../../lib/tender/${module}`, import.meta.url).href, exportName, [text], { name: 'x' });

test('the readings made in a reader thread are those of this thread, on every corpus tender and a 3-million-character one', { skip: needCorpus(BIG) || needProgram('soffice') }, async () => {
  const texts: Array<[string, string]> = [];
  for (const name of tenders()) texts.push([name, await corpusText(name)]);
  const big = await corpusText(BIG);
  texts.push(['3M', Array.from({ length: Math.ceil(3_000_000 / big.length) }, () => big).join('\n')]);
  for (const [name, text] of texts) {
    assert.deepEqual(await tenderCoverFactsInThread(text, name), tenderCoverFacts(text), name);
    assert.deepEqual(await inThread('tender-context.ts', 'readTenderContext', text), readTenderContext(text), name);
    assert.deepEqual(await inThread('tender-clauses.ts', 'readClauses', text), readClauses(text), name);
  }
});

test('warm readers have read a cover once (the warm-up finds its name) and then read cover facts as this thread does', async () => {
  // A warm-up that threw would be passed over in silence, and the first tender would run cold.
  assert.equal(warmUpCoverFacts(), '某某市某某局智慧校园建设项目');
  warmReaders();
  await readersReady();
  const text = ['某某县人民医院设备采购项目', '竞争性磋商文件', '磋商编号：HY-CS-2025-017', '采购人：某某县人民医院', '第一章 磋商邀请'].join('\n');
  assert.deepEqual(await tenderCoverFactsInThread(text, 'x'), tenderCoverFacts(text));
});

test('a large tender read again (the parse after its creation) finds its readings kept: none is made again, each asker gets its own copy', async () => {
  const text = ['项目名称：某某市智慧校园建设项目', '采购人：某某市教育局', ...Array.from({ length: 2000 }, (_, i) => `${i + 1}. 投标人应当按照招标文件的要求提交响应文件。`)].join('\n');
  assert.ok(text.length >= KEPT_MIN_CHARS);
  // A context kept with a mark: a reading made again in a thread would be kept over it.
  const read = readTenderContext(text);
  const marked = { ...read, intro: { ...read.intro, text: '标记' } };
  keepTenderContext(text, marked);
  const first = tenderReadingsInThreads(text, 'x');
  await first.keeping;
  assert.equal(extractTenderContext(text).intro.text, '标记');
  const facts = await first.facts;
  assert.deepEqual(facts, tenderCoverFacts(text));
  facts.projectName = '改过';
  assert.deepEqual(await tenderReadingsInThreads(text, 'x').facts, tenderCoverFacts(text));
});

test('a large text is read once, each caller gets its own copy, and the least recently read goes first', () => {
  const reads: string[] = [];
  const kept = keptReadings((text: string) => {
    reads.push(text.slice(0, 2));
    return { head: text.slice(0, 2), list: [1, 2] };
  });
  const large = (tag: string) => tag + 'x'.repeat(KEPT_MIN_CHARS);
  const first = kept.read(large('a1'));
  first.list.push(3);
  assert.deepEqual(kept.read(large('a1')), { head: 'a1', list: [1, 2] });
  kept.keep(large('b1'), { head: 'kept', list: [] });
  assert.deepEqual(kept.read(large('b1')), { head: 'kept', list: [] });
  // A short text is read anew each time.
  kept.read('s1');
  kept.read('s1');
  assert.deepEqual(reads, ['a1', 's1', 's1']);
  // Texts that UTF-8 would write alike (a lone surrogate becomes U+FFFD) are two texts.
  kept.read(large('d\ud800'));
  kept.read(large('d\ufffd'));
  assert.equal(reads.length, 5);
  for (let i = 0; i < KEPT_PER_KIND; i++) kept.read(large(`c${i}`));
  kept.read(large('a1'));
  assert.equal(reads.at(-1), 'a1');
});

test('a scanned tender is told from its pages as before, also when its first lines are words', () => {
  const scan = (n: number) => `[P${n}]\n[IMG:pdfp${n}|page]`;
  const words = (chars: number) => '字'.repeat(chars);
  const cases: Array<[string, string, boolean]> = [
    ['scans alone', [scan(1), scan(2)].join('\n'), true],
    ['a stamp on each scan', [scan(1), '（盖章）', scan(2)].join('\n'), true],
    // The words are counted with the line breaks between them: 150 + 1 + 48 characters.
    ['words just short of a tender', [words(150), words(48), scan(1)].join('\n'), true],
    ['words of a tender before the scans', [words(120), words(80), scan(1), scan(2)].join('\n'), false],
    ['no scan placeholder', words(10), false],
    ['a page of words between scans', [scan(1), `[P2]\n${words(300)}`, scan(3)].join('\n'), false],
  ];
  for (const [what, text, want] of cases) assert.equal(isScannedTender(text), want, what);
});
