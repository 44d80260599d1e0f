import type { Plugin } from 'esbuild';

export function ownUrlsPlugin(onSource?: (file: string, text: string) => void): Plugin;
