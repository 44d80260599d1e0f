// The image-service presets the image-model form offers and the limits of an illustration
// run. No imports and no I/O: the image-model list route sends them, and the run and the
// form read the same numbers.

export type ImagePreset = {
  id: string;
  name: string;
  kind: 'ark' | 'openai';
  baseURL: string;
  model: string;
  size: string;
  note: string;
};

/** The first row is what the form fills in when the user never saved an image model. */
export const PRESETS: readonly ImagePreset[] = Object.freeze([
  Object.freeze({
    id: 'ark-seedream',
    name: '火山豆包 Seedream',
    kind: 'ark',
    baseURL: 'https://ark.cn-beijing.volces.com/api/v3',
    model: 'doubao-seedream-5-0-pro-260628',
    size: '2K',
    note: ['API Key 填方舟控制台里建的方舟 Key（不是火山引擎账号的 AK/SK）', 'model 填方舟里的模型 ID 或推理接入点', 'size 支持 1K / 2K / 4K，也能写像素如 1024x1024'].join('；'),
  }),
  Object.freeze({
    id: 'openai-compat',
    name: '通用 OpenAI 兼容（自填）',
    kind: 'openai',
    baseURL: 'https://api.openai.com/v1',
    model: 'gpt-image-1',
    size: '1536x1024',
    note: '任何提供 /v1/images/generations 的服务都能填，聚合网关也行',
  }),
]) as readonly ImagePreset[];

/** Pictures one illustration run may draw in all, unless the request says otherwise. */
export const DEFAULT_MAX_TOTAL = 40;

/** Most pictures one section may receive. */
export const MAX_PER_SECTION = 3;

/** An image service's address is whole only with its scheme; the form and the drawing say so alike. */
export const MSG_BASE_NOT_HTTP = '接口地址要以 http:// 或 https:// 开头';

export const isHttpAddress = (u: string): boolean => /^https?:\/\//i.test(u.trim());
