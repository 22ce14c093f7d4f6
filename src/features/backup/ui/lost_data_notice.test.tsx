/*
 * Checks the lost-data toast against a real app store, from the noted record counts to the
 * restored tasks. A test first sets up what the device remembers, then mounts the component inside
 * the overlay and dialog hosts it needs, waits, and reads the toasts. The once-a-run flag and the
 * toasts on screen outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TaskService } from '../../../core/services/task_service';
import { ConfirmDialogHost, OverlayHost } from '../../../platform/ui';
import { clearAppStore, openAppStore } from '../../../test_support/app_store';
import { storedCategory } from '../../../test_support/stored_records';
import { toasts } from '../../../test_support/toasts';
import { writeAutomaticBackup } from '../automatic_backup_writer';
import { noteHeldRecords } from '../automatic_backups';
import { forgetLostDataNotice, LostDataNotice } from './lost_data_notice';

beforeAll(openAppStore);
beforeEach(async () => {
  await clearAppStore();
  localStorage.clear();
  // The flag lives in the module, not in the component, so without this reset the first test to
  // show the notice would silence the later ones.
  forgetLostDataNotice();
  act(() => {
    for (const card of document.querySelectorAll('.app-snackbar__card')) fireEvent.click(card);
  });
});

async function showNotice() {
  render(
    <OverlayHost>
      <ConfirmDialogHost>
        <LostDataNotice />
      </ConfirmDialogHost>
    </OverlayHost>,
  );
  // The toast comes only after the list of back-ups has been read, so a check right after render
  // would be too early. The wait also gives an unwanted toast time to appear in the tests that
  // expect none.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** A device whose store held a category with two tasks, backed up, then emptied by the browser. */
async function emptiedAfterBackup() {
  const work = await storedCategory('Work');
  await TaskService.instance.addTask(work, 'Report', '', 2, false);
  await TaskService.instance.addTask(work, 'Call', '', 2, false);
  await writeAutomaticBackup(new Date(2026, 11, 21));
  noteHeldRecords({ tasks: 2, categories: 1 });
  // Order matters: the back-up is written while the store still holds the tasks, and only then is
  // the store emptied. The back-up and the noted counts have to outlast this call.
  await clearAppStore();
}

describe('LostDataNotice', () => {
  it('says the store opened empty after holding records, and restores the newest back-up', async () => {
    await emptiedAfterBackup();
    await showNotice();
    expect(toasts()).toEqual([
      {
        type: 'warning',
        message:
          'The browser lost the 2 tasks in 1 category kept here. The back-up of 21 Dec 2026 can bring them back.',
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    const dialog = await screen.findByRole('alertdialog');
    // Searched for inside the dialog, because its confirm button has the same "Restore" label as
    // the toast's. This relies on confirm being the last button; falling back to the dialog itself
    // only satisfies the type.
    fireEvent.click(dialog.querySelector('button:last-of-type') ?? dialog);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(TaskService.instance.countTasks()).toBe(2);
  });

  it.each([
    ['a store that never held anything', null],
    ['a store whose user removed everything', { tasks: 0, categories: 0 }],
  ])('says nothing for %s', async (_label, held) => {
    // With null nothing is noted at all, which differs from a note of zero records; the component
    // must stay silent for both.
    if (held !== null) noteHeldRecords(held);
    await showNotice();
    expect(toasts()).toEqual([]);
  });

  it('says there is no back-up when there is none', async () => {
    noteHeldRecords({ tasks: 3, categories: 1 });
    await showNotice();
    expect(toasts()[0]?.message).toMatch(/, and no automatic back-up is left\.$/);
  });
});
