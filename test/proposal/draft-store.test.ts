/*
 * Covers how a stored draft is changed after it was written, and how run events become a progress
 * record. The draft tests store a project through stored(), apply changes with applyDraftChange,
 * and read the project again to see what was really kept. A change names its run and, for a
 * section, both position and item name, so one made against an outdated draft is refused. The
 * progress test drives the reporter under a substituted clock.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { clock, getProgress, resetProgress } from '../../lib/core/progress.ts';
import { applyDraftChange, draftOf, recountChapters, DRAFT_REPLACED, SECTION_MOVED } from '../../lib/proposal/draft-store.ts';
import { progressReporter } from '../../lib/proposal/draft-prepare.ts';
import { newProject } from '../helpers/projects.ts';

const draftOfProject = (id: string) => draftOf(getProject(id))!;

/**
 * The totals are wrong on purpose, 999 for the draft and 1 for the first chapter, so a test can
 * tell counted values from stored ones. The first section also carries slides, ready to be
 * dropped.
 */
function stored(): string {
  const id = newProject();
  mergeSourceMeta(id, {
    draft: {
      runId: 'run_a',
      at: 1,
      targetChars: 100,
      totalChars: 999,
      chapters: [
        { no: '1', title: '技术', text: '旧', chars: 1, sections: [{ itemName: '甲', text: '甲文', chars: 2, slides: [{ file: 'x.png' }] }, { itemName: '乙', text: '' }] },
        { no: '2', title: '商务', sections: [{ itemName: '丙', text: '丙文丙文' }] },
      ],
    },
  });
  return id;
}

test('chapter totals are counted again from the section texts', () => {
  const { chapters, totalChars } = recountChapters<Record<string, unknown>>([
    { sections: [{ text: '甲' }, { text: '' }, { text: '乙乙' }], chars: 99 },
    { sections: [] },
  ]);
  // The empty section adds no separator: 1 + 2 line breaks + 2 = 5, and the stale 99 is
  // overwritten.
  assert.deepEqual(chapters.map((c) => [c.text, c.chars]), [['甲\n\n乙乙', 5], ['', 0]]);
  assert.equal(totalChars, 5);
});

test('a later writer applies its own change to the draft as stored now', () => {
  const id = stored();
  // Another request stored a change meanwhile; the writer's own change must not drop it.
  mergeSourceMeta(id, { draft: { ...draftOfProject(id), deviation: { ok: true, rows: [1] } } });
  const out = applyDraftChange(id, {
    runId: 'run_a',
    sections: [{ chapterIdx: 0, sectionIdx: 0, itemName: '甲', fields: { text: '新的甲文', regeneratedAt: 5 }, drop: ['slides'] }],
    textChanged: true,
    reaudit: true,
  });
  const d = draftOfProject(id);
  assert.deepEqual(d, out);
  assert.deepEqual(d.deviation, { ok: true, rows: [1] });
  // The listed fields are merged in, slides is removed, and chars is counted from the new text.
  assert.deepEqual(d.chapters[0].sections![0], { itemName: '甲', text: '新的甲文', chars: 4, regeneratedAt: 5 });
  assert.deepEqual([d.chapters[0].text, d.chapters[0].chars, d.chapters[1].chars, d.totalChars], ['新的甲文', 4, 4, 8]);
  assert.ok(Number(d.at) > 1);
  // The audit counts the empty section too, so the total is 3 and not 2.
  assert.equal((d.audit as any).totals.sections, 3);

  const dev = applyDraftChange(id, { runId: 'run_a', deviation: { ok: true, rows: [2] } });
  // A change to the deviation alone leaves the time stamp and the text totals as they were.
  assert.deepEqual([dev.deviation, dev.at, dev.totalChars], [{ ok: true, rows: [2] }, d.at, 8]);

  const before = draftOfProject(id);
  assert.throws(() => applyDraftChange(id, { runId: 'run_b', deviation: null }), (e: any) => e.kind === 'conflict' && e.message === DRAFT_REPLACED);
  // Position 1 holds 乙, so the name doesn't match and the new text must not land there.
  assert.throws(() => applyDraftChange(id, { runId: 'run_a', sections: [{ chapterIdx: 0, sectionIdx: 1, itemName: '甲', fields: { text: 'x' } }] }), (e: any) => e.message === SECTION_MOVED);
  assert.throws(() => applyDraftChange(id, { runId: 'run_a', sections: [{ chapterIdx: 5, sectionIdx: 0, itemName: '甲' }] }), (e: any) => e.message === SECTION_MOVED);
  assert.deepEqual(draftOfProject(id), before, 'a refused change stores nothing');
});

test('silent steps of a run keep the record alive, its label and its count', () => {
  // The clock object is shared by the module, so the real function has to be put back even when an
  // assertion fails.
  const real = clock.now;
  let t = 1_000;
  clock.now = () => t;
  try {
    resetProgress('pr1', { phase: 'draft', label: '读' });
    const report = progressReporter('pr1');
    report({ phase: 'job', done: 2, total: 5, chars: 300, current: '甲' });
    assert.deepEqual([getProgress('pr1').label, getProgress('pr1').done], ['正在写：甲（已完成 2/5 节）', 2]);
    report({ phase: 'progress', done: 3, total: 5, chars: 600, current: '乙' });
    // A job event of the other worker carries the count from when it started.
    report({ phase: 'job', done: 1, total: 5, chars: 100, current: '丙' });
    // The count and characters keep their highest values, 3 and 600, and the label combines the
    // new section name with the kept count.
    assert.deepEqual([getProgress('pr1').done, getProgress('pr1').chars, getProgress('pr1').label], [3, 600, '正在写：丙（已完成 3/5 节）']);
    t += 200_000;
    report({ phase: 'globals', done: 0, total: 1, chars: 0, current: '统一全篇口径' });
    const p = getProgress('pr1');
    // The globals event carries 0 of 1, which would reset the display. It may only refresh
    // updatedAt.
    assert.deepEqual([p.updatedAt, p.label, p.done, p.phase], [t, '正在写：丙（已完成 3/5 节）', 3, 'draft']);
  } finally {
    clock.now = real;
  }
});
