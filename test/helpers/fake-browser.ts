// A stand-in for the browser command `browser4-cli`, for BID_BROWSER4_CLI. It keeps its
// current page (address and HTML) in a file: `goto` loads a page over HTTP (both schemes from
// the same plain-HTTP fixture site), `eval --file` runs the script against the page's HTML in
// a small DOM, follows a form the script submitted, and prints lines of its own before the
// script's JSON. A control file switches the service off, fails chosen commands, and every
// call is logged.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const LINKEDOM = createRequire(import.meta.url).resolve('linkedom');

export type FakeBrowserControl = {
  /** `status` answers running (exit 0) or not running (exit 1); `open about:blank` switches it on. */
  running: boolean;
  /** Addresses whose next `goto` fails (each once). */
  failGoto: string[];
  /** An `eval` whose script contains this text exits 1. */
  failEval: string;
};

export type FakeBrowserCall = { args: string[]; script?: 'fill' | 'turn' | 'capture' | 'detail' | 'other'; url?: string };

export type FakeBrowser = {
  cli: string;
  calls: () => FakeBrowserCall[];
  clearCalls: () => void;
  control: (patch: Partial<FakeBrowserControl>) => void;
  /** The page the browser shows now. */
  page: () => { url: string; html: string };
};

export function fakeBrowser(dir: string, initial: Partial<FakeBrowserControl> = {}): FakeBrowser {
  fs.mkdirSync(dir, { recursive: true });
  const log = path.join(dir, 'calls.jsonl');
  const controlFile = path.join(dir, 'control.json');
  const stateFile = path.join(dir, 'page.json');
  const control = (patch: Partial<FakeBrowserControl>) => {
    const now = fs.existsSync(controlFile) ? JSON.parse(fs.readFileSync(controlFile, 'utf8')) : { running: false, failGoto: [], failEval: '' };
    fs.writeFileSync(controlFile, JSON.stringify({ ...now, ...patch }));
  };
  control({ running: false, failGoto: [], failEval: '', ...initial });
  const cli = path.join(dir, 'fake-browser4.cjs');
  fs.writeFileSync(cli, `#!${process.execPath}
const fs = require('node:fs');
const vm = require('node:vm');
const args = process.argv.slice(2);
const controlFile = ${JSON.stringify(controlFile)};
const stateFile = ${JSON.stringify(stateFile)};
const control = JSON.parse(fs.readFileSync(controlFile, 'utf8'));
const saveControl = () => fs.writeFileSync(controlFile, JSON.stringify(control));
const state = () => (fs.existsSync(stateFile) ? JSON.parse(fs.readFileSync(stateFile, 'utf8')) : { url: 'about:blank', html: '' });
const call = { args };
const logCall = () => fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(call) + '\\n');
const quit = (code, out, err) => { if (out) process.stdout.write(out); if (err) process.stderr.write(err); process.exitCode = code; };
const load = async (url) => {
  const plain = url.replace(/^https:/i, 'http:');
  const r = await fetch(plain, { redirect: 'manual' });
  fs.writeFileSync(stateFile, JSON.stringify({ url, html: await r.text() }));
};
const kindOf = (s) => s.includes('no noticeForm') ? 'fill' : s.includes('no-pageNo') ? 'turn' : s.includes('no-result-ul') ? 'capture' : s.includes('downloadFile') ? 'detail' : 'other';
(async () => {
  const cmd = args[0];
  if (cmd === 'status') {
    logCall();
    return control.running ? quit(0, 'Browser4 server: running\\nsession default ready\\n') : quit(1, 'Browser4 server is not running\\n');
  }
  if (cmd === 'open') {
    logCall();
    control.running = true;
    saveControl();
    fs.writeFileSync(stateFile, JSON.stringify({ url: 'about:blank', html: '' }));
    return quit(0, 'opened about:blank\\n');
  }
  if (!control.running) { logCall(); return quit(1, '', 'no server: run "browser4-cli open" first\\n'); }
  if (cmd === 'goto') {
    const url = String(args[1] || '');
    call.url = url;
    logCall();
    const at = control.failGoto.indexOf(url);
    if (at >= 0) { control.failGoto.splice(at, 1); saveControl(); return quit(2, '', 'net::ERR_CONNECTION_REFUSED at ' + url + '\\n'); }
    if (!/^https?:/i.test(url)) return quit(2, '', 'unsupported address\\n');
    try { await load(url); } catch (e) { return quit(3, '', 'navigation failed: ' + e.message + '\\n'); }
    return quit(0, 'navigated\\n');
  }
  if (cmd === 'eval' && args[1] === '--file') {
    const script = fs.readFileSync(args[2], 'utf8');
    call.script = kindOf(script);
    logCall();
    if (control.failEval && script.includes(control.failEval)) return quit(1, '', 'script failed\\n');
    const page = state();
    // Only a script needs the DOM: its load is most of a call's start.
    const { parseHTML } = require(${JSON.stringify(LINKEDOM)});
    const { window, document } = parseHTML(page.html || '<html><head></head><body></body></html>');
    let submitted = null;
    for (const f of document.querySelectorAll('form')) f.submit = function () { submitted = this; };
    const ctx = vm.createContext({ window, document, location: { href: page.url } });
    let value;
    try { value = vm.runInContext(script, ctx, { timeout: 5000 }); } catch (e) { return quit(1, '', 'Uncaught ' + e.message + '\\n'); }
    if (submitted) {
      const target = new URL(submitted.getAttribute('action') || page.url, page.url);
      for (const input of submitted.querySelectorAll('input')) {
        const name = input.getAttribute('name') || input.getAttribute('id');
        if (name) target.searchParams.set(name, input.value || '');
      }
      await load(target.href);
    }
    return quit(0, '[browser4] evaluating script\\n[browser4] result:\\n' + (typeof value === 'string' ? value : JSON.stringify(value)) + '\\n');
  }
  logCall();
  quit(64, '', 'unknown command\\n');
})();
`, { mode: 0o755 });
  const calls = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as FakeBrowserCall) : []);
  const clearCalls = () => fs.rmSync(log, { force: true });
  const page = () => (fs.existsSync(stateFile) ? JSON.parse(fs.readFileSync(stateFile, 'utf8')) : { url: 'about:blank', html: '' });
  return { cli, calls, clearCalls, control, page };
}
