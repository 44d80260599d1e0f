// Company facts and tender facts as bid writers paste them: full-width figures, Excel rows with
// tabs, blank lines, numbered lists and a whole brochure past the limit. The lines keep every
// pasted word, a text past its limit is said rather than cut unawares, and the corrected tender
// facts come back after a reload and stay with their project.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { NO_CHROMIUM, openPage, pageErrors } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { sliceForSection, tagOf, toLines } from '../../lib/planning/company-facts.ts';

void TMP_DATA_DIR;
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
  s.gw.handler = planningReplies().reply;
});

const squash = (s: string) => s.replace(/\s+/g, '');

test('real pastes split into lines with nothing lost and the right topic', () => {
  const cases: Array<{ paste: string; lines: number; tags?: string[] }> = [
    { paste: '成立时间：２０１０年３月\r\n\r\n注册资本：5000万元人民币\n注册资金　伍仟万元\n', lines: 3, tags: ['base', 'fin', 'fin'] },
    { paste: '序号\t项目名称\t合同金额\n1\t某医院食堂服务\t120万元\n\n2\t某学校供餐\t80万元', lines: 3, tags: ['perf', 'base', 'base'] },
    { paste: '1. 项目经理张三，持证上岗\n2）ISO9001 质量管理体系认证\n（3）自有冷藏车辆 6 台', lines: 3, tags: ['people', 'qual', 'equip'] },
    { paste: `公司简介：${'我公司专注团餐服务多年，'.repeat(8)}拥有员工 320 人；年营业收入 1.2 亿元；获评 AAA 信用企业。`, lines: 3, tags: ['people', 'fin', 'qual'] },
  ];
  for (const c of cases) {
    const lines = toLines(c.paste);
    assert.equal(lines.length, c.lines, c.paste);
    assert.equal(squash(lines.join('')), squash(c.paste), 'no word lost or added');
    if (c.tags) assert.deepEqual(lines.map(tagOf), c.tags, c.paste);
  }
  // Contradicting figures both reach the section: choosing between them is the writer's call.
  const block = sliceForSection(cases[0].paste, '财务状况', '');
  assert.match(block, /5000万元人民币[\s\S]*伍仟万元/);
});

test('a company brochure past the limit is said when saved, not cut unawares', async () => {
  if (!srv) return;
  const id = newProject({ tender: SCORED_CANTEEN });
  const brochure = Array.from({ length: 400 }, (_v, i) => `第${i + 1}条：公司资料正文。`).join('\n');
  const r = await srv.json('PUT', `/api/projects/${id}/company-facts`, { text: brochure });
  assert.equal(r.status, 200);
  assert.equal(r.body.truncated, true);
  assert.equal(r.body.chars, 3000);
});

const slot = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a, bundle]) => {
  const w = window as unknown as Record<string, unknown>;
  w.__r = undefined;
  void import(bundle as string).then((app) => app.screens[n as string](...(a as unknown[]))).then((v: unknown) => { w.__r = v ?? null; });
}, [name, args, '/app.js'] as const);
const ready = (page: Page) => page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show')
  && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
const settled = (page: Page) => page.waitForFunction(() => (window as unknown as Record<string, unknown>).__r !== undefined);

test('tender facts past the limit, then a switch and a reload', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const a = newProject({ name: '食堂甲', tender: SCORED_CANTEEN });
  const b = newProject({ name: '食堂乙', tender: SCORED_CANTEEN });
  const { page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  await page.click('#startSkip');

  await slot(page, 'openTenderFactsModal', a, {});
  await ready(page);
  const demand = `采购需求：食堂日常供餐。\n\n${'一、服务内容\t早餐\t午餐\t晚餐\n'.repeat(500)}`;
  await page.fill('#tfIntro', '本项目为甲单位食堂服务，服务期一年。');
  await page.fill('#tfDemand', demand);
  await page.click('#tfOk');
  // The first press saves the head and shows it; the dialog waits for a look.
  await page.waitForFunction(() => /超过 6000 字上限，只存了前 6000 字/.test(document.getElementById('msg')?.textContent ?? ''));
  assert.equal(await page.isVisible('#tenderFactsModal'), true);
  assert.equal((await page.inputValue('#tfDemand')).length, 6000);
  await page.click('#tfOk');
  await settled(page);

  await slot(page, 'openTenderFactsModal', b, {});
  await ready(page);
  assert.doesNotMatch(await page.inputValue('#tfIntro'), /甲单位/);
  await page.click('#tfCancel');
  await settled(page);

  await page.reload();
  await page.click('#startSkip');
  await slot(page, 'openTenderFactsModal', a, {});
  await ready(page);
  assert.equal(await page.inputValue('#tfIntro'), '本项目为甲单位食堂服务，服务期一年。');
  assert.equal(await page.inputValue('#tfDemand'), demand.trim().slice(0, 6000));
  assert.match((await page.textContent('#tfDesc'))!, /（这两段里已经有你改过的版本）/);
  await page.click('#tfCancel');
  await settled(page);

  // The skeleton's company box: a pasted brochure past the limit is saved as its head and shown.
  await page.click(`.pitem[data-id="${a}"] .pbody`);
  await page.waitForSelector(`.pitem.active[data-id="${a}"]`);
  await slot(page, 'openSkeletonModal', { pid: a, inline: true });
  await settled(page);
  await slot(page, 'openSkeletonModal', { pid: a, preSections: [] });
  await page.waitForFunction(() => document.getElementById('skelModal')?.classList.contains('show')
    && !(document.getElementById('skelOk') as HTMLButtonElement).disabled);
  const brochure = Array.from({ length: 300 }, (_v, i) => `${i + 1}\t某某项目\t合同金额 ${i + 10} 万元`).join('\n');
  // The box sits in the folded settings; set as the plan dialog's settings leave it.
  await page.evaluate((t) => { (document.querySelector('#skelCompany') as HTMLTextAreaElement).value = t; }, brochure);
  await page.click('#skelOk');
  await page.waitForFunction(() => /超过 3000 字上限，只存了前 3000 字/.test(document.getElementById('skelCompanyHint')?.textContent ?? ''));
  assert.equal(await page.isVisible('#skelModal'), true);
  assert.equal(await page.inputValue('#skelCompany'), brochure.slice(0, 3000));
  assert.deepEqual(errors, []);
});
