// Toolbox routes. The notice feed under /api/tender: sources, the stored feed, list fetching,
// a notice's detail and the workbook. Each handler reads its request into a typed value and
// hands it to the feed's procedures.
import type { Express, Request } from 'express';
import { asText } from '../../lib/core/text.ts';
import {
  addSource, feedExport, feedListing, fetchIntoFeed, noticeDetail, removeSource, sourcesWithEngine, FEED_FILE_NAME,
} from '../../lib/toolbox/tender-fetch/index.ts';
import { attachmentHeader, XLSX_MIME } from '../../lib/checklist/download-name.ts';
import type {
  TenderDetailReply, TenderDetailRequest, TenderExportQuery, TenderFeedQuery, TenderFeedReply, TenderFetchReply, TenderFetchRequest,
  TenderSourceAddReply, TenderSourceAddRequest, TenderSourceDeleteReply, TenderSourcesReply,
} from '../../lib/api/toolbox.ts';
import { bodyOf, wrap } from '../frame.ts';

/** A query or body value as text: a list gives its first entry, an object nothing. */
const textOf = (v: unknown): string => {
  const one = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' || typeof one === 'number' ? asText(one) : '';
};

const queryText = (req: Request, k: string) => textOf((req.query as Record<string, unknown>)[k]);

function registerTenderFeed(app: Express): void {
  app.get('/api/tender/sources', wrap(async (_req, res) => {
    const reply: TenderSourcesReply = await sourcesWithEngine();
    res.json(reply);
  }));

  app.post('/api/tender/sources', wrap((req, res) => {
    const body = bodyOf(req);
    const sent: TenderSourceAddRequest = { name: textOf(body.name), listUrl: textOf(body.listUrl) || textOf(body.list_url), note: textOf(body.note) };
    const reply: TenderSourceAddReply = { ok: true, source: addSource(sent) };
    res.json(reply);
  }));

  app.delete('/api/tender/sources/:id', wrap((req, res) => {
    const reply: TenderSourceDeleteReply = { ok: true, removed: removeSource(textOf(req.params.id)) };
    res.json(reply);
  }));

  app.get('/api/tender/feed', wrap((req, res) => {
    const q: TenderFeedQuery = { source: queryText(req, 'source'), keyword: queryText(req, 'keyword'), from: queryText(req, 'from'), to: queryText(req, 'to'), limit: queryText(req, 'limit') };
    const reply: TenderFeedReply = feedListing(q);
    res.json(reply);
  }));

  app.post('/api/tender/fetch', wrap(async (req, res) => {
    const body = bodyOf(req);
    const sent: TenderFetchRequest = { source: textOf(body.source), keyword: textOf(body.keyword), begin: textOf(body.begin), end: textOf(body.end), pages: body.pages };
    const reply: TenderFetchReply = await fetchIntoFeed(sent);
    res.json(reply);
  }));

  app.post('/api/tender/detail', wrap(async (req, res) => {
    const sent: TenderDetailRequest = { id: textOf(bodyOf(req).id) };
    const reply: TenderDetailReply = await noticeDetail(sent.id);
    res.json(reply);
  }));

  app.get('/api/tender/export.xlsx', wrap(async (req, res) => {
    const q: TenderExportQuery = { source: queryText(req, 'source'), keyword: queryText(req, 'keyword'), from: queryText(req, 'from'), to: queryText(req, 'to') };
    const bytes = await feedExport(q);
    res.setHeader('Content-Type', XLSX_MIME);
    res.setHeader('Content-Disposition', attachmentHeader(FEED_FILE_NAME));
    res.send(bytes);
  }));
}

export function register(app: Express): void {
  registerTenderFeed(app);
}
