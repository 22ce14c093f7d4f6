/*
 * Checks when the storage warning appears: storage not granted, tasks present, and not shown on
 * this device before. The browser's answer is replaced by a switch that each test can set, while
 * the rest of the device module stays real, including the once-per-device mark. Tests store a task
 * or not, mount the notice, let it settle and compare the toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../core/store/object_box';
import { Task } from '../../../core/models/task';
import { OverlayHost } from '../../../platform/ui';
import { clearAppStore, openAppStore, settle } from '../../../test_support/app_store';
import { toasts } from '../../../test_support/toasts';

/**
 * Vitest moves `vi.mock` above the other statements, so the object its factory uses has to be
 * hoisted too; an ordinary const would not be ready yet.
 */
const answer = vi.hoisted(() => ({ granted: false }));
vi.mock('../../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the switch at call time, so a test may change it after the mock is set up.
  persistentStorageAnswer: () => Promise.resolve(answer.granted),
}));

const { StorageNotice } = await import('./storage_notice');

async function showNotice(onBackUp = vi.fn()) {
  // StrictMode runs the effect, cleans it up and runs it again on mount; the tests expect exactly
  // one toast from the two runs.
  render(
    <StrictMode>
      <OverlayHost>
        <StorageNotice onBackUp={onBackUp} />
      </OverlayHost>
    </StrictMode>,
  );
  await act(settle);
  return onBackUp;
}

beforeAll(openAppStore);
beforeEach(async () => {
  await clearAppStore();
  localStorage.clear();
  answer.granted = false;
  act(() => {
    for (const card of document.querySelectorAll('.app-snackbar__card')) fireEvent.click(card);
  });
});

const storeATask = () => ObjectBox.instance.taskBox.put(new Task('Report', '', 2, false));
const NOTICE = {
  type: 'warning',
  message: 'This browser may clear your tasks when space runs low',
};

describe('StorageNotice', () => {
  it('warns once, offering Back up, when storage is not kept and there are tasks', async () => {
    await storeATask();
    const onBackUp = await showNotice();
    expect(toasts()).toEqual([NOTICE]);
    fireEvent.click(screen.getByRole('button', { name: 'Back up' }));
    expect(onBackUp).toHaveBeenCalledTimes(1);
    // Tasks remain and storage is still refused, so only the once-per-device mark can keep this
    // second mount silent.
    await showNotice();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['the browser keeps the storage', true, true],
    ['there is nothing to lose yet', false, false],
  ])('says nothing when %s', async (_label, granted, withTask) => {
    answer.granted = granted;
    if (withTask) await storeATask();
    await showNotice();
    expect(toasts()).toEqual([]);
  });

  it('still warns later, once there are tasks, if it said nothing before', async () => {
    // A silent run must not use up the mark. The component therefore counts the tasks before it
    // asks whether this is the first time; with those two checks swapped, the warning below would
    // never come.
    await showNotice();
    await storeATask();
    await showNotice();
    expect(toasts()).toEqual([NOTICE]);
  });
});
