// The word lists file as users leave it after editing it in Notepad or WPS, and learned
// matches as they pile up: driven through the knowledge pool's routes on the real server,
// the file and the store read back.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { NO_CHROMIUM, openPage, pageErrors } from '../helpers/browser.ts';
import * as lexicon from '../../lib/reuse/lexicon.ts';
import * as kn from '../../lib/reuse/knowledge.ts';
import { analyzeSegment } from '../../lib/reuse/judge-rules.ts';
import { sql } from '../../lib/core/db.ts';

const FILE = path.join(TMP_DATA_DIR, 'knowledge', 'lexicon.json');
let srv: TestServer;
let browser: Browser | undefined;
// The server always starts; only the page check needs the browser.
pageTestAround({ gateway: false, skip: false }, (s) => { ({ srv, browser } = s); });

/**
 * Starts ahead of the present and moves on five seconds at a time, so two files placed without an
 * explicit time get different modification times.
 */
let clock = Date.now() + 10_000;
/** Puts bytes in place of the file as another program would, with a time nobody has seen. */
function place(bytes: Buffer | string, mtime?: Date): void {
  fs.mkdirSync(path.dirname(FILE), { recursive: true });
  fs.writeFileSync(FILE, bytes);
  const t = mtime ?? new Date((clock += 5000));
  // The time is set after the write, because writing sets the modification time itself.
  fs.utimesSync(FILE, t, t);
}
/**
 * Plain JSON.parse on UTF-8 text throws on a byte-order mark, a trailing comma or a full-width
 * comma. Reading the file this way after an approval therefore also proves that it was rewritten
 * as strict JSON.
 */
const fileJson = () => JSON.parse(fs.readFileSync(FILE, 'utf8'));
const stats = async () => (await srv.json('GET', '/api/knowledge/stats')).body.stats.lexicon;
let wordNo = 0;
/** A fresh site-suffix candidate approved through the route the page uses. */
async function approveNew(): Promise<{ status: number; body: any; id: number }> {
  // The number goes up before use, so each call brings a new word, and afterwards wordNo still
  // names the latest one; the check on the end of site_suffix relies on that. The status is handed
  // back unchecked because some callers expect the approval to fail.
  const rule = kn.addCandidate({ kind: 'site_suffix', word: `加油站${++wordNo}号` })!;
  const r = await srv.json('POST', `/api/knowledge/rules/${rule.id}/approve`);
  return { ...r, id: rule.id };
}

/**
 * The overrides are spread last, so a list given here replaces the default one and the other lists
 * stay as they are.
 */
const seedWith = (over: Record<string, unknown>) => ({ ...lexicon.DEFAULT_LEXICON, ...over });
/**
 * JSON.stringify escapes a line break inside a string, so the replacement reaches the layout and
 * leaves the words alone.
 */
const crlfTabs = (o: unknown) => JSON.stringify(o, null, '\t').replace(/\n/g, '\r\n');
// 台账管理 in GBK, as an old editor saves it.
const GBK_WORD = Buffer.from([0xcc, 0xa8, 0xd5, 0xcb, 0xb9, 0xdc, 0xc0, 0xed]);

