// Requests and replies of the settings routes: the settings form, the model-connection
// test, the configuration file's import and export, image-model presets and the
// company-format template.
import type { ImagePreset } from '../visuals/image-presets.ts';
import type { MaskedSettings, MaskedImageModel, WeformatTemplateState } from '../core/settings.ts';
import type { EffectiveConfig, ProviderSummary, Target } from '../core/llm/connection.ts';
import type { Scalar } from './core.ts';

export type SettingsField = 'baseURL' | 'model' | 'companyName' | 'maker' | 'exportDir' | 'libraryDir' | 'apiKey';

/** The fields the form sends; an absent field stays as it was. */
export type SettingsPatchRequest = Partial<Record<SettingsField, Scalar>>;

export type SettingsReply = {
  settings: MaskedSettings;
  provider: ProviderSummary;
  target: Target | { error: string };
  /** A damaged settings file was set aside: what to fill in again; until settings are saved. */
  warning?: string;
};
export type SettingsSavedReply = { settings: MaskedSettings; provider: ProviderSummary };

export type SettingsImportReply = { ok: true; changed: string[]; settings: MaskedSettings; provider: ProviderSummary };

export type ConnectionTestRequest = Partial<Record<'baseURL' | 'apiKey' | 'model', Scalar>>;
export type ConnectionTestReply =
  | { ok: true; provider: string; source: string; model: string; ms: number; reply: string }
  | { ok: false; error: string };

export type SettingsExportReply = { ok: true; fileName: string } & EffectiveConfig;

export type ImageModelRequest = Partial<Record<'id' | 'name' | 'kind' | 'baseURL' | 'model' | 'size' | 'apiKey', Scalar>> & { active?: boolean };
export type ImageModelSavedReply = { ok: true; id: string; models: MaskedImageModel[]; active: string };
export type ImageModelDeletedReply = { ok: true; models: MaskedImageModel[]; active: string };
/** `GET /api/image-models`: the presets, the saved models masked, the run's limits. */
export type ImageModelListReply = { presets: readonly ImagePreset[]; models: MaskedImageModel[]; active: string; maxTotal: number; maxPerSection: number };

export type { WeformatTemplateState as TemplateState };
export type TemplateClearedReply = { ok: true; template: WeformatTemplateState };
