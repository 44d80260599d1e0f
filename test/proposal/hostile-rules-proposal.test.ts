// Readings of a demand built to hurt the section writer's rules: thousands of headed parts, which
// were arranged for a section by searching the list of its own parts once per part. Read in a
// reader thread under a time limit: that way it ran for minutes.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { demandForSection, demandTermsFirst } from '../../lib/proposal/draft-demand.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
const bounded = <T>(name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL('../../lib/proposal/draft-demand.ts', import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });

test('a demand of three hundred thousand headed parts is arranged for a section as its first thousand are', async () => {
  const HEADS = ['一', '二', '三'];
  // Delivery terms and training terms by turns, each part a heading line stating its term.
  const demand = (n: number) => Array.from({ length: n }, (_, i) => `${HEADS[i % 3]}、${i % 2 ? '培训' : '配送'}要求：第${i}条`).join('\n');
  const LIMIT = 2_000;
  const short = demandForSection(demand(1_000), '培训计划', LIMIT);
  assert.equal(await bounded<string>('demandForSection', demand(300_000), '培训计划', LIMIT), short);
  // The section's own parts lead; the whole proposal reads the parts as printed.
  assert.match(short, /^二、培训要求：第1条\n一、培训要求：第3条\n/);
  assert.match(demandTermsFirst(demand(1_000), LIMIT), /^一、配送要求：第0条\n二、培训要求：第1条\n/);
});