test('a hand-edited word lists file is used and kept as she wrote it', async (t) => {
  // `generic` is the list expected both in use and in the file after an approval. `problem` is the
  // pattern the stats message must match; without it the message must be empty. `kept` looks at
  // further keys of the rewritten file.
  const cases: Array<{ name: string; bytes: () => Buffer | string; generic: string[]; problem?: RegExp; kept?: (f: any) => void }> = [
    {
      name: 'Notepad UTF-8 with a byte-order mark, CRLF and tabs',
      bytes: () => '\ufeff' + crlfTabs(seedWith({ generic_terms: ['台账管理', '巡检记录'] })),
      generic: ['台账管理', '巡检记录'],
    },
    {
      name: 'Notepad "Unicode" (UTF-16 with its mark)',
      // Encoding as utf16le adds no mark, so the two mark bytes are put in front by hand.
      bytes: () => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(crlfTabs(seedWith({ generic_terms: ['台账管理'] })), 'utf16le')]),
      generic: ['台账管理'],
    },
    {
      name: 'GBK saved by an old editor',
      // Node's Buffer cannot encode GBK, so the word is spliced in as raw bytes. The text around
      // it is ASCII, which has the same bytes in GBK and UTF-8.
      bytes: () => Buffer.concat([Buffer.from('{"version": 1, "generic_terms": ["'), GBK_WORD, Buffer.from('", "ISO"]}')]),
      generic: ['台账管理', 'ISO'],
    },
    {
      name: 'a trailing comma and full-width commas between entries',
      // The space inside 巡检 记录 belongs to the word and must survive, while the full-width commas
      // outside the quotes count as separators.
      bytes: () => '{\n  "version": 1，\n  "generic_terms": ["台账管理"，"巡检 记录", ],\n  "site_suffix": ["末站",],\n}\n',
      generic: ['台账管理', '巡检 记录'],
      // The approval adds its own suffix at the end of the list, so the check looks at the first
      // entry alone.
      kept: (f) => assert.deepEqual(f.site_suffix.slice(0, 1), ['末站']),
    },
    {
      name: 'a list typed as one text',
      // One text holds three kinds of separator, 、 and ， and a line break, and has to come apart
      // into four words.
      bytes: () => JSON.stringify(seedWith({ generic_terms: '台账管理、巡检记录，资料归档\n日常巡查' })),
      generic: ['台账管理', '巡检记录', '资料归档', '日常巡查'],
    },
    {
      name: 'a key misspelt',
      bytes: () => JSON.stringify({ version: 1, generic_term: ['台账管理'] }),
      generic: lexicon.DEFAULT_LEXICON.generic_terms,
      problem: /generic_term/,
      // The misspelt key has no effect on the lists in use, but its words must still be in the
      // file after the rewrite, or the user would lose what she typed.
      kept: (f) => assert.deepEqual(f.generic_term, ['台账管理']),
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      place(c.bytes());
      const s = await stats();
      assert.equal(s.counts.generic_terms, c.generic.length);
      if (c.problem) assert.match(s.problem, c.problem);
      else assert.equal(s.problem, '');
      // The reuse judgement counts her words in an old bid's text.
      assert.deepEqual(lexicon.get('generic_terms'), [...c.generic]);
      // The full stops keep neighbouring words apart in the text. Both sides are sorted because
      // the order of the findings does not matter here, and the Set allows one finding per word.
      const found = analyzeSegment(`${c.generic.join('。')}。`).generic.detail.map((d) => d.word).sort();
      assert.deepEqual(found, [...new Set(c.generic)].sort());
      // An approval writes the file: her words stay, in her order, now plain UTF-8 JSON.
      const ok = await approveNew();
      assert.equal(ok.status, 200, JSON.stringify(ok.body));
      const f = fileJson();
      // The approved word is a site suffix, so the generic terms must come through the rewrite
      // unchanged.
      assert.deepEqual(f.generic_terms, [...c.generic]);
      assert.equal(f.site_suffix.at(-1), `加油站${wordNo}号`);
      c.kept?.(f);
    });
  }
});

test('a file that cannot be used is said and never replaced', async (t) => {
  await t.test('a file that does not parse: seed lists in use, said, the file untouched', async () => {
    const broken = '{ "generic_terms": ["台账管理", "巡检记录" ';
    place(broken);
    const s = await stats();
    assert.equal(s.problem, lexicon.MSG_LEXICON_IN_USE_SEED);
    assert.equal(s.counts.generic_terms, 67);
    const r = await approveNew();
    assert.equal(r.body.error, lexicon.MSG_LEXICON_BROKEN);
    // The word could not be written, so the rule has to stay a candidate; marked approved, it
    // would claim a word that is in no list.
    assert.equal(kn.getRule(r.id)!.status, 'candidate');
    assert.equal(fs.readFileSync(FILE, 'utf8'), broken);
  });

  await t.test('a read-only file is kept as it is', async () => {
    const mine = JSON.stringify(seedWith({ generic_terms: ['台账管理'] }));
    place(mine);
    fs.chmodSync(FILE, 0o444);
    try {
      assert.equal((await stats()).problem, lexicon.MSG_LEXICON_READONLY);
      const r = await approveNew();
      assert.equal(r.body.error, lexicon.MSG_LEXICON_READONLY);
      assert.equal(kn.getRule(r.id)!.status, 'candidate');
      assert.equal(fs.readFileSync(FILE, 'utf8'), mine);
      assert.deepEqual(lexicon.get('generic_terms'), ['台账管理']);
    } finally {
      // Runs even when an assertion fails, since a file left read-only could make the next place()
      // fail as well.
      fs.chmodSync(FILE, 0o644);
    }
    // chmod changes neither the content nor the modification time, so this passes only if the
    // write permission is looked at afresh and not remembered with the lists.
    assert.equal((await stats()).problem, '');
  });

  await t.test('a newer file from another machine with the same time, then the file deleted', async () => {
    const when = new Date((clock += 5000));
    place(JSON.stringify(seedWith({ custom_hints: ['自拟'] })), when);
    assert.equal((await stats()).counts.custom_hints, 1);
    assert.deepEqual(lexicon.get('custom_hints'), ['自拟']);
    // Copied over keeping its own modification time, which happens to be the same.
    place(JSON.stringify(seedWith({ custom_hints: ['自拟', '格式自定'] })), when);
    assert.equal((await stats()).counts.custom_hints, 2);
    assert.deepEqual(lexicon.get('custom_hints'), ['自拟', '格式自定']);
    fs.rmSync(FILE);
    const s = await stats();
    // The first stats call after the deletion already reports a file as present, with eleven hints
    // in place of the two placed before.
    assert.equal(s.exists, true);
    assert.equal(s.counts.custom_hints, 11);
  });
});

