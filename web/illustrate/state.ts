// The illustration panel's and the outside-document dialog's own fields. The form lives only
// in the page; every save and delete goes to the server at once.
import type { ImageModelListReply } from '../../lib/api/settings.ts';
import type { ExtDocxSection } from '../../lib/api/word-images.ts';

export type ImageModelRow = ImageModelListReply['models'][number];
export type ImagePresetRow = ImageModelListReply['presets'][number];

export const DEFAULT_MAX_TOTAL = 40;
export const POLL_MS = 2000;

export const illusState = {
  imgModels: [] as ImageModelRow[],
  /** The saved model the form edits; empty while it shows a preset or a new model. */
  imgActive: '',
  imgPresets: [] as ImagePresetRow[],
  imgMaxTotal: DEFAULT_MAX_TOTAL,
  illusTimer: null as ReturnType<typeof setInterval> | null,
  /** The project the running illustration was started for. */
  illusProject: '',

  extTaskId: '',
  extFileName: '',
  extSections: [] as ExtDocxSection[],
  extTimer: null as ReturnType<typeof setInterval> | null,
  /** A run of the task was started and its end not yet read. */
  extRunning: false,
};
