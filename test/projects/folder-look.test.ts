// The project list's look at each save folder: a drive that never answers counts as gone after
// the time limit, and lists asked for while it hangs share the one look in flight (each look
// holds one of the few threads file calls run on).
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { newProject } from '../helpers/projects.ts';
import { FOLDER_LOOK_MS, projectList } from '../../lib/projects/project-open.ts';

test('a save folder that never answers: gone after the limit, one look however often the list is asked', async (t) => {
  const hung = '/mnt/断开的网络盘/某项目';
  const id = newProject({ savePath: hung });
  const stat = fs.promises.stat;
  let looks = 0;
  t.mock.method(fs.promises, 'stat', (p: fs.PathLike) => {
    if (String(p) !== hung) return stat(p);
    looks += 1;
    return new Promise(() => {});
  });
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const lists = [projectList(), projectList(), projectList()];
  await new Promise((r) => setImmediate(r));
  t.mock.timers.tick(FOLDER_LOOK_MS);
  for (const list of await Promise.all(lists)) assert.equal(list.find((p) => p.id === id)?.folderMissing, true);
  assert.equal(looks, 1);
});