test('the knowledge pool says beside the counts that the file is not in use', { skip: NO_CHROMIUM || undefined }, async () => {
  place('{ "generic_terms": ["台账管理", ');
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv.url, { onPage: (p) => { errors = pageErrors(p); } });
  try {
    // The start dialog must be showing before it can be skipped, and it is dismissed before the
    // card and its button are clicked.
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.click('#reuseCard > h2');
    await page.click('#btnKnowledge');
    // The counts may arrive after the click, so the test waits for the message itself before it
    // reads the whole line.
    await page.waitForFunction((m) => (document.querySelector('#knStats')?.textContent ?? '').includes(m), lexicon.MSG_LEXICON_IN_USE_SEED);
    assert.match((await page.textContent('#knStats'))!, /词表：通用能力词 67 条 .* · 词表文件 lexicon\.json 读不出来/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
  fs.rmSync(FILE);
});

test('a long list with duplicates: an approved word deleted leaves no copy behind', async () => {
  const many = Array.from({ length: 10_000 }, (_, i) => `能力词${i}`);
  place(JSON.stringify(seedWith({ generic_terms: ['台账管理', ...many, '台账管理'] })));
  // The count includes both copies of 台账管理: 10,000 numbered words plus 2.
  assert.equal((await stats()).counts.generic_terms, 10_002);
  const rule = kn.addCandidate({ kind: 'generic_terms', word: '台账管理' })!;
  const ok = await srv.json('POST', `/api/knowledge/rules/${rule.id}/approve`);
  assert.equal(ok.body.rule.status, 'approved');
  // Approving a word that is already listed adds no third copy, so the count stays at 10,002; the
  // deletion below then takes out both copies and leaves 10,000.
  assert.equal(ok.body.lexicon.counts.generic_terms, 10_002);
  const del = await srv.json('DELETE', `/api/knowledge/rules/${rule.id}`);
  assert.equal(del.body.removedFromLexicon, true);
  const f = fileJson();
  assert.equal(f.generic_terms.length, 10_000);
  assert.ok(!f.generic_terms.includes('台账管理'));
  assert.deepEqual(lexicon.get('generic_terms').slice(0, 2), ['能力词0', '能力词1']);
});

test('learned matches over months of use', async (t) => {
  // Indexes start at 3, so a block's index differs from its place in the array, and code that
  // mixes up the two fails the title check below.
  const blocks = (...titles: string[]) => titles.map((title, i) => ({ index: i + 3, no: '', title, body: '', chars: 100, images: [] }));
  const recall = (name: string, bl: ReturnType<typeof blocks>) => kn.recallExamples([{ seq: 1, name }], bl)[0] ?? null;
  const histories: Array<{ name: string; saves: Array<[string, string]>; item: string; bid: string[]; lock: string | null }> = [
    { name: 'the item renamed in a later checklist', saves: [['营业执照', '资格证明文件']], item: '营业执照副本', bid: ['投标函', '资格证明文件'], lock: '资格证明文件' },
    { name: 'two matches learned for one item: the later wins where the bid has both', saves: [['类似业绩', '业绩证明'], ['类似业绩', '近三年类似项目业绩']], item: '类似业绩', bid: ['业绩证明', '近三年类似项目业绩'], lock: '近三年类似项目业绩' },
    { name: 'the learned block missing from this old bid: an example, never a lock', saves: [['社保证明', '社会保险缴纳证明']], item: '社保证明', bid: ['投标函', '法定代表人授权书'], lock: null },
  ];
  for (const h of histories) {
    await t.test(h.name, async () => {
      // Clears what the previous history saved, so a lock can come from this history's matches
      // alone.
      sql('DELETE FROM learn_match');
      for (const [item, block] of h.saves) {
        kn.saveMatch({ itemName: item, blockTitle: block, confidence: 'high', sourceProject: '某项目' });
        // Lets the clock move on between two saves, so that which one is later does not hang on a
        // single millisecond.
        await new Promise((r) => setTimeout(r, 3));
      }
      const bl = blocks(...h.bid);
      const r = recall(h.item, bl);
      assert.ok(r);
      if (h.lock) {
        assert.equal(r.inThisBid, true);
        assert.equal(bl.find((b) => b.index === r.blockIndex)!.title, h.lock);
      } else {
        assert.deepEqual([r.inThisBid, r.blockIndex], [false, -1]);
      }
    });
  }

  // Needs the match left by the last history above, which the length check confirms. The bid given
  // to recall contains the learned block, so a surviving match would be found.
  await t.test('a match deleted in the knowledge pool is never recalled again', async () => {
    const listed = (await srv.json('GET', '/api/knowledge/matches')).body.matches as kn.LearnMatchRow[];
    assert.ok(listed.length);
    for (const m of listed) assert.deepEqual((await srv.json('DELETE', `/api/knowledge/matches/${m.id}`)).body, { ok: true });
    assert.equal(recall('社保证明', blocks('社会保险缴纳证明')), null);
    assert.equal((await srv.json('GET', '/api/knowledge/stats')).body.stats.matches, 0);
  });
});
