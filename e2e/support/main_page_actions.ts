import { expect, type Page } from '@playwright/test';

export type PriorityLabel = 'High' | 'Medium' | 'Low';

/** Resolves once the editor has closed and the main page is on top again. */
async function backOnMainPage(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^(Add New|Edit) / })).toHaveCount(0);
}

/** Adds a category through the strip's add button and the category editor. */
export async function addCategory(
  page: Page,
  name: string,
  options: { priority?: PriorityLabel } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByPlaceholder('Enter category name').fill(name);
  if (options.priority !== undefined) {
    await page.getByRole('button', { name: options.priority }).click();
  }
  await page.getByRole('button', { name: 'Save Category' }).click();
  await backOnMainPage(page);
}

/** Adds a task through the floating "Add Task" button and the task editor. */
export async function addTask(
  page: Page,
  title: string,
  options: { category?: string; description?: string; priority?: PriorityLabel } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Add Task' }).click();
  await page.getByPlaceholder('Enter task title').fill(title);
  if (options.description !== undefined) {
    await page.getByPlaceholder('Enter description').fill(options.description);
  }
  if (options.category !== undefined) {
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: options.category }).click();
  }
  if (options.priority !== undefined) {
    await page.getByRole('button', { name: options.priority }).click();
  }
  await page.getByRole('button', { name: 'Save Task' }).click();
  await backOnMainPage(page);
}

/** The main page's list of today's tasks. */
export const todayList = (page: Page) => page.getByRole('list', { name: "Today's tasks" });
