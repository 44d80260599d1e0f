/*
 * Tests the conversion of .doc files with a shell script in place of the office suite. The setup
 * order matters: the script and the environment variables are in place before the converter is
 * imported. Each test selects the script's behaviour through FAKE_MODE, then checks the result,
 * the files the script wrote and what is left in a private temp directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A stand-in office suite: records its arguments, then behaves as FAKE_MODE says.
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-convert-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
const ownTmp = path.join(tmp, 'os-tmp');
fs.mkdirSync(ownTmp);
process.env.TMPDIR = ownTmp;
const fake = path.join(tmp, 'soffice');
// In ok mode the first loop ends with the last argument, the source file, and the second takes the
// value after --outdir. In hang mode the sleep is a separate child whose pid is saved for the
// time-out test.
fs.writeFileSync(fake, `#!/bin/sh
printf '%s\\n' "$@" > "${tmp}/args"
case "$FAKE_MODE" in
  hang) sleep 60 & echo $! > "${tmp}/child"; wait ;;
  fail) exit 3 ;;
  none) exit 0 ;;
  ok) for last; do :; done; out=""; prev=""; for a; do [ "$prev" = "--outdir" ] && out="$a"; prev="$a"; done
      base=$(basename "$last"); cp "$last" "$out/\${base%.*}.docx" ;;
esac
`);
fs.chmodSync(fake, 0o755);
process.env.RUIC_SOFFICE = fake;

const { convertDocToDocx, findSoffice } = await import('../../lib/docs/doc-convert.ts');

// A killed process may linger as a zombie until it is reaped; that counts as ended.
function alive(pid: number): boolean {
  try { process.kill(pid, 0); } catch { return false; }
  try { return !/^\S+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8')); } catch { return false; }
}

test('the office suite is taken from RUIC_SOFFICE and run with its own profile and argument list', async () => {
  assert.equal(findSoffice(), fake);
  // A shell would split or expand this name, so it arrives intact only as a single argument.
  const src = path.join(tmp, 'a b;$(x).doc');
  fs.writeFileSync(src, 'doc');
  process.env.FAKE_MODE = 'ok';
  const conv = await convertDocToDocx(src);
  assert.ok(conv);
  assert.equal(path.basename(conv.path), 'a b;$(x).docx');
  const args = fs.readFileSync(path.join(tmp, 'args'), 'utf8').trim().split('\n');
  assert.deepEqual(args.slice(0, 3), ['--headless', '--norestore', '--invisible']);
  assert.match(args[3], new RegExp(`^-env:UserInstallation=file://${ownTmp}/lo-profile-${process.pid}-\\d+$`));
  assert.deepEqual([args[4], args[5], args[6], args[8]], ['--convert-to', 'docx', '--outdir', src]);
  assert.deepEqual(fs.readdirSync(ownTmp).filter((n) => n.startsWith('lo-profile-')), [], 'profile removed');
  conv.keep();
  assert.equal(fs.existsSync(path.dirname(conv.path)), false);
});

test('failure, no output and time-out give no result and leave nothing; a time-out ends the whole group', async () => {
  const src = path.join(tmp, 'b.doc');
  fs.writeFileSync(src, 'doc');
  for (const mode of ['fail', 'none']) {
    process.env.FAKE_MODE = mode;
    assert.equal(await convertDocToDocx(src), null, mode);
  }
  process.env.FAKE_MODE = 'hang';
  assert.equal(await convertDocToDocx(src, { timeoutMs: 1500 }), null);
  const child = Number(fs.readFileSync(path.join(tmp, 'child'), 'utf8'));
  // Allows up to 50 × 20 ms, one second, for the kill to take effect; the child would otherwise
  // sleep for 60.
  for (let i = 0; i < 50 && alive(child); i++) await new Promise((r) => setTimeout(r, 20));
  assert.equal(alive(child), false, 'the grandchild of the launcher was killed too');
  assert.deepEqual(fs.readdirSync(ownTmp), []);
});
