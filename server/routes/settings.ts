// Settings, model connection test, configuration import/export and image-model presets.
import type { Express } from 'express';
import * as settings from '../../lib/core/settings.ts';
import {
  providerSummary, resolveTarget, refreshModelList, loadProvider, exportEffectiveConfig, fetchGatewayList, firstChatModel,
  DEFAULT_BASE_URL, MSG_NOT_CONFIGURED, MSG_ONLY_BASE_URL, SOURCE_SETTINGS, type Provider,
} from '../../lib/core/llm/connection.ts';
import { chat, ChatError } from '../../lib/core/llm/chat.ts';
import { localDate } from '../../lib/core/dates.ts';
import { userError } from '../../lib/core/errors.ts';
import { errorText } from '../../lib/core/fs-errors.ts';
import { absoluteFolderError } from '../../lib/core/folder-check.ts';
import type {
  ConnectionTestReply, ImageModelDeletedReply, ImageModelListReply, ImageModelSavedReply, SettingsExportReply, SettingsField,
  SettingsImportReply, SettingsReply, SettingsSavedReply, TemplateClearedReply,
} from '../../lib/api/settings.ts';
import { parsedOr400, routed, wrap } from '../frame.ts';
import { CONNECTION_TEST } from '../../lib/api/settings.ts';
import type { Scalar } from '../../lib/core/values.ts';
import { DEFAULT_MAX_TOTAL, MAX_PER_SECTION, PRESETS } from '../../lib/visuals/image-presets.ts';

const PLAIN_FIELDS: readonly SettingsField[] = ['baseURL', 'model', 'companyName', 'maker', 'exportDir', 'libraryDir', 'apiKey'];
const TRIMMED = new Set<SettingsField>(['baseURL', 'model', 'exportDir', 'libraryDir']);
const EMPTY_TEMPLATE = Object.freeze({ exists: false, sourceFile: '', parsedAt: '' });
export const TEST_PROMPT = '只回复 OK';
export const TEST_MAX_TOKENS = 16;
export const TEST_TIMEOUT_MS = 45000;

/** A settings field as text (its schema refused a list or an object): missing, null, false and 0 count as empty. */
function fieldText(body: Partial<Record<SettingsField, Scalar>>, k: SettingsField): string {
  const v = body[k];
  if (v == null || v === false || v === 0) return '';
  return String(v);
}

/** The form's fields that were sent, each as text. */
function sentFields(body: Partial<Record<SettingsField, Scalar>>, fields: readonly SettingsField[]): Partial<Record<SettingsField, string>> {
  const out: Partial<Record<SettingsField, string>> = {};
  for (const k of fields) if (k in body) out[k] = fieldText(body, k);
  return out;
}

function targetOrError(): SettingsReply['target'] {
  try {
    return resolveTarget({});
  } catch (e) {
    return { error: String((e as Error)?.message ?? e) };
  }
}

/**
 * The connection a test tries: each typed field, an empty one replaced by the saved value; with
 * no model name typed or saved, the first name of the gateway's list for those fields. With
 * nothing typed and no key saved, the configured connection as every call would use it.
 */
async function testConnection(sent: { baseURL: string; apiKey: string; model: string }): Promise<Provider> {
  const s = settings.read();
  const apiKey = settings.cleanKey(settings.nextKey(sent.apiKey, String(s.apiKey ?? '').trim()));
  const typed = !!(sent.baseURL || sent.apiKey || sent.model);
  if (!typed && !apiKey) return loadProvider();
  const savedURL = String(s.baseURL ?? '').trim();
  if (!apiKey) throw new Error(sent.baseURL || savedURL ? MSG_ONLY_BASE_URL : MSG_NOT_CONFIGURED);
  const baseURL = settings.cleanBaseURL(sent.baseURL || savedURL || DEFAULT_BASE_URL);
  let model = sent.model || String(s.model ?? '').trim();
  let apiBase = baseURL;
  if (!model) {
    try {
      const list = await fetchGatewayList(baseURL, apiKey);
      model = firstChatModel(list.models);
      apiBase = list.apiBase;
    } catch (e) {
      throw new Error(`取模型清单失败：${errorText(e)}`);
    }
  }
  return {
    provider: 'custom', baseURL, apiKey, chatURL: `${apiBase}/chat/completions`,
    models: [], modelsSource: '', defaultModel: model, source: SOURCE_SETTINGS,
  };
}

async function refreshQuietly(): Promise<void> {
  try { await refreshModelList({}); } catch { /* its outcome shows in the provider summary */ }
}

