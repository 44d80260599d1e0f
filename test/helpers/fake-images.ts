// A text-to-image service of ours on 127.0.0.1, scripted per test: POST <base>/images/generations
// answers by the prompt's script (or the default), and GET /files/<name> serves the downloads
// a `url` reply points to.
//   const svc = await startFakeImages();
//   svc.script = (prompt) => ({ url: 'plain.jpg' });       // a url back to itself
//   svc.files['plain.jpg'] = { body: JPEG, type: 'image/jpeg' };
//   … svc.requests (parsed bodies), svc.authHeaders
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { replyDelay } from './fake-gateway.ts';

export const FAKE_IMAGE_KEY = 'ark-fake-image-key-0123456789';

/** A valid 1 × 1 PNG of `pad` extra bytes in a trailing chunk (pictures of a chosen size). */
export function pngBytes(pad = 0): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => { let c = 0xffffffff; for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const c = Buffer.alloc(4); c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const idat = zlib.deflateSync(Buffer.from([0, 255, 128, 0]));
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat)];
  if (pad > 0) parts.push(chunk('teXt', Buffer.alloc(pad, 0x61)));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** A whole 3 × 2 JPEG (a picture every reader and decoder here takes). */
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKQBYz//2Q==',
  'base64',
);

export type ImageReply = {
  /** Base64 of these bytes in `data[0].b64_json`. */
  b64?: Buffer;
  /** The declared `output_format` beside the base64. */
  declared?: string;
  /** `data[0].url`: a name served under /files/ (or a whole address). */
  url?: string;
  status?: number;
  /** The raw reply body (a string as is, anything else as JSON). */
  body?: unknown;
  /** Wait before the head. */
  delayMs?: number;
  /** Send the head, then stall the body this long. */
  stallMs?: number;
  /** More headers of the answer (Retry-After and the like). */
  headers?: Record<string, string>;
};

/** `headers`: more headers of the download (a Location to redirect to and the like). */
export type ServedFile = { body: Buffer | string; type?: string; status?: number; stallMs?: number; headers?: Record<string, string> };

export type FakeImages = {
  /** e.g. http://127.0.0.1:PORT/api/v3 */
  baseUrl: string;
  origin: string;
  key: string;
  requests: any[];
  authHeaders: string[];
  downloads: string[];
  script: (prompt: string, index: number) => ImageReply | Promise<ImageReply>;
  files: Record<string, ServedFile>;
  close: () => Promise<void>;
};


export async function startFakeImages(opts: { basePath?: string } = {}): Promise<FakeImages> {
  const basePath = opts.basePath ?? '/api/v3';
  const sockets = new Set<import('node:net').Socket>();
  let index = 0;
  const svc: FakeImages = {
    baseUrl: '', origin: '', key: FAKE_IMAGE_KEY, requests: [], authHeaders: [], downloads: [],
    script: () => ({ b64: pngBytes() }),
    files: {},
    close: async () => {},
  };
  const stalled = async (res: http.ServerResponse, ms: number, rest: string | Buffer) => {
    res.write(typeof rest === 'string' ? rest.slice(0, 5) : rest.subarray(0, 5));
    await replyDelay(ms);
    if (!res.destroyed) res.end(typeof rest === 'string' ? rest.slice(5) : rest.subarray(5));
  };
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    try {
      if (req.method === 'GET' && url.pathname.startsWith('/files/')) {
        const name = decodeURIComponent(url.pathname.slice('/files/'.length));
        svc.downloads.push(name);
        const f = svc.files[name];
        if (!f) { res.writeHead(404); res.end('no'); return; }
        res.writeHead(f.status ?? 200, { ...(f.type ? { 'content-type': f.type } : {}), ...f.headers });
        if (f.stallMs) { res.flushHeaders(); await stalled(res, f.stallMs, f.body); return; }
        res.end(f.body);
        return;
      }
      if (req.method === 'POST' && url.pathname === `${basePath}/images/generations`) {
        let body: any = null;
        try { body = JSON.parse(Buffer.concat(chunks).toString('utf8')); } catch { body = null; }
        svc.requests.push(body);
        svc.authHeaders.push(String(req.headers.authorization || ''));
        const r = await svc.script(String(body?.prompt ?? ''), index++);
        if (r.delayMs) await replyDelay(r.delayMs);
        if (res.destroyed) return;
        const status = r.status ?? 200;
        let text: string;
        if (r.body !== undefined) text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
        else if (r.b64) text = JSON.stringify({ data: [{ b64_json: r.b64.toString('base64'), ...(r.declared ? { output_format: r.declared } : {}) }] });
        else if (r.url) text = JSON.stringify({ data: [{ url: /^[a-z]+:/.test(r.url) ? r.url : `${svc.origin}/files/${encodeURIComponent(r.url)}` }] });
        else text = JSON.stringify({ data: [] });
        res.writeHead(status, { 'content-type': 'application/json', ...r.headers });
        if (r.stallMs) { res.flushHeaders(); await stalled(res, r.stallMs, text); return; }
        res.end(text);
        return;
      }
      res.writeHead(404); res.end('not found');
    } catch {
      res.destroy();
    }
  });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  svc.origin = `http://127.0.0.1:${port}`;
  svc.baseUrl = `${svc.origin}${basePath}`;
  svc.close = () => new Promise<void>((resolve) => {
    for (const s of sockets) s.destroy();
    server.close(() => resolve());
  });
  return svc;
}

/** A saved image model pointing at the service. */
export function imageModelFor(svc: Pick<FakeImages, 'baseUrl' | 'key'>, extra: Record<string, unknown> = {}) {
  return { id: 'img1', name: '测试出图', kind: 'ark', baseURL: svc.baseUrl, model: 'seedream-test', size: '', apiKey: svc.key, ...extra };
}
