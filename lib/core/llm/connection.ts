// Which gateway, key and model every model call uses, and the cached list of the models the
// gateway really offers. Resolution is synchronous and reads only local files, because
// `chat` resolves anew on each call; the network is touched only by `refreshModelList`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type YamlModule from 'yaml';
import * as settings from '../settings.ts';
import { RUNTIME_DIR } from '../paths.ts';
import { writeJsonAtomicSync } from '../atomic.ts';
import { keepDamagedCopy, readOwnText } from '../files.ts';
import { bodyGist, httpRequest, looksLikeHtml, scrubKey, statusFailure } from './http.ts';
import { asText } from '../text.ts';
import { namesGist } from './model-names.ts';
import { isPlainObject } from '../values.ts';

export const DEFAULT_BASE_URL = settings.DEFAULT_BASE_URL;
const { cleanBaseURL, cleanKey } = settings;

// The YAML parser only when there is a provider file to read: loading it slows every start.
const require = createRequire(import.meta.url);
let yaml: typeof YamlModule | null = null;
const parseYaml = (text: string): unknown => (yaml ??= require('yaml') as typeof YamlModule).parse(text);
/** The outside tool's YAML provider configuration; fixed when the module loads. */
export const CONFIG_PATH = process.env.MAVIS_CONFIG || path.join(os.homedir(), '.minimax', 'config.yaml');
export const MODEL_LIST_TTL = 30 * 60 * 1000;
/** The model-list request's limit, head and body together; tests may shorten `ms`. */
export const MODEL_LIST_TIMEOUT = { ms: 15000 };
export const LEGACY_MODEL = 'deepseek-chat';

export const SOURCE_SETTINGS = '软件设置';
export const SOURCE_SETTINGS_DEFAULT_URL = '软件设置（默认接口地址）';
export const SOURCE_NONE = '（还没配置）';
const configSourceLabel = (name: string) => `config.yaml（${name}）`;

export const LIST_GATEWAY = '网关 /models';
export const LIST_GATEWAY_OLD = '网关 /models（缓存，较旧）';
export const LIST_SETTINGS = '软件设置里填的模型名';
export const LIST_CONFIG = 'config.yaml';
export const LIST_UNKNOWN = '未知';
export const LIST_CACHE = '缓存（上次联网取到的）';
export const LIST_NONE = '无';

export const MSG_ONLY_BASE_URL = '接口地址填了，但 API Key 是空的 —— 点右上角「设置」把 API Key 填上（Key 留空表示不修改，要换新的就重新粘一次）';
export const MSG_NOT_CONFIGURED = `还没有配置模型接口。点右上角「设置」填两项：接口地址（DeepSeek 官方填 ${DEFAULT_BASE_URL}）和 API Key，点「测试连接」通了再点「保存」。换过电脑的话，在老电脑上点「导出配置」，把那个文件拷到新电脑再「导入配置」最省事。`;
export const MSG_EMPTY_BASE_URL = '接口地址（Base URL）是空的，请在软件「设置」里填写';
export const MSG_NO_MODEL = '还没拿到可用的模型名 —— 点「设置」里的「重新获取接口的模型清单」拉一次，或直接填一个模型名再保存。';

export type ConfigEntry = { name: string; baseURL: string; apiKey: string; models: string[]; optionsModel: string };

export type Connection = {
  baseURL: string;
  apiKey: string;
  source: string;
  providerName: string;
  cfgP: ConfigEntry | null;
  settings: settings.Settings;
};

export type Provider = {
  provider: string;
  baseURL: string;
  apiKey: string;
  chatURL: string;
  models: string[];
  modelsSource: string;
  defaultModel: string;
  source: string;
};

export type Target = {
  provider: string;
  model: string;
  source: string;
  models: string[];
  modelsSource: string;
  settingsModel: string;
  settingsModelEffective: boolean;
  warnings: string[];
};

export type ProviderSummary =
  | { name: string; source: string; models: string[]; modelsSource: string; defaultModel: string }
  | { error: string };

export type RefreshResult = { ok: boolean; models: string[]; modelsSource: string; fetchedAt?: number; error?: string };

