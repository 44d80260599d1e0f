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
