// The write flow's two rules in Node: the plan dialog's starting ticks from the plan read,
// and the generation request built from the three dialogs' results.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { defaultPointKeys, prepareBody } from '../../web/proposal/write-flow.ts';

test('the plan dialog starts with every score point the server does not exclude', () => {
  // The padded name must come out trimmed as `pt:实施方案`, and the empty name must give no key.
  const points = [{ name: ' 实施方案 ' }, { name: '' }, { name: '应急预案' }, { name: '培训' }];
  // Exclusions match despite their padding: ` 培训 ` removes `培训`, while the empty entry removes
  // neither remaining point. Keys keep the order of `points`.
  assert.deepEqual(defaultPointKeys({ points, draftExcludedPoints: [' 培训 ', ''] }), ['pt:实施方案', 'pt:应急预案']);
  assert.deepEqual(defaultPointKeys({ points, draftExcludedPoints: ['实施方案', '应急预案', '培训'] }), []);
  assert.deepEqual(defaultPointKeys({}), []);
});

test('the generation request', () => {
  const plan = {
    keys: [], notes: { items: {}, points: { '1\u0001实施方案': '多写进度' } }, removedPoints: ['培训'], pickedKeys: ['pt:实施方案'],
    forceWrite: ['营业执照'], extraSections: [], adv: {},
  };
  // `slidesPerSection` arrives as text and `'7'` must come out as 3; `useRef: 'yes'` must give
  // false, since a truthy string is not enough.
  const params = {
    targetChars: 3000, requirements: '侧重应急', pointSkeletons: {}, factPicks: { k: [1] }, bizKeywords: '', company: '',
    slides: false, slideTheme: '', pptSlide: false, slidesPerSection: '7', useRef: 'yes', refBidder: '',
  };
  // Strict deepEqual also fails on an extra key holding undefined, so empty `extraSections`,
  // `pointSkeletons` and `company` must leave no key in the body. Removed points join the plan's
  // first, then the second argument's.
  assert.deepEqual(prepareBody(plan, { removed: ['售后'] }, params), {
    targetChars: 3000, requirements: '侧重应急', keepKeys: [], notes: plan.notes, bizKeywords: '', slides: false,
    slideTheme: 'business', pptSlide: false, slidesPerSection: 3, useRef: false, removedPoints: ['培训', '售后'],
    pickedKeys: ['pt:实施方案'], factPicks: { k: [1] }, forceWrite: ['营业执照'], refBidder: '',
  });
  // The opposite cases: a null second argument adds no removals, missing notes become `{}`, and
  // the non-numeric `'x'` gives 1 slide per section.
  const full = prepareBody(
    { ...plan, extraSections: [{ name: '补充', detail: '说明' }], notes: undefined },
    null,
    { ...params, pointSkeletons: { k: { points: ['a'], facts: [] } }, company: '公司有 20 人', slides: true, slideTheme: 'tech', pptSlide: true, slidesPerSection: 'x', useRef: true, refBidder: '某公司' },
  );
  // Values are compared by position, so both lists must change together.
  assert.deepEqual(
    [full.extraSections, full.pointSkeletons, full.company_facts, full.notes, full.slides, full.slideTheme, full.pptSlide, full.slidesPerSection, full.useRef, full.refBidder, full.removedPoints],
    [[{ name: '补充', detail: '说明' }], { k: { points: ['a'], facts: [] } }, '公司有 20 人', {}, true, 'tech', true, 1, true, '某公司', ['培训']],
  );
});
