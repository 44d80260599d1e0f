// The node arguments a test gives a child process that runs our TypeScript: the suite's lean
// loader (ts-loader.mjs), as the test files themselves run.
import { fileURLToPath } from 'node:url';

export const TS_NODE_ARGS: readonly string[] = ['--import', fileURLToPath(new URL('./ts-loader.mjs', import.meta.url))];
