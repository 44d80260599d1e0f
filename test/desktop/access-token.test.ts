/*
 * Starts the app's server inside the test process and calls it over HTTP to pin which requests it
 * answers. Each server gets its own free port and is kept in a shared list that the closing hook
 * empties of connections. The console is replaced while the module loads, before the first server
 * starts. One helper starts a server and gives its base address, the other sends a request and
 * reduces the reply to a status and an error text.
 */
import '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import http, { type Server } from 'node:http';
import { ACCESS_COOKIE, MSG_NOT_OUR_WINDOW, cookieValue, startServer } from '../../server/app.ts';

const servers: Server[] = [];
// The in-process server's start-up chatter, printed while the runner reports, can cut into
// the runner's own messages on stdout; it is kept here instead.
const chatter: unknown[][] = [];
for (const k of ['log', 'warn', 'error'] as const) console[k] = (...a: unknown[]) => { chatter.push(a); };
// close() waits for open connections to finish, so those are ended first; a kept-alive one could
// otherwise hold the process up.
after(() => { for (const s of servers) { s.closeAllConnections(); s.close(); } });

/**
 * Port 0 lets the system choose a free port, which is then read back. address() may also be a
 * string or null by its type, hence the check before using it.
 */
async function serve(token?: string): Promise<string> {
  const s = await startServer(0, { token });
  servers.push(s);
  const addr = s.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

/** A GET through node:http, which sends a Host header as given (fetch replaces it). */
function call(base: string, p: string, headers: Record<string, string> = {}): Promise<{ status: number; error?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(base + p, { headers }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (d: string) => { text += d; }).on('end', () => {
        let error: string | undefined;
        // An HTML page makes JSON.parse throw, and error stays undefined, which is what the row
        // for the page expects.
        try { error = JSON.parse(text).error; } catch { /* the page, not JSON */ }
        resolve({ status: res.statusCode ?? 0, error });
      });
    });
    req.on('error', reject);
  });
}

test('cookie values are read by exact name', () => {
  const cases: Array<[string | undefined, string | null]> = [
    [undefined, null],
    ['', null],
    [`${ACCESS_COOKIE}=abc`, 'abc'],
    [`other=1; ${ACCESS_COOKIE}=abc; x=2`, 'abc'],
    [`x${ACCESS_COOKIE}=abc`, null],
    [`${ACCESS_COOKIE}=`, ''],
  ];
  // A cookie that is present but empty gives '', distinct from null for one that is absent. A
  // longer name ending in the right one does not match.
  for (const [header, want] of cases) assert.equal(cookieValue(header, ACCESS_COOKIE), want, String(header));
});

test('with a token the API answers only requests carrying it; the page loads without it', async () => {
  const base = await serve('s3cret-token');
  // The foreign Host header reuses the real port, so that the host name is the one thing wrong
  // with it.
  const port = new URL(base).port;
  const rows: Array<[string, string, Record<string, string>, number, string | undefined]> = [
    ['no cookie', '/api/health', {}, 403, MSG_NOT_OUR_WINDOW],
    ['a wrong token', '/api/health', { cookie: `${ACCESS_COOKIE}=guess` }, 403, MSG_NOT_OUR_WINDOW],
    ['the token under another name', '/api/health', { cookie: 'other=s3cret-token' }, 403, MSG_NOT_OUR_WINDOW],
    ['the token', '/api/health', { cookie: `a=1; ${ACCESS_COOKIE}=s3cret-token` }, 200, undefined],
    ['the page', '/', {}, 200, undefined],
    // The host check comes first and keeps its own answer.
    ['a foreign host with the token', '/api/health', { host: `evil.example:${port}`, cookie: `${ACCESS_COOKIE}=s3cret-token` }, 403, '拒绝访问：只接受本机页面的请求'],
  ];
  for (const [name, p, headers, status, error] of rows) {
    const r = await call(base, p, headers);
    assert.deepEqual([r.status, r.error], [status, error], name);
  }
});

test('without a token the API is open to our own pages as before', async () => {
  const base = await serve();
  assert.equal((await call(base, '/api/health')).status, 200);
});