export function register(app: Express): void {
  app.get('/api/settings', wrap((_req, res) => {
    const reply: SettingsReply = { settings: settings.masked(), provider: providerSummary(), target: targetOrError() };
    const warning = settings.settingsWarning();
    if (warning) reply.warning = warning;
    res.json(reply);
  }));

  app.put('/api/settings', routed('PUT /api/settings', async ({ body }): Promise<SettingsSavedReply> => {
    const sent = sentFields(body, PLAIN_FIELDS);
    const patch: Record<string, string> = {};
    for (const k of PLAIN_FIELDS) {
      const v = sent[k];
      if (v === undefined) continue;
      if (k === 'apiKey') {
        const stored = settings.read().apiKey;
        const next = settings.nextKey(v, stored);
        if (next !== stored) patch.apiKey = next;
      } else {
        // The address as the calls use it, so the dialog shows what is in effect.
        patch[k] = k === 'baseURL' ? settings.cleanBaseURL(v) : TRIMMED.has(k) ? v.trim() : v;
      }
    }
    if (patch.libraryDir) {
      const bad = absoluteFolderError(patch.libraryDir, '放资料库');
      if (bad) throw userError('invalid', bad);
    }
    if (Object.keys(patch).length) settings.write(patch);
    await refreshQuietly();
    return { settings: settings.masked(), provider: providerSummary() };
  }));

  app.post('/api/settings/import', routed('POST /api/settings/import', async ({ body }): Promise<SettingsImportReply> => {
    const r = settings.importConfig('config' in body ? body.config : body);
    await refreshQuietly();
    return { ok: true, changed: r.changed, left: r.left, settings: r.settings, provider: providerSummary() };
  }));

  app.post('/api/settings/test', wrap(async (req, res) => {
    let reply: ConnectionTestReply;
    try {
      const body = sentFields(parsedOr400(CONNECTION_TEST, req.body === undefined ? {} : req.body), ['baseURL', 'apiKey', 'model']);
      const sent = { baseURL: (body.baseURL ?? '').trim(), apiKey: (body.apiKey ?? '').trim(), model: (body.model ?? '').trim() };
      // Nothing is saved here: only 保存 saves, so a wrong key typed for a try leaves the saved one working.
      const p = await testConnection(sent);
      const t0 = Date.now();
      let r: { model: string; data: unknown };
      try {
        r = await chat([{ role: 'user', content: TEST_PROMPT }], { max_tokens: TEST_MAX_TOKENS, timeout: TEST_TIMEOUT_MS, connection: p });
      } catch (e) {
        // A reasoning model thinks past the test's small budget: it answered, so the connection works.
        if (!(e instanceof ChatError && e.cutOff)) throw e;
        r = { model: String(p.defaultModel), data: '' };
      }
      const ms = Date.now() - t0;
      reply = { ok: true, provider: p.provider, source: p.source, model: r.model, ms, reply: String(r.data ?? '').slice(0, 60) };
    } catch (e) {
      // Any failure (a refusal, no model list, an unreadable settings file) is told in Chinese.
      reply = { ok: false, error: errorText(e) };
    }
    res.json(reply);
  }));

  app.delete('/api/settings/weformat-template', wrap((_req, res) => {
    try {
      settings.clearWeformatTemplate();
    } catch (e) {
      throw new Error(`删除模板失败：${(e as Error)?.message ?? e}`);
    }
    console.log('[导出模板] 已恢复内置格式');
    const reply: TemplateClearedReply = { ok: true, template: { ...EMPTY_TEMPLATE } };
    res.json(reply);
  }));

  // A POST so that no cache keeps the answer; it carries the key on purpose.
  app.post('/api/settings/export', (_req, res) => {
    const reply: SettingsExportReply = { ok: true, fileName: `芮橙文书-模型配置-${localDate()}.json`, ...exportEffectiveConfig() };
    res.json(reply);
  });

  app.get('/api/image-models', wrap((_req, res) => {
    const s = settings.masked();
    const reply: ImageModelListReply = {
      presets: PRESETS, models: s.imageModels, active: s.imageModelActive, maxTotal: DEFAULT_MAX_TOTAL, maxPerSection: MAX_PER_SECTION,
    };
    res.json(reply);
  }));

  app.post('/api/image-models', routed('POST /api/image-models', ({ body }): ImageModelSavedReply => {
    const r = settings.upsertImageModel(body);
    return { ok: true, id: r.id, models: r.models, active: r.active };
  }));

  app.delete('/api/image-models/:id', wrap((req, res) => {
    const r = settings.deleteImageModel(String(req.params.id));
    const reply: ImageModelDeletedReply = { ok: true, models: r.models, active: r.active };
    res.json(reply);
  }));
}
