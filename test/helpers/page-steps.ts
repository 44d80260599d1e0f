// Page steps many page tests take: past the start dialog, a project chosen in the list, the draft card open.
import type { Page } from 'playwright-core';

/** Past the start dialog, on the page as a returning user sees it. */
export async function ready(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
}

/** The project of this name chosen in the list, once the list marks it active. */
export async function chooseProject(page: Page, name: string): Promise<void> {
  await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').click();
  await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
}

export async function openDraftCard(page: Page): Promise<void> {
  if (!(await page.locator('#draftCard.open').count())) await page.click('#draftCard > h2');
}

/** The project chosen and its proposal draft card open. */
export async function chooseProjectDraft(page: Page, name: string): Promise<void> {
  await chooseProject(page, name);
  await openDraftCard(page);
}