const stripSlashes = (u: string) => u.replace(/\/+$/, '');
const errMessage = (e: unknown) => asText((e as Error)?.message ?? e);

/** The base URL with "/v1" added when it names a host alone: most gateways serve their API there. */
export function withV1(baseURL: string): string | null {
  try {
    return new URL(baseURL).pathname.replace(/\/+$/, '') === '' ? `${stripSlashes(baseURL)}/v1` : null;
  } catch {
    return null;
  }
}

function readSettingsSafe(): settings.Settings {
  try { return settings.read(); } catch { return { ...settings.DEFAULTS, imageModels: [] } as settings.Settings; }
}

// ---- outside tool's configuration ------------------------------------------------------

export function packConfigProvider(name: string, entry: any): ConfigEntry {
  const o = entry?.options && typeof entry.options === 'object' ? entry.options : {};
  const models = isPlainObject(entry?.models) ? Object.keys(entry.models) : [];
  return {
    name,
    baseURL: cleanBaseURL(o.baseURL),
    apiKey: cleanKey(o.apiKey),
    models,
    optionsModel: asText(o.model || o.defaultModel).trim(),
  };
}

/** The usable entries in file order; null when the file is missing or cannot be read or parsed. */
function readConfigEntries(): ConfigEntry[] | null {
  let doc: any;
  try {
    doc = parseYaml(fs.readFileSync(CONFIG_PATH, 'utf8'));
  } catch {
    return null;
  }
  const cp = doc?.custom_provider;
  if (!isPlainObject(cp)) return [];
  const out: ConfigEntry[] = [];
  for (const [name, entry] of Object.entries<any>(cp)) {
    if (!entry || typeof entry !== 'object') continue;
    if (entry.enabled === false) continue;
    const p = packConfigProvider(name, entry);
    if (!p.apiKey) continue;
    out.push(p);
  }
  return out;
}

/** The configuration entry to use: the named one, else BID_LLM_PROVIDER, else a DeepSeek one, else the first. */
export function readConfigProvider(name?: string): ConfigEntry | null {
  const entries = readConfigEntries();
  if (!entries) return null;
  if (name) {
    const hit = entries.find((e) => e.name === name);
    if (!hit) throw new Error(`config.yaml 中没有 custom_provider.${name}`);
    return hit;
  }
  const want = asText(process.env.BID_LLM_PROVIDER).trim();
  return (want && entries.find((e) => e.name === want))
    || entries.find((e) => /deepseek/i.test(e.name))
    || entries[0]
    || null;
}

// ---- connection ---------------------------------------------------------------------

export function resolveConnection(options: { providerName?: string } = {}): Connection {
  const s = readSettingsSafe();
  const cfgP = readConfigProvider(options.providerName || undefined);
  const baseURL = cleanBaseURL(s.baseURL);
  const apiKey = cleanKey(s.apiKey);
  let conn: Omit<Connection, 'cfgP' | 'settings'>;
  if (options.providerName && cfgP) {
    conn = { baseURL: cfgP.baseURL, apiKey: cfgP.apiKey, source: configSourceLabel(cfgP.name), providerName: cfgP.name };
  } else if (baseURL && apiKey) {
    conn = { baseURL, apiKey, source: SOURCE_SETTINGS, providerName: 'custom' };
  } else if (cfgP) {
    conn = { baseURL: cfgP.baseURL, apiKey: cfgP.apiKey, source: configSourceLabel(cfgP.name), providerName: cfgP.name };
  } else if (apiKey) {
    conn = { baseURL: cleanBaseURL(DEFAULT_BASE_URL), apiKey, source: SOURCE_SETTINGS_DEFAULT_URL, providerName: 'custom' };
  } else if (baseURL) {
    throw new Error(MSG_ONLY_BASE_URL);
  } else {
    throw new Error(MSG_NOT_CONFIGURED);
  }
  if (!conn.baseURL) throw new Error(MSG_EMPTY_BASE_URL);
  return { ...conn, cfgP, settings: s };
}

// ---- model list cache -----------------------------------------------------------------

export function modelListFile(): string {
  return path.join(RUNTIME_DIR, 'model-list.json');
}

