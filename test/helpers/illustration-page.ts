// Steps of the illustration page tests: past the start dialog, the panel open, a project chosen.
import type { Page } from 'playwright-core';

export { chooseProject, ready } from './page-steps.ts';

export async function openPanel(page: Page): Promise<void> {
  if (!(await page.isVisible('#btnIllusOpen'))) await page.click('#illusCard > h2');
  await page.click('#btnIllusOpen');
  await page.waitForSelector('#illusPanel:not(.hidden)');
}
