import type { BuildOptions, Plugin } from 'esbuild';

export function ownBundleOptions(onSource?: (file: string, text: string) => void): BuildOptions;
export function ownUrlsPlugin(onSource?: (file: string, text: string) => void): Plugin;
