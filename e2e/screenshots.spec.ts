import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// Pictures of every page for people to look at; UPDATE_DOCS=1 refreshes the README's two.
const folder = 'screenshots/pages';
const DOCS = 'docs/screenshots';
const IN_README = new Set(['main-phone', 'statistics-phone']);
const updateDocs = process.env['UPDATE_DOCS'] === '1';
mkdirSync(folder, { recursive: true });
mkdirSync(DOCS, { recursive: true });

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

async function addCategory(page: Page, name: string, priority: 'High' | 'Medium' | 'Low') {
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByPlaceholder('Enter category name').fill(name);
  await page.getByRole('button', { name: priority }).click();
  await page.getByRole('button', { name: 'Save Category' }).click();
  await expect(page.getByPlaceholder('Search tasks or categories...')).toBeVisible();
}

async function addTask(
  page: Page,
  title: string,
  priority: 'High' | 'Medium' | 'Low',
  category?: string,
) {
  await page.getByRole('button', { name: 'Add Task' }).click();
  await page.getByPlaceholder('Enter task title').fill(title);
  if (category !== undefined) {
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: category }).click();
  }
  await page.getByPlaceholder('Enter description').fill(`About ${title.toLowerCase()}`);
  await page.getByRole('button', { name: priority }).click();
  await page.getByRole('button', { name: 'Save Task' }).click();
  await expect(page.getByPlaceholder('Search tasks or categories...')).toBeVisible();
}

/** Waits out the page slide and the toasts' slide, then takes the picture. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/${name}.png` });
  if (updateDocs && IN_README.has(name)) await page.screenshot({ path: `${DOCS}/${name}.png` });
}

for (const size of SIZES) {
  test(`every page at ${size.width} by ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
    await shoot(page, `main-empty-${size.name}`);

    await addCategory(page, 'Work', 'High');
    await addTask(page, 'Write the quarterly report', 'High');
    await addTask(page, 'Plan the team offsite', 'Medium');
    await addCategory(page, 'Home', 'Low');
    await addTask(page, 'Water the plants', 'Low', 'Home');
    await page.getByRole('button', { name: 'Mark "Plan the team offsite" done' }).click();
    await page.waitForTimeout(3200); // let the toasts go
    await shoot(page, `main-${size.name}`);

    await page.getByRole('button', { name: 'Add Task' }).click();
    await shoot(page, `task-editor-${size.name}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Add category' }).click();
    await shoot(page, `category-editor-${size.name}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Work', exact: true }).click();
    await expect(page.getByRole('main').getByText('1 of 2 tasks completed')).toBeVisible();
    await shoot(page, `category-tasks-${size.name}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Settings' }).click();
    await shoot(page, `main-menu-${size.name}`);
    await page.getByRole('menuitem', { name: 'Statistics' }).click();
    await expect(page.getByText('✨ Tasks by Category')).toBeVisible();
    await page.waitForTimeout(500); // chart animations
    await shoot(page, `statistics-${size.name}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    await shoot(page, `about-${size.name}`);
  });
}
