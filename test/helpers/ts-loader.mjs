// A lean TypeScript loader for the test suite's many node processes (test files, their
// servers): tsx's hooks cost about a second of CPU per process, most of it on the packages'
// own JavaScript; these compile only our .ts files, through the same esbuild, from a cache
// shared by every process. `node --import ./test/helpers/ts-loader.mjs file.ts`.
import { register } from 'node:module';

register('./ts-loader-hooks.mjs', import.meta.url);
