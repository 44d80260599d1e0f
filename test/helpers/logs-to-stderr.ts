// Node 20's test runner reads each file's results from the file's stdout. A log line landing
// there beside a result can fail the whole file with "Unable to deserialize cloned data", so
// the server's log lines go to stderr while tests run.
import { format } from 'node:util';

for (const name of ['log', 'info', 'debug'] as const) {
  console[name] = (...args: unknown[]) => { process.stderr.write(`${format(...args)}\n`); };
}