/**
 * The cache file's record, or null when there is none. A damaged file is moved aside to
 * `model-list.json.damaged-<time>` before the next refresh writes a new one; the page is not
 * told, since a cache only costs a refresh.
 */
function readCacheFile(): Record<string, any> | null {
  try {
    const raw = readOwnText(modelListFile());
    if (raw === null) return null;
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      v = undefined;
    }
    if (isPlainObject(v)) return v as Record<string, any>;
    const keptAs = keepDamagedCopy(modelListFile());
    console.warn(`[模型] 模型清单缓存损坏，已另存为 ${keptAs}，下次取清单时重新生成`);
    return null;
  } catch {
    return null;
  }
}

/** `apiBase`: where the gateway really answered, when that is the base URL with "/v1" added. */
export function readCachedModels(baseURL: string): { models: string[]; fetchedAt: number | null; apiBase: string | null } | null {
  const entries = readCacheFile()?.entries;
  if (!entries || typeof entries !== 'object') return null;
  const e = entries[stripSlashes(baseURL)];
  if (!e || !Array.isArray(e.models) || !e.models.length) return null;
  const fetchedAt = typeof e.fetchedAt === 'number' && Number.isFinite(e.fetchedAt) ? e.fetchedAt : null;
  const apiBase = typeof e.apiBase === 'string' && e.apiBase === withV1(stripSlashes(baseURL)) ? e.apiBase : null;
  return { models: e.models.map(asText).filter(Boolean), fetchedAt, apiBase };
}

function writeCachedModels(baseURL: string, models: string[], fetchedAt: number, apiBase: string): void {
  try {
    const file = readCacheFile() || {};
    const entries = isPlainObject(file.entries) ? file.entries : {};
    entries[stripSlashes(baseURL)] = apiBase === stripSlashes(baseURL) ? { models, fetchedAt } : { models, fetchedAt, apiBase };
    writeJsonAtomicSync(modelListFile(), { ...file, entries });
  } catch { /* a lost cache only costs a refresh */ }
}

// ---- provider -------------------------------------------------------------------------

// Names of models that cannot answer a chat: a gateway lists them beside the chat models, in
// no meaningful order, and the first of them would fail every call.
const NOT_CHAT_RE = /embed|rerank|\bbge\b|bge-|whisper|\btts\b|tts-|dall-e|stable-diffusion|sdxl|flux|moderation|image|speech|transcribe/i;

/** The first name of a gateway's list that can chat; the first name when none looks like it can. */
export function firstChatModel(names: readonly string[] | undefined): string {
  if (!Array.isArray(names) || !names.length) return '';
  return asText(names.find((n) => !NOT_CHAT_RE.test(asText(n))) ?? names[0]).trim();
}

export function pickDefaultModel(c: { env?: string; settings?: string; options?: string; gateway?: string[]; config?: string[] }): string {
  const first = (l?: string[]) => (Array.isArray(l) && l.length ? asText(l[0]).trim() : '');
  return asText(c.env).trim() || asText(c.settings).trim() || asText(c.options).trim() || firstChatModel(c.gateway) || first(c.config) || '';
}

function buildProvider(conn: Connection): Provider {
  const settingsModel = asText(conn.settings.model).trim();
  let models: string[] = [];
  let modelsSource = LIST_UNKNOWN;
  const cached = readCachedModels(conn.baseURL);
  const apiBase = cached?.apiBase || conn.baseURL;
  if (cached) {
    models = cached.models;
    const fresh = cached.fetchedAt != null && Date.now() - cached.fetchedAt <= MODEL_LIST_TTL;
    modelsSource = fresh ? LIST_GATEWAY : LIST_GATEWAY_OLD;
  } else if (conn.source.startsWith(SOURCE_SETTINGS)) {
    // Never offer another provider's names for a gateway of the user's own.
    models = settingsModel ? [settingsModel] : [];
    modelsSource = LIST_SETTINGS;
  } else if (conn.cfgP && conn.cfgP.models.length) {
    models = [...conn.cfgP.models];
    modelsSource = LIST_CONFIG;
  }
  const envModel = asText(process.env.BID_LLM_MODEL).trim();
  let defaultModel = pickDefaultModel({
    env: envModel,
    settings: settingsModel,
    options: conn.cfgP?.optionsModel,
    gateway: models,
    config: conn.cfgP?.models,
  });
  if (!defaultModel) throw new Error(MSG_NO_MODEL);
  if (settingsModel === LEGACY_MODEL && !envModel && modelsSource.includes('网关') && models.length
    && !models.includes(LEGACY_MODEL) && defaultModel === LEGACY_MODEL) {
    defaultModel = firstChatModel(models);
    try { settings.write({ model: defaultModel }); } catch { /* the call goes on */ }
  }
  return {
    provider: conn.providerName,
    baseURL: conn.baseURL,
    apiKey: conn.apiKey,
    chatURL: `${apiBase}/chat/completions`,
    models,
    modelsSource,
    defaultModel,
    source: conn.source,
  };
}

