/*
 * Pins down how a validity date is read from bid text and judged against a given review day.
 * findExpiry turns wording such as 有效期至 into an end date with daysLeft, expired and soon, or null
 * when nothing counts as validity; expiryReason then builds the Chinese sentence from that result.
 * Passing the day in keeps the expected counts independent of the clock.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findExpiry, expiryReason, daysBetween, normISO, SOON_DAYS } from '../../lib/review/expiry.ts';

const DAY = '2030-06-15';

test('validity wording and dates: the latest end wins, days counted against the review day', () => {
  // A row names just the fields it checks, and null means no finding. For the limit of soon, 15
  // days left in June, 31 in July and 14 in August make 60, which still counts; 61 does not.
  const cases: Array<[text: string, want: null | Partial<ReturnType<typeof findExpiry> & object>]> = [
    ['营业执照有效期：2019年3月1日至2039年2月28日', { end: '2039-02-28', count: 2, expired: false, soon: false }],
    ['有效期至2025.06.30', { end: '2025-06-30', daysLeft: -1811, expired: true, raw: '有效期至2025.06.30' }],
    ['截止日期：2030-07-23', { end: '2030-07-23', daysLeft: 38, soon: true, expired: false }],
    ['有效期至2030-08-14', { daysLeft: SOON_DAYS, soon: true }],
    ['有效期至2030-08-15', { daysLeft: 61, soon: false }],
    ['有效期至2030-06-15', { daysLeft: 0, soon: true, expired: false }],
    ['有效期：长期', { end: null, raw: '长期', permanent: true, count: 0, daysLeft: null }],
    ['有效期至2025年2月30日', null],
    ['发证日期：2020-05-01', null],
    ['有效期 至2025-06-30', null],
    ['有效期至 2025-06-30', { end: '2025-06-30' }],
    ['VALID UNTIL 2029/1/5', { end: '2029-01-05', daysLeft: -526, expired: true }],
    ['有效期自2028年1月1日起至2031年12月31日止', { end: '2031-12-31' }],
    ['有效期 2028-01-01 ~ 2031-12-31', { end: '2031-12-31' }],
    // 截至 alone is "as of"; after 有效 it is a validity end.
    ['截至2023年12月31日，公司员工 120 人', null],
    ['证书有效期截至2023年12月31日', { end: '2023-12-31', expired: true }],
    ['截止 2024-01-31', { end: '2024-01-31' }],
    ['', null],
    ['   ', null],
  ];
  for (const [text, want] of cases) {
    const got = findExpiry(text, DAY);
    if (want === null) { assert.equal(got, null, text); continue; }
    assert.ok(got, text);
    for (const [k, v] of Object.entries(want)) assert.deepEqual((got as any)[k], v, `${text}: ${k}`);
  }
});

test('sentences of a finding', () => {
  const cases: Array<[text: string, today: string, sentence: string]> = [
    ['有效期至2025.06.30', DAY, '原文写「有效期至2025.06.30」，有效期至 2025-06-30，按 2030-06-15 已过期 1811 天。'],
    ['截止日期：2030-07-23', DAY, '原文写「截止日期：2030-07-23」，有效期至 2030-07-23，距 2030-06-15 只剩 38 天，注意别在开标前过期。'],
    ['有效期至2030-08-15', DAY, '原文写「有效期至2030-08-15」，有效期至 2030-08-15，按 2030-06-15 未过期（还剩 61 天）。'],
    ['有效期：长期', DAY, '原文写「长期」，不涉及过期。'],
    ['有效期至 2025 - 06 - 30', 'not a day', '原文写「有效期至 2025 - 06 - 30」。'],
  ];
  for (const [text, today, sentence] of cases) assert.equal(expiryReason(findExpiry(text, today), today), sentence, text);
  // An unreadable review day still yields the finding, but without a count neither flag is set.
  const unread = findExpiry('有效期至2025-06-30', 'soon')!;
  assert.deepEqual([unread.daysLeft, unread.expired, unread.soon], [null, false, false]);
  assert.equal(expiryReason(null, DAY), '');
});

test('date helpers', () => {
  // The first date minus the second: positive when the first is later.
  assert.equal(daysBetween('2030-06-15', '2025-06-30'), 1811);
  assert.equal(daysBetween('2025-06-30', 'x'), null);
  assert.equal(normISO('2030-02-29'), null);
  // Local calendar fields are used; a conversion to UTC could move 23:30 to the next day west of
  // Greenwich.
  assert.equal(normISO(new Date(2030, 0, 5, 23, 30)), '2030-01-05');
  assert.equal(normISO(new Date('x')), null);
  // Without a review day the local date is used.
  assert.equal(findExpiry('有效期至2199-01-01')!.expired, false);
});
