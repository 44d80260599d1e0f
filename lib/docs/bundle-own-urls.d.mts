import type { BuildOptions, Plugin } from 'esbuild';

export function sha1(text: string): string;
export function ownBundleOptions(onSource?: (file: string, text: string) => void): BuildOptions;
export function ownUrlsPlugin(onSource?: (file: string, text: string) => void): Plugin;

/**
 * Where a kept bundle goes and which folder's modules it holds (its sources are named relative
 * to it); `split`: the modules it imports dynamically, and the packages they import, go to chunks
 * loaded only when imported.
 */
export type BundlePlace = { cacheDir: string; sourceDir: string; split?: boolean };
export function freshBundleUrl(file: string, where: BundlePlace): string | undefined;
export function buildOwnBundle(file: string, where: BundlePlace): Promise<string | undefined>;
