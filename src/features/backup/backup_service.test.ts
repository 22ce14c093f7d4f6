/*
 * Takes the back-up path end to end through the app's own services. Tasks come into the store from
 * TaskService or from another app's calendar text, and that text, or what makeBackup writes, is
 * read, planned against the store and applied. The tests share the store and its singletons,
 * opened once and emptied before each test. A plan is made from the store as it is at that moment,
 * so each restore must be awaited before the next plan is made.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dueDay, dueMoment } from '../../core/models/task_dates';
import { TaskService } from '../../core/services/task_service';
import { ObjectBox } from '../../core/store/object_box';
import { TASK_DATES_STORE, TaskDatesKeeper } from '../../core/store/task_dates_keeper';
import { clearAppStore, openAppStore } from '../../test_support/app_store';
import { storedCategory, storedTask } from '../../test_support/stored_records';
import { readCalendarText } from '../interchange';
import { ics, OTHER_APP_FILES } from '../interchange/testing';
import { applyRestore, makeBackup, planAgainstStore } from './backup_service';

beforeAll(openAppStore);
beforeEach(clearAppStore);

/**
 * The id is looked up by title at each call, so the same title can be asked for before the store
 * is emptied and again after the restore.
 */
const datesOf = (title: string) => TaskDatesKeeper.instance.get(storedTask(title)?.id ?? 0);

describe('a back-up restored into an emptied store', () => {
  it('brings back each task with its due date, last change and completion', async () => {
    const work = await storedCategory('Work');
    const service = TaskService.instance;
    await service.addTask(work, 'Pay rent', '', 1, false, dueDay('2026-12-28'));
    await service.addTask(work, 'Call', '', 2, false, dueMoment(Date.UTC(2026, 11, 22, 15, 30)));
    await service.addTask(work, 'Plain', '', 3, false);
    const call = storedTask('Call');
    if (call === undefined) throw new Error('not stored');
    await service.updateTask(call, { done: true });
    const before = ['Pay rent', 'Call', 'Plain'].map(datesOf);

    // Must come before the store is emptied: makeBackup reads the live records, not a saved copy.
    const backup = makeBackup();
    await clearAppStore();
    const read = readCalendarText(backup.text, new Date());
    if (!read.ok) throw new Error(read.problem);
    await applyRestore(planAgainstStore(read.value, new Date()));

    const after = ['Pay rent', 'Call', 'Plain'].map(datesOf);
    expect(after).toEqual(before);
    // The equality above would also hold if the completion were missing on both sides, so it is
    // checked by itself.
    expect(after[1]?.completedAt).not.toBeNull();
    // Read from the store itself, past the keeper: Plain has neither a due date nor a completion,
    // so no record may be kept for it.
    const stored = await ObjectBox.instance.store.readCompanion(TASK_DATES_STORE);
    expect(stored.map(([id]) => id).sort()).toEqual(
      [storedTask('Pay rent')?.id, storedTask('Call')?.id].sort(),
    );
  });
});

describe("another app's file imported again", () => {
  const importFile = async (text: string) => {
    const read = readCalendarText(text, new Date());
    if (!read.ok) throw new Error(read.problem);
    const plan = planAgainstStore(read.value, new Date());
    await applyRestore(plan);
    return plan;
  };
  const titles = () => TaskService.instance.getAllTasks().map((task) => task.title);

  it.each(Object.keys(OTHER_APP_FILES) as (keyof typeof OTHER_APP_FILES)[])(
    'adds nothing the second time, also after a restart: %s',
    async (app) => {
      await importFile(OTHER_APP_FILES[app]);
      const once = titles();
      // Without this, a sample that reads as no tasks would pass the rest of the test.
      expect(once).toHaveLength(1);
      // With the keeper opened anew on the same store, the second plan depends on the UIDs that
      // were stored.
      TaskDatesKeeper.resetForTesting();
      await TaskDatesKeeper.open(ObjectBox.instance.store);
      const again = await importFile(OTHER_APP_FILES[app]);
      expect({ added: again.tasks.length, alreadyStored: again.alreadyStored }).toEqual({
        added: 0,
        alreadyStored: 1,
      });
      expect(titles()).toEqual(once);
    },
  );

  it('keeps two different untitled tasks without CREATED as two, and adds neither again', async () => {
    const file = ics(
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Example//Tasks//EN',
      ...['untitled-1', 'untitled-2'].flatMap((uid) => [
        'BEGIN:VTODO',
        `UID:${uid}`,
        'DTSTAMP:20261201T090000Z',
        'END:VTODO',
      ]),
      'END:VCALENDAR',
    );
    // Both tasks have the same content, so only their UIDs keep the second from counting as a
    // duplicate; on the next import those UIDs, kept beside the stored tasks, rule both out.
    expect((await importFile(file)).tasks).toHaveLength(2);
    expect((await importFile(file)).tasks).toHaveLength(0);
    expect(titles()).toEqual(['', '']);
  });

  it('knows its tasks after a back-up of them is restored into an emptied store', async () => {
    await importFile(OTHER_APP_FILES['Apple Reminders']);
    const backup = makeBackup();
    await clearAppStore();
    await importFile(backup.text);
    // The original file is known again only if what identifies its task came through the back-up
    // text.
    expect((await importFile(OTHER_APP_FILES['Apple Reminders'])).tasks).toHaveLength(0);
    expect(titles()).toEqual(['Buy stamps']);
  });
});
