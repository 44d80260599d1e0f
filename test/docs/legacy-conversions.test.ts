/*
 * Runs the legacy document conversion against a shell script in place of the office suite, and
 * checks profile reuse, parallel runs, shared results and failures. The tests steer the script
 * through environment variables, and it reports back through log and marker files in one temporary
 * folder. A mark in each input chooses the docx it is "converted" to, so the text that comes out
 * shows which document was read. Environment and folder are shared, so the tests must not overlap,
 * and each run of a scenario starts with reset().
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeOle, makeZip, simpleDocx } from './fixtures.ts';

// A stand-in office suite: logs each run (the mark in its input, whether its profile was set up
// already), marks the profile as set up, and "converts" by copying the docx made for that mark.
// With FAKE_WAIT=n a run waits until n runs have started, counts those still running, and goes
// on once all n have counted; MARK1's run then waits until the others are done.
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'legacy-conversions-test-'));
// An exit handler cannot wait for asynchronous work, so the removal is synchronous.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
const ownTmp = path.join(tmp, 'os-tmp');
const MARKED = ['started', 'running', 'seen', 'done'];
for (const d of [ownTmp, ...MARKED.map((m) => path.join(tmp, m))]) fs.mkdirSync(d);
// Temporary folders made from here on land in a folder of their own, where leftovers() can see
// them. It has to exist by now, and the outer folder was made under the system's usual one.
process.env.TMPDIR = ownTmp;
const fake = path.join(tmp, 'soffice');
// JavaScript fills in the folder path, while the escaped \${ is left for the shell. The profile is
// checked before it is marked, and marked before a failure exits, so reusing a failed run's
// profile would show as "warm". Each wait gives up after 100 rounds of 0.05 s, about 5 seconds, so
// conversions run one after another end in a failed assertion and not a hang.
fs.writeFileSync(fake, `#!/bin/sh
T="${tmp}"
for last; do :; done
out=""; prev=""; prof=""
for a; do
  [ "$prev" = "--outdir" ] && out="$a"
  case "$a" in -env:UserInstallation=file://*) prof="\${a#-env:UserInstallation=file://}" ;; esac
  prev="$a"
done
mark=$(grep -ao 'MARK[0-9]*' "$last" | head -1)
if [ -f "$prof/user/set-up" ]; then echo "$mark warm" >> "$T/runs"; else echo "$mark cold" >> "$T/runs"; fi
mkdir -p "$prof/user" && echo "$FAKE_MODE" > "$prof/user/set-up"
touch "$T/started/$mark" "$T/running/$mark"
if [ -n "$FAKE_WAIT" ]; then
  until_count() { i=0; while [ $(ls "$T/$1" | wc -l) -lt "$2" ] && [ $i -lt 100 ]; do sleep 0.05; i=$((i+1)); done; }
  until_count started "$FAKE_WAIT"
  ls "$T/running" | wc -l >> "$T/overlap"
  touch "$T/seen/$mark"
  until_count seen "$FAKE_WAIT"
  [ "$mark" = MARK1 ] && until_count done $((FAKE_WAIT - 1))
fi
[ "$FAKE_MODE" = fail ] && rm -f "$T/running/$mark" && exit 3
base=$(basename "$last"); cp "$T/$mark.docx" "$out/\${base%.*}.docx"
touch "$T/done/$mark"
rm -f "$T/running/$mark"
`);
fs.chmodSync(fake, 0o755);
process.env.RUIC_SOFFICE = fake;

/**
 * Imported dynamically because static imports are evaluated before this file's own statements;
 * this way the modules load with the script's path and TMPDIR already set.
 */
const { convertDocToDocx } = await import('../../lib/docs/doc-convert.ts');
const { cleanupConverted, parseTenderSource } = await import('../../lib/docs/parse-source.ts');

const TEXTS: Record<string, string> = {
  MARK1: '第一章 招标公告：本项目采用公开招标方式，欢迎合格供应商参加投标。',
  MARK2: '第二章 投标人须知：投标文件应按要求密封并加盖公章后递交。',
  MARK3: '第三章 采购需求：硬件设备清单及技术参数详见附件一。',
};
// The part before the full-width colon becomes the heading and the whole text the paragraph, so a
// body can be matched to its mark by the full text.
for (const [mark, text] of Object.entries(TEXTS)) fs.writeFileSync(path.join(tmp, `${mark}.docx`), simpleDocx(text.split('：')[0], text));

/** A legacy Word binary carrying a mark that tells the stand-in which document it is. */
const legacyDoc = (mark: string) => Buffer.concat([makeOle(['WordDocument']), Buffer.from(mark)]);

/**
 * The log does not exist until the first run after a reset, which reads as no runs.
 */
const runs = () => (fs.existsSync(path.join(tmp, 'runs')) ? fs.readFileSync(path.join(tmp, 'runs'), 'utf8').trim().split('\n') : []);
const leftovers = () => fs.readdirSync(ownTmp).filter((n) => /^(bid-doc-|lo-profile-)/.test(n));
/**
 * The marker folders themselves stay, since the script needs them. Marks left from an earlier
 * scenario would satisfy its waits at once and spoil the overlap count.
 */
function reset(): void {
  fs.rmSync(path.join(tmp, 'runs'), { force: true });
  fs.rmSync(path.join(tmp, 'overlap'), { force: true });
  for (const d of MARKED) for (const n of fs.readdirSync(path.join(tmp, d))) fs.rmSync(path.join(tmp, d, n));
}