export function loadProvider(): Provider {
  return buildProvider(resolveConnection());
}

export function loadProviderByName(name: string): Provider {
  return buildProvider(resolveConnection({ providerName: name }));
}

export function resolveTarget(options: { provider?: string; model?: string } = {}): Target {
  const p = options.provider ? loadProviderByName(options.provider) : loadProvider();
  const model = asText(options.model).trim() || p.defaultModel;
  const settingsModel = asText(readSettingsSafe().model).trim();
  const warnings: string[] = [];
  if (settingsModel && settingsModel !== model) {
    warnings.push(`你填的模型名「${settingsModel}」没有生效：实际用的是「${model}」（被环境变量 BID_LLM_MODEL 覆盖了）。`);
  }
  if (p.models.length && !p.models.includes(model)) {
    warnings.push(`模型「${model}」不在 ${p.modelsSource || '当前'} 的模型列表里（列表：${namesGist(p.models)}）。接口不认这个名字会直接报错。`);
  }
  return {
    provider: p.provider,
    model,
    source: p.source,
    models: p.models,
    modelsSource: p.modelsSource,
    settingsModel,
    settingsModelEffective: !!settingsModel && settingsModel === model,
    warnings,
  };
}

export function describeTarget(target: { provider?: string; model?: string } | null | undefined): string {
  if (!target) return '';
  return `${asText(target.provider)} / ${asText(target.model)}`;
}

/** Never fails and never carries the key. */
export function providerSummary(): ProviderSummary {
  try {
    const p = loadProvider();
    return { name: p.provider, source: p.source, models: p.models, modelsSource: p.modelsSource, defaultModel: p.defaultModel };
  } catch (e) {
    return { error: errMessage(e) };
  }
}

// ---- gateway model list -----------------------------------------------------------------

/**
 * The model names in a list reply of any common shape: `data` (OpenAI), `models` (Ollama), or
 * a bare list; each element a name or a record with `id`, `name` or `model`. Null when the
 * body holds no list at all.
 */
