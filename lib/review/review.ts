// The review engine in one import: evidence retrieval, item judging, the verdict rules after
// the model and the whole-text scans. Each lives in its own module; the runner and the tests
// may import either this or the module itself.
export * from './evidence.ts';
export * from './judge.ts';
export * from './verdict-rules.ts';
export * from './scans.ts';
