/*
 * Walks through the app once per screen size and saves a picture at each stop. The order of steps
 * matters: the empty main page is taken before any data exists, and the later pictures show the
 * categories and tasks added after it. Each stop returns to the main page by going back in the
 * history, from which the next one starts.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { addCategory, addTask } from './support/main_page_actions';

// Pictures of every page for people to look at. With UPDATE_DOCS=1 set, the two the README
// shows are refreshed in docs/screenshots too.
const folder = 'screenshots/pages';
const DOCS = 'docs/screenshots';
/**
 * Names are matched as `shoot` receives them, page and size joined by a hyphen, so renaming either
 * one ends the refresh of that picture without an error.
 */
const IN_README = new Set(['main-phone', 'statistics-phone']);
const updateDocs = process.env['UPDATE_DOCS'] === '1';
mkdirSync(folder, { recursive: true });
mkdirSync(DOCS, { recursive: true });

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'small-phone', width: 320, height: 568 },
  { name: 'tablet', width: 1024, height: 768 },
];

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

    await addCategory(page, 'Work', { priority: 'High' });
    await addTask(page, 'Write the quarterly report', {
      priority: 'High',
      description: 'Figures first',
    });
    await addTask(page, 'Plan the team offsite', { description: 'Somewhere green' });
    await addCategory(page, 'Home', { priority: 'Low' });
    await addTask(page, 'Water the plants', { priority: 'Low', category: 'Home' });
    // Work holds two tasks, as the offsite one was added before Home existed; finishing it gives
    // the "1 of 2 tasks completed" awaited on the category page.
    await page.getByRole('button', { name: 'Mark "Plan the team offsite" done' }).click();
    await page.waitForTimeout(3200); // let the toasts go
    await shoot(page, `main-${size.name}`);

    await page.getByRole('button', { name: 'Add Task' }).click();
    await shoot(page, `task-editor-${size.name}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Add category' }).click();
    await shoot(page, `category-editor-${size.name}`);
    await page.goBack();

    // Role names match as substrings unless `exact` is set, so a longer button name containing
    // "work" would match too.
    await page.getByRole('button', { name: 'Work', exact: true }).click();
    await expect(page.getByRole('main').getByText('1 of 2 tasks completed')).toBeVisible();
    await shoot(page, `category-tasks-${size.name}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Settings' }).click();
    await shoot(page, `main-menu-${size.name}`);
    // Choosing the item leaves the menu for a page, so the single step back below ends on the main
    // page.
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