export function modelNamesOf(body: unknown): string[] | null {
  const o = isPlainObject(body) ? (body as Record<string, unknown>) : null;
  const list = Array.isArray(body) ? body
    : Array.isArray(o?.data) ? o.data
      : Array.isArray(o?.models) ? o.models
        : isPlainObject(o?.data) && Array.isArray((o!.data as Record<string, unknown>).models) ? (o!.data as Record<string, unknown>).models as unknown[]
          : null;
  if (!list) return null;
  const names: string[] = [];
  for (const m of list) {
    const r = isPlainObject(m) ? (m as Record<string, unknown>) : null;
    const v = typeof m === 'string' ? m : r ? (r.id ?? r.name ?? r.model) : null;
    const name = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

type ListAttempt = { ok: true; models: string[] } | { ok: false; message: string; elsewhere: boolean };

/** One GET of "<base>/models"; `elsewhere` marks a failure that says the list lies under another path. */
async function listAt(base: string, key: string): Promise<ListAttempt> {
  let r: { status: number; text: string };
  try {
    r = await httpRequest(`${base}/models`, { method: 'GET', headers: { Authorization: `Bearer ${key}` }, timeout: MODEL_LIST_TIMEOUT.ms, whole: true });
  } catch (e) {
    return { ok: false, message: scrubKey(errMessage(e), key), elsewhere: false };
  }
  const text = scrubKey(r.text, key);
  if (r.status < 200 || r.status >= 300) return { ok: false, message: statusFailure(r.status, text), elsewhere: r.status === 404 || r.status === 405 };
  let body: unknown;
  try {
    body = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch {
    return looksLikeHtml(text)
      ? { ok: false, message: `返回的不是模型清单，而是一个网页（${bodyGist(text, r.status)}），请检查接口地址`, elsewhere: true }
      : { ok: false, message: `返回的模型清单不是 JSON（${bodyGist(text, r.status)}），请检查接口地址`, elsewhere: true };
  }
  const names = modelNamesOf(body);
  if (names === null) return { ok: false, message: '返回的内容里没有模型清单，请检查接口地址', elsewhere: true };
  if (!names.length) return { ok: false, message: '返回的模型清单是空的', elsewhere: false };
  return { ok: true, models: names };
}

/**
 * The gateway's model names and the base its API answered under: the base URL itself, or,
 * for a host typed without a path whose own answer says nothing is there, that host's "/v1".
 */
export async function fetchGatewayList(baseURL: string, key: string): Promise<{ models: string[]; apiBase: string }> {
  const base = stripSlashes(baseURL);
  const first = await listAt(base, key);
  if (first.ok) return { models: first.models, apiBase: base };
  const v1 = first.elsewhere ? withV1(base) : null;
  if (v1) {
    const second = await listAt(v1, key);
    if (second.ok) return { models: second.models, apiBase: v1 };
    // The service lives under "/v1" and refused there (a wrong key, a busy gateway): its own words count.
    if (!second.elsewhere) throw new Error(second.message);
  }
  throw new Error(first.message);
}

export async function fetchGatewayModels(baseURL: string, key: string): Promise<string[]> {
  return (await fetchGatewayList(baseURL, key)).models;
}

export async function refreshModelList(options: { provider?: string } = {}): Promise<RefreshResult> {
  let conn: Connection;
  try {
    conn = resolveConnection({ providerName: options.provider });
  } catch (e) {
    return { ok: false, error: errMessage(e), models: [], modelsSource: LIST_NONE };
  }
  if (!conn.baseURL || !conn.apiKey) return { ok: false, error: '没有可用的接口地址或 API Key', models: [], modelsSource: LIST_NONE };
  try {
    const { models, apiBase } = await fetchGatewayList(conn.baseURL, conn.apiKey);
    const fetchedAt = Date.now();
    writeCachedModels(conn.baseURL, models, fetchedAt, apiBase);
    return { ok: true, models, modelsSource: LIST_GATEWAY, fetchedAt };
  } catch (e) {
    const cached = readCachedModels(conn.baseURL);
    return {
      ok: false,
      error: `取模型清单失败：${scrubKey(errMessage(e), conn.apiKey)}`,
      models: cached ? cached.models : [],
      modelsSource: cached ? LIST_CACHE : LIST_NONE,
    };
  }
}

// ---- effective configuration export ------------------------------------------------------

export type EffectiveConfig = {
  version: 1;
  exportedAt: string;
  source: string;
  config: { baseURL: string; apiKey: string; model: string; companyName: string; maker: string; exportDir: string };
};

/** The connection actually in use, so another computer connects the same way. Never raises. */
export function exportEffectiveConfig(): EffectiveConfig {
  const s = readSettingsSafe();
  let baseURL: string;
  let apiKey: string;
  let source: string;
  try {
    const c = resolveConnection();
    baseURL = c.baseURL;
    apiKey = c.apiKey;
    source = c.source;
  } catch {
    baseURL = asText(s.baseURL).trim() || DEFAULT_BASE_URL;
    apiKey = asText(s.apiKey).trim();
    source = SOURCE_NONE;
  }
  let model = asText(s.model).trim();
  if (!model) {
    try { model = loadProvider().defaultModel; } catch { model = ''; }
  }
  return {
    version: 1,
    exportedAt: new Date().toISOString(),
    source,
    config: { baseURL, apiKey, model, companyName: asText(s.companyName), maker: asText(s.maker), exportDir: asText(s.exportDir) },
  };
}
