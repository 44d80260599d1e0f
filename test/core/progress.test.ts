/*
 * Exercises the in-memory progress records, the capped task maps and the project lock. These live
 * in the module for the whole process, so the progress tests use keys of their own and do not
 * disturb each other. Tests about time replace clock.now and put it back in a finally block, since
 * a clock left changed would affect the tests after them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  setProgress, resetProgress, getProgress, endProgress, isGenerating, clock, withProjectLock,
  EXT_TASKS, extTaskPrune, COLLUSION, addCollusionCheck, setCollusion,
} from '../../lib/core/progress.ts';
import { UserError } from '../../lib/core/errors.ts';

test('done never goes back within a stage; a new stage takes its own count', () => {
  setProgress('a', { phase: 'draft', done: 1 });
  // A late, lower count for the same phase is ignored. The lower count further down is accepted
  // because the phase differs.
  setProgress('a', { phase: 'draft', done: 0 });
  assert.equal(getProgress('a').done, 1);
  setProgress('a', { phase: 'items', done: 0 });
  assert.equal(getProgress('a').done, 0);
});

test('after endProgress a bare update stays inactive; reset makes it active again', () => {
  resetProgress('b', { phase: 'draft' });
  endProgress('b', { label: '完成' });
  setProgress('b', { phase: 'draft', done: 3 });
  assert.equal(getProgress('b').active, false);
  resetProgress('b', { phase: 'draft' });
  assert.equal(getProgress('b').active, true);
  assert.equal(getProgress('b').done, 0);
});

test('stale after 120 s, no longer generating after 300 s', () => {
  const real = clock.now;
  try {
    let t = 1_000_000;
    clock.now = () => t;
    resetProgress('c', { phase: 'draft' });
    // 121 s is past the stale limit but short of the other one. Another 180 s makes 301 s, just
    // over 300.
    t += 121_000;
    assert.equal(getProgress('c').stale, true);
    assert.equal(isGenerating('c'), true);
    t += 180_000;
    assert.equal(isGenerating('c'), false);
  } finally {
    clock.now = real;
  }
});

test('task maps keep their caps', () => {
  // createdAt runs from 0 to 10. The eleventh entry exceeds the cap of ten, and e0, the oldest,
  // goes.
  for (let i = 0; i < 11; i++) {
    EXT_TASKS.set(`e${i}`, { id: `e${i}`, name: '', sourcePath: '', analyzed: null, keys: [], slidesDir: '', progress: {}, createdAt: i });
    extTaskPrune();
  }
  assert.equal(EXT_TASKS.size, 10);
  assert.equal(EXT_TASKS.has('e0'), false);
  // A running task is never pruned: the oldest finished one goes in its place.
  EXT_TASKS.get('e1')!.progress = { finished: false };
  // This makes eleven again. e1 is now the oldest but is marked as running, so e2 goes instead.
  EXT_TASKS.set('e11', { id: 'e11', name: '', sourcePath: '', analyzed: null, keys: [], slidesDir: '', progress: {}, createdAt: 11 });
  extTaskPrune();
  assert.deepEqual([EXT_TASKS.has('e1'), EXT_TASKS.has('e2'), EXT_TASKS.size], [true, false, 10]);
  EXT_TASKS.clear();

  const real = clock.now;
  try {
    let t = 0;
    // Each reading gives the next number, so no two changes share a time and the oldest is never a
    // tie.
    clock.now = () => ++t;
    for (let i = 0; i < 20; i++) addCollusionCheck(`c${i}`, { status: 'running', label: '' });
    setCollusion('c0', { status: 'done', label: '' }); // c0 is now the newest change
    addCollusionCheck('c20', { status: 'running', label: '' });
    // c0 to c19 fill the map. The update moved c0 to the newest place, so adding c20 pushes out
    // c1.
    assert.equal(COLLUSION.size, 20);
    assert.equal(COLLUSION.has('c1'), false);
    assert.equal(COLLUSION.has('c0'), true);
  } finally {
    clock.now = real;
  }
});

test('withProjectLock: refused while held, the record started and refreshed, the hold gone after a failure', async () => {
  const lock = { busy: '忙', phase: 'draft', label: '开始' };
  let inner: unknown = null;
  await withProjectLock('lock-a', lock, async (held) => {
    assert.equal(getProgress('lock-a').label, '开始');
    // The record's staleness is not what holds the lock: a long silence still refuses.
    const saved = clock.now;
    // Ten minutes ahead is beyond the 300 s after which a record no longer counts as generating.
    // It calls `saved`, because calling clock.now here would recurse without end.
    clock.now = () => saved() + 600_000;
    try {
      await withProjectLock('lock-a', lock, async () => 1);
    } catch (e) {
      inner = e;
    } finally {
      clock.now = saved;
    }
    held.refresh('再来');
    assert.equal(getProgress('lock-a').label, '再来');
    assert.equal(getProgress('lock-a').done, 0);
  });
  // Checked out here because the inner refusal was caught: had it escaped, the outer call would
  // have failed with it.
  assert.ok(inner instanceof UserError && inner.kind === 'conflict' && inner.message === '忙');
  endProgress('lock-a');
  await assert.rejects(withProjectLock('lock-a', lock, async () => { throw new Error('x'); }), /x/);
  endProgress('lock-a');
  assert.equal(isGenerating('lock-a'), false);
  // A hold left behind by the failed callback would refuse this call with 忙. The callback's own
  // result is handed back.
  assert.equal(await withProjectLock('lock-a', lock, async () => 7), 7);
});

