// Runs the test files in the order given, `concurrency` at once, each in its own process that
// inherits this one's loaders; the spec report and the durations reporter both read the events.
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import path from 'node:path';
import { Transform } from 'node:stream';
import { fileURLToPath } from 'node:url';
import durations from './test-durations.mjs';
import { testFileOfBundle } from './test-file-bundles.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [concurrency, ...files] = process.argv.slice(2);
const events = run({ files, concurrency: Number(concurrency) || 1 });
events.on('test:fail', () => { process.exitCode = 1; });

// A file whose process never ends (a hook waiting on a connection nobody closes) would hold the
// run until CI kills it: past the deadline the run fails, naming the files that have not ended.
const DEADLINE_MS = Number(process.env.RUIC_TEST_DEADLINE_MS) || 12 * 60_000;
const unfinished = new Set(files);
for (const kind of ['test:pass', 'test:fail']) {
  // A file's own entry is the one whose name is its path.
  events.on(kind, (data) => { if (data?.file && data.name === data.file) unfinished.delete(data.file); });
}
setTimeout(() => {
  const left = [...unfinished].map((f) => path.relative(root, testFileOfBundle(root, f)));
  // Files report in their order, so a finished one may still wait behind the one that hangs.
  process.stderr.write(`\n测试超时：${DEADLINE_MS / 1000} 秒还没跑完，还没报告结果的文件（卡住的多半是第一个）：\n${left.join('\n')}\n`);
  process.exit(1);
}, DEADLINE_MS).unref();

// With source maps on, a test's events already name its TypeScript file and line; a file's
// own entry still names the bundle, by path and as its name.
function bySource(event) {
  const file = event?.data?.file;
  if (typeof file !== 'string') return event;
  const source = testFileOfBundle(root, file);
  if (source === file) return event;
  const name = event.data.name === file ? source : event.data.name;
  return { ...event, data: { ...event.data, file: source, name } };
}

for (const reporter of [spec, durations]) {
  const copy = new Transform({ objectMode: true, transform(event, _enc, done) { done(null, bySource(event)); } });
  events.pipe(copy);
  copy.compose(reporter).pipe(process.stdout);
}