test('later conversions start on a copy of a good conversion\'s profile, never of a failed one\'s', async () => {
  reset();
  // Deleted, not set to undefined, which Node would store as the non-empty text "undefined" and
  // the script would take as a request to wait.
  delete process.env.FAKE_WAIT;
  const src = path.join(tmp, 'one.doc');
  fs.writeFileSync(src, legacyDoc('MARK1'));
  process.env.FAKE_MODE = 'fail';
  assert.equal(await convertDocToDocx(src), null);
  process.env.FAKE_MODE = 'ok';
  // Awaited one by one, so that each conversion can find the profile left by the one before.
  const convs = [await convertDocToDocx(src), await convertDocToDocx(src), await convertDocToDocx(src)];
  // The first line is the failed run. The first good run is still cold because the failed profile
  // was not taken over; the two after it start warm.
  assert.deepEqual(runs(), ['MARK1 cold', 'MARK1 cold', 'MARK1 warm', 'MARK1 warm']);
  for (const c of convs) {
    assert.ok(c);
    c.keep();
  }
  assert.deepEqual(leftovers(), [], 'each conversion\'s own folders removed');
});

test('an archive\'s legacy files convert side by side, the same bytes once, and read in entry order', async () => {
  const zip = path.join(tmp, 'bundle.zip');
  // The first and third entries have the same bytes under different names, so four entries hold
  // three distinct documents.
  fs.writeFileSync(zip, makeZip([
    { name: '招标文件/公告.doc', data: legacyDoc('MARK1') },
    { name: '招标文件/须知.doc', data: legacyDoc('MARK2') },
    { name: '副本/公告.doc', data: legacyDoc('MARK1') },
    { name: '附件/需求.wps', data: legacyDoc('MARK3') },
  ]));
  process.env.FAKE_MODE = 'ok';
  for (const keepConverted of [false, true]) {
    reset();
    // This must equal the number of distinct documents: a higher number would leave every run
    // waiting until its time limit.
    process.env.FAKE_WAIT = '3';
    const r = await parseTenderSource(zip, { keepConverted });
    assert.deepEqual(runs().map((l) => l.split(' ')[0]).sort(), ['MARK1', 'MARK2', 'MARK3'], 'one run per distinct document');
    // A run can count before a later one has put down its running mark, so single counts may be
    // lower. The last to start sees all three, as the others stay until it has counted, hence the
    // maximum.
    assert.ok(Math.max(...fs.readFileSync(path.join(tmp, 'overlap'), 'utf8').trim().split('\n').map(Number)) >= 3, 'the three ran at once');
    // The first entry's conversion ended last; the text keeps the entries' order all the same.
    const headers = r.text.split('\n').filter((l) => l.startsWith('====='));
    assert.deepEqual(headers, ['===== 招标文件/公告.doc =====', '===== 招标文件/须知.doc =====', '===== 副本/公告.doc =====', '===== 附件/需求.wps =====']);
    // The slice drops whatever stands before the first header, leaving one body per entry.
    const bodies = r.text.split(/^===== .* =====$/mu).slice(1).map((b) => b.trim());
    assert.deepEqual(bodies.map((b) => Object.keys(TEXTS).find((m) => b.includes(TEXTS[m]))), ['MARK1', 'MARK2', 'MARK1', 'MARK3']);
    assert.deepEqual(r.sources.map((s) => s.name), ['招标文件/公告.doc', '招标文件/须知.doc', '副本/公告.doc', '附件/需求.wps']);
    assert.deepEqual(r.warnings, [
      '招标文件/公告.doc 是旧版 .doc 格式，已自动转换后解析',
      '招标文件/须知.doc 是旧版 .doc 格式，已自动转换后解析',
      '副本/公告.doc 是旧版 .doc 格式，已自动转换后解析',
      '附件/需求.wps 是旧版 .wps 格式，已自动转换后解析',
    ]);
    if (keepConverted) {
      // Three paths for four entries: the two copies share one converted file.
      assert.equal(r.convertedPaths.length, 3);
      assert.ok(r.convertedPaths.every((c) => fs.existsSync(c.path)), 'handed over whole');
      cleanupConverted(r.convertedPaths);
    }
    assert.deepEqual(leftovers(), []);
  }
});

test('a conversion that fails is one entry\'s warning, for each copy of its bytes; the other entries read', async () => {
  reset();
  delete process.env.FAKE_WAIT;
  process.env.FAKE_MODE = 'fail';
  const zip = path.join(tmp, 'failing.zip');
  fs.writeFileSync(zip, makeZip([
    { name: 'a.doc', data: legacyDoc('MARK1') },
    { name: '说明.txt', data: TEXTS.MARK2 },
    { name: 'b/a.doc', data: legacyDoc('MARK1') },
  ]));
  const r = await parseTenderSource(zip);
  // Both copies of the failing bytes share one attempt, so a failure is not tried again for the
  // second entry, yet each name gets its own warning below.
  assert.deepEqual(runs().map((l) => l.split(' ')[0]), ['MARK1'], 'converted once');
  assert.deepEqual(r.warnings, ['a.doc 解析失败：旧版 .doc 转换失败', 'b/a.doc 解析失败：旧版 .doc 转换失败']);
  assert.ok(r.text.includes(TEXTS.MARK2));
  assert.deepEqual(leftovers(), []);
});
