/*
 * Runs the automatic back-ups and the note of held records against an opened app store. The first
 * group calls the writer directly with fixed dates; the second starts the schedule with a stubbed
 * writer and moves fake timers. Both groups end by emptying the store and checking that what was
 * saved earlier stays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskService } from '../../core/services/task_service';
import { ObjectBox } from '../../core/store/object_box';
import { clearAppStore, openAppStore } from '../../test_support/app_store';
import { storedCategory } from '../../test_support/stored_records';
import { keepAutomaticBackups } from './automatic_backup_schedule';
import { writeAutomaticBackup } from './automatic_backup_writer';
import { heldRecords, listAutomaticBackups, openAutomaticBackup } from './automatic_backups';

beforeAll(openAppStore);
beforeEach(async () => {
  await clearAppStore();
  // The newest copy lives outside the store, so emptying the store alone would carry it into the
  // next test.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0, so 11 is December.
 */
const DAY = new Date(2026, 11, 21, 9, 30);

describe('the automatic back-up', () => {
  it('keeps every task, under the name of the day, where local storage can give it back', async () => {
    const work = await storedCategory('Work');
    await TaskService.instance.addTask(work, 'Report', '', 2, false);
    expect(await writeAutomaticBackup(DAY)).toBe(true);

    const [newest] = await listAutomaticBackups();
    expect(newest).toMatchObject({ name: 'zelvora-2026-12-21.ics', day: '2026-12-21' });
    const text = await (await openAutomaticBackup('zelvora-2026-12-21.ics'))?.text();
    expect(text).toContain('SUMMARY:Report');
    expect(await openAutomaticBackup('zelvora-2026-12-20.ics')).toBeNull();
  });

  it('is never written from an empty store, so that one the browser emptied keeps its back-up', async () => {
    const work = await storedCategory('Work');
    await TaskService.instance.addTask(work, 'Report', '', 2, false);
    await writeAutomaticBackup(DAY);
    await clearAppStore();

    expect(await writeAutomaticBackup(new Date(2026, 11, 22))).toBe(false);
    const backups = await listAutomaticBackups();
    expect(backups.map((backup) => backup.day)).toEqual(['2026-12-21']);
  });
});

describe('the note of what the store holds', () => {
  it('follows committed writes, and an empty start leaves it as it was', async () => {
    // Only the timeout functions are faked; the date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = keepAutomaticBackups(ObjectBox.instance.store, () => Promise.resolve());
    const work = await storedCategory('Work');
    await TaskService.instance.addTask(work, 'Report', '', 2, false);
    // The note is written 1,000 ms after the first committed write of a burst, so 1,500 ms covers
    // it without reaching the first back-up at 10,000.
    await vi.advanceTimersByTimeAsync(1500);
    expect(heldRecords()).toEqual({ tasks: 1, categories: 1 });
    stop();

    await clearAppStore();
    // Starts the schedule and stops it at once: the start finds zero records and must skip the
    // note, leaving the earlier counts.
    keepAutomaticBackups(ObjectBox.instance.store, () => Promise.resolve())();
    expect(heldRecords()).toEqual({ tasks: 1, categories: 1 });
  });
});
