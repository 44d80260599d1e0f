// Runs the test files in the order given, `concurrency` at once, each in its own process that
// inherits this one's loaders; the spec report and the durations reporter both read the events.
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { PassThrough } from 'node:stream';
import durations from './test-durations.mjs';

const [concurrency, ...files] = process.argv.slice(2);
const events = run({ files, concurrency: Number(concurrency) || 1 });
events.on('test:fail', () => { process.exitCode = 1; });

for (const reporter of [spec, durations]) {
  const copy = new PassThrough({ objectMode: true });
  events.pipe(copy);
  copy.compose(reporter).pipe(process.stdout);
}
