// Steps of the illustration page tests: past the start dialog, the panel open, a project chosen.
import type { Page } from 'playwright-core';

/** Past the start dialog, on the page as a returning user sees it. */
export async function ready(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
}

export async function openPanel(page: Page): Promise<void> {
  if (!(await page.isVisible('#btnIllusOpen'))) await page.click('#illusCard > h2');
  await page.click('#btnIllusOpen');
  await page.waitForSelector('#illusPanel:not(.hidden)');
}

export async function chooseProject(page: Page, name: string): Promise<void> {
  await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').click();
  await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
}
