// Writes into node_modules/.cache (our bundles, the test tooling's files), in plain JavaScript
// for the scripts that run before any loader: each goes to a name of its own beside the file and
// is renamed over it, so a reader never sees half a file, processes writing the same file at
// once each write whole, and a checkout whose node_modules are hard links of another's gets a
// file of its own instead of changing the other's.
import fs from 'node:fs';
import path from 'node:path';

export function writeRenamed(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}
