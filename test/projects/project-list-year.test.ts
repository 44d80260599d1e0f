// A year's folders on the server side: a location that does not answer (a network drive gone
// offline) is refused before the scan or the opening reads it on the event loop; a missing or
// present one goes on to them.
import '../helpers/tmp-data-dir.ts';
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { FOLDER_LOOK_MS, folderAnswering, msgLocationSilent } from '../../lib/projects/project-open.ts';

test('a location that does not answer is refused; one there or gone goes on to be read', async (t) => {
  const hung = path.resolve('/mnt/断开的网络盘/投标项目');
  const there = path.join(TMP_DATA_DIR, '投标项目（2026）');
  fs.mkdirSync(there, { recursive: true });
  const stat = fs.promises.stat;
  t.mock.method(fs.promises, 'stat', (p: fs.PathLike) => (String(p) === hung ? new Promise(() => {}) : stat(p)));
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const silent = folderAnswering(hung);
  const refused = assert.rejects(silent, (e: Error) => e.message === msgLocationSilent(hung));
  await new Promise((r) => setImmediate(r));
  t.mock.timers.tick(FOLDER_LOOK_MS);
  await refused;
  for (const dir of [there, path.join(TMP_DATA_DIR, '早删掉了')]) await folderAnswering(dir);
});
