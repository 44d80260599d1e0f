// The HTTP frame: body parsing, the page, uploads, error replies, the Host/Origin check,
// route registration and listening on the loopback address.
import path from 'node:path';
import http from 'node:http';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import express, { type Express, type Request, type Response, type NextFunction } from 'express';
import '../lib/core/store.ts';
import { ROOT } from '../lib/core/paths.ts';
import { userError } from '../lib/core/errors.ts';
import { UPLOAD_DIR, EXPORT_DIR, JSON_LIMIT_MB, errorHandler, refuseDeepBody } from './frame.ts';
import { ROUTE_FILES } from './routes/index.ts';
import { runStartupTasks } from './startup.ts';
import { prepareStart, portTaken, StartupFailure } from '../lib/core/start-checks.ts';
import { ensureOwnDir } from '../lib/core/files.ts';
import { checkSettingsFile } from '../lib/core/settings.ts';
import { ACCESS_COOKIE } from './access.ts';

const codeOf = (e: unknown): string => String((e as NodeJS.ErrnoException | null)?.code ?? '');

export const DEFAULT_PORT = 8770;

/** A time limit from the environment in ms; missing, empty or not a number means 0, no limit. */
export function timeoutFromEnv(v: string | undefined): number {
  if (v == null || v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** What browsers say in `Sec-Fetch-Site` of a request that another site's page made. */
const FOREIGN_FETCH_SITES = new Set(['cross-site', 'same-site']);

/**
 * Any page the user visits can send requests to 127.0.0.1, and DNS rebinding can dress a
 * foreign host as ours: accept only our own Host and, when sent, our own Origin. An `<img>`,
 * `<script>` or form of another site sends no Origin, but browsers mark it in
 * `Sec-Fetch-Site`; without that a foreign page could start a model call by a GET.
 */
export function hostGuard(getPort: () => number) {
  return (req: Request, res: Response, next: NextFunction) => {
    const port = getPort();
    const allowedHosts = [`127.0.0.1:${port}`, `localhost:${port}`];
    const host = String(req.headers.host || '').toLowerCase();
    const origin = req.headers.origin;
    const originOk = origin === undefined || origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`;
    const site = String(req.headers['sec-fetch-site'] ?? '').trim().toLowerCase();
    if (!allowedHosts.includes(host) || !originOk || FOREIGN_FETCH_SITES.has(site)) {
      res.status(403).json({ error: '拒绝访问：只接受本机页面的请求', code: 'forbidden' });
      return;
    }
    next();
  };
}

/** What a server of this process is started with; `npm run server` passes none. */
export type ServerOptions = {
  /** The desktop window's access token of this launch: /api then answers only requests carrying it. */
  token?: string;
  /** The readers' warm-up and the index load wait for it (the desktop's page drawn). */
  warmUpAfter?: Promise<unknown>;
};

export { ACCESS_COOKIE };
export const MSG_NOT_OUR_WINDOW = '拒绝访问：只有芮橙文书自己的窗口能用这个接口';

/** The value of cookie `name` in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of String(header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/**
 * Another program of the same user can reach 127.0.0.1 too, with any Host it likes: with a
 * token, only the window that was handed the cookie may use the API. The page itself and its
 * scripts load without it.
 */
export function accessGuard(token: string) {
  const want = crypto.createHash('sha256').update(token).digest();
  return (req: Request, res: Response, next: NextFunction) => {
    const got = cookieValue(req.headers.cookie, ACCESS_COOKIE);
    // Hashes of equal length, so the comparison takes the same time whatever was sent.
    if (got !== null && crypto.timingSafeEqual(crypto.createHash('sha256').update(got).digest(), want)) {
      next();
      return;
    }
    res.status(403).json({ error: MSG_NOT_OUR_WINDOW, code: 'forbidden' });
  };
}

/**
 * The JSON body parser reads iconv-lite's charset tables on the first body it decodes, some
 * 10 ms on the server's thread in the middle of the first POST: they are read before listening.
 */
function warmBodyDecoder(): void {
  try {
    const fromExpress = createRequire(createRequire(import.meta.url).resolve('express'));
    createRequire(fromExpress.resolve('body-parser'))('iconv-lite').getDecoder('utf-8');
  } catch { /* only a warm-up: the first body then reads them */ }
}

export function createApp(getPort: () => number, options: ServerOptions = {}): Express {
  ensureOwnDir(UPLOAD_DIR);
  ensureOwnDir(EXPORT_DIR);
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use(hostGuard(getPort));
  if (options.token) app.use('/api', accessGuard(options.token));
  app.use(express.json({ limit: `${JSON_LIMIT_MB}mb`, verify: refuseDeepBody }));
  warmBodyDecoder();
  // The page's files never answer under /api: an id such as "%2E%2E%2F.." would resolve to the
  // page's folder and answer a redirect page instead of the API's refusal.
  const page = express.static(path.join(ROOT, 'public'));
  app.use((req, res, next) => (/^\/api(\/|$)/i.test(req.path) ? next() : page(req, res, next)));
  for (const register of ROUTE_FILES) register(app);
  app.use('/api', (_req, _res, next) => { next(userError('missing', '没有这个接口')); });
  app.use(errorHandler);
  return app;
}

/** PORT from the environment; "0" asks for any free port (the tests run servers side by side). */
export function portFromEnv(v: string | undefined): number {
  if (v === undefined || v.trim() === '') return DEFAULT_PORT;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n < 65536 ? n : DEFAULT_PORT;
}

/**
 * Starts the server: the data directory and the store first, so that a damaged store or a
 * directory we cannot write stops the start with its sentence instead of failing the first
 * request; then listening. Rejects with a `StartupFailure` for what the user can mend.
 */
export function startServer(port = portFromEnv(process.env.PORT), options: ServerOptions = {}): Promise<http.Server> {
  let app: Express;
  let bound = port;
  try {
    prepareStart();
    app = createApp(() => bound, options);
  } catch (e) {
    return Promise.reject(e);
  }
  const server = http.createServer(app);
  // Node cuts requests at 300 s by default; a long parse or library build must not be cut.
  server.requestTimeout = timeoutFromEnv(process.env.BID_REQUEST_TIMEOUT);
  server.headersTimeout = timeoutFromEnv(process.env.BID_HEADERS_TIMEOUT);
  console.log(`[HTTP] requestTimeout=${server.requestTimeout}（0=不限）`);
  return new Promise((resolve, reject) => {
    server.once('error', (e) => reject(codeOf(e) === 'EADDRINUSE' ? new StartupFailure(portTaken(port)) : e));
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      if (addr && typeof addr === 'object') bound = addr.port;
      // Once the port is ours: a damaged settings file is set aside before anything can write.
      checkSettingsFile();
      console.log(`芮橙文书已启动: http://127.0.0.1:${bound}`);
      runStartupTasks(options.warmUpAfter);
      resolve(server);
    });
  });
}
