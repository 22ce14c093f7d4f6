/*
 * Keeps the main page open over midnight on a simulated clock and checks that today's list drops
 * yesterday's task, once through running timers and once through the page being shown again.
 */
import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';

// Local midnight is Berlin's here, whatever zone the machine runs in.
test.use({ timezoneId: 'Europe/Berlin' });

const LATE_EVENING = new Date('2026-12-19T23:59:00+01:00');

test.describe("today's tasks on a main page left open over midnight", () => {
  test.beforeEach(async ({ page }) => {
    // The clock must be in place before the page loads, so the app's first timers already run on
    // it.
    await page.clock.install({ time: LATE_EVENING });
    await page.goto('/');
    await addCategory(page, 'Work');
    await addTask(page, 'Late report');
    await expect(todayList(page).getByText('Late report')).toBeVisible();
  });

  test('turn to the new day at midnight', async ({ page }) => {
    // The value is minutes and seconds: two minutes on from 23:59 is 00:01 the next day, and
    // timers due in between fire.
    await page.clock.fastForward('02:00');
    await expect(page.getByText('No tasks found!')).toBeVisible();
    await addTask(page, 'Early run');
    await expect(todayList(page).getByText('Early run')).toBeVisible();
    await expect(todayList(page).getByText('Late report')).toHaveCount(0);
  });

  test('turn to the new day when the page is shown again after the device slept', async ({
    page,
  }) => {
    // Asleep: the clock moves on while no timer runs.
    await page.clock.setSystemTime(new Date('2026-12-20T07:30:00+01:00'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText('No tasks found!')).toBeVisible();
  });
});
