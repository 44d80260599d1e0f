// Requests and replies of the settings routes: the settings form, the model-connection
// test, the configuration file's import and export, image-model presets and the
// company-format template. The requests are the schemas the route wrapper checks.
import type { ImagePreset } from '../visuals/image-presets.ts';
import { looseRequest, passed, request, text, textFields } from './fields.ts';
import type { MaskedSettings, MaskedImageModel, WeformatTemplateState } from '../core/settings.ts';
import type { EffectiveConfig, ProviderSummary, Target } from '../core/llm/connection.ts';
import type { Scalar } from './core.ts';

export type SettingsField = 'baseURL' | 'model' | 'companyName' | 'maker' | 'exportDir' | 'libraryDir' | 'apiKey';

/** The fields the form sends; an absent field stays as it was. */
export type SettingsPatchRequest = Partial<Record<SettingsField, Scalar>>;
export const SETTINGS_PATCH = request({
  baseURL: text('接口地址'), model: text('模型名'), companyName: text('公司名称'), maker: text('制作人员'),
  exportDir: text('导出文件夹'), libraryDir: text('历史标书库文件夹'), apiKey: text('API Key'),
});

/** A configuration file's content, wrapped in `config` or as the body itself. */
export const SETTINGS_IMPORT = looseRequest({ config: passed('config') });

export type SettingsReply = {
  settings: MaskedSettings;
  provider: ProviderSummary;
  target: Target | { error: string };
  /** A damaged settings file was set aside: what to fill in again; until settings are saved. */
  warning?: string;
};
export type SettingsSavedReply = { settings: MaskedSettings; provider: ProviderSummary };

export type SettingsImportReply = { ok: true; changed: string[]; left: string[]; settings: MaskedSettings; provider: ProviderSummary };

/** Its refusal of a wrong field, as every failure of the test, is told as `ok: false` in a 200. */
export const CONNECTION_TEST = request({ baseURL: text('接口地址'), apiKey: text('API Key'), model: text('模型名') });
export type ConnectionTestRequest = Partial<Record<'baseURL' | 'apiKey' | 'model', Scalar>>;
export type ConnectionTestReply =
  | { ok: true; provider: string; source: string; model: string; ms: number; reply: string }
  | { ok: false; error: string };

export type SettingsExportReply = { ok: true; fileName: string } & EffectiveConfig;

export type ImageModelRequest = Partial<Record<'id' | 'name' | 'kind' | 'baseURL' | 'model' | 'size' | 'apiKey', Scalar>> & { active?: boolean };
export const IMAGE_MODEL = looseRequest({
  ...textFields({ id: 'id', name: '名称', kind: '类型', baseURL: '接口地址', model: '模型名', size: '尺寸', apiKey: 'API Key' }, (label) => `图片模型的「${label}」应该是一段文字`),
  // "true" as a text counts too: the library reads it.
  active: passed('active'),
});
export type ImageModelSavedReply = { ok: true; id: string; models: MaskedImageModel[]; active: string };
export type ImageModelDeletedReply = { ok: true; models: MaskedImageModel[]; active: string };
/** `GET /api/image-models`: the presets, the saved models masked, the run's limits. */
export type ImageModelListReply = { presets: readonly ImagePreset[]; models: MaskedImageModel[]; active: string; maxTotal: number; maxPerSection: number };

export type { WeformatTemplateState as TemplateState };
export type TemplateClearedReply = { ok: true; template: WeformatTemplateState };
