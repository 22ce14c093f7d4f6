/*
 * Drives the task editor through its rendered controls and checks what the user sees against what
 * the stores hold afterwards, for new tasks, existing tasks and due dates. Tests seed categories
 * or tasks, push the editor from a launcher button so that there is a page to pop back to, act on
 * it, then read the task box again. Seeding has to come before the editor opens, because the form
 * reads the categories once. A finished save shows as the editor's heading going away; a refused
 * one is given time to settle before the box is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../../../core/store/object_box';
import { TodoCategory } from '../../../../../core/models/category';
import { Task } from '../../../../../core/models/task';
import { useNavigator } from '../../../../../platform/ui';
import { clearAppStore, openAppStore, settle } from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import { AddTaskPage } from './add_task_page';
import { toasts } from '../../../../../test_support/toasts';
import { TaskDatesKeeper } from '../../../../../core/store/task_dates_keeper';
import { TaskService } from '../../../../../core/services/task_service';
import { dueDay, dueMoment } from '../../../../../core/models/task_dates';
import { DUE_UNREADABLE } from '../../../logic/due_input';

beforeAll(async () => {
  await openAppStore();
});

// All tests share the one store opened above, and many compare the complete task list, so a record
// left by an earlier test would fail them.
beforeEach(async () => {
  await clearAppStore();
});

/**
 * A successful save pops the editor, so it has to be pushed on top of something. `name` lets
 * launchers be nested while each button can still be found on its own.
 */
function Launcher({ page, name = 'Open editor' }: { page: ReactNode; name?: string }) {
  const { push } = useNavigator();
  return (
    <button type="button" onClick={() => push(page)}>
      {name}
    </button>
  );
}

/**
 * Mounts a launcher, opens the editor from it and returns helpers for its controls. Without a task
 * the editor is in add mode.
 */
async function openEditor(task?: Task) {
  const user = userEvent.setup();
  renderApp(<Launcher page={task === undefined ? <AddTaskPage /> : <AddTaskPage task={task} />} />);
  await user.click(screen.getByRole('button', { name: 'Open editor' }));
  return {
    user,
    // These are functions, not elements: each call queries the current page, and throws once the
    // editor has closed.
    title: () => screen.getByRole('textbox', { name: 'Title' }),
    description: () => screen.getByRole('textbox', { name: 'Description' }),
    category: () => screen.getByRole('combobox', { name: 'Category' }),
    // Lists the labels of the pressed priority buttons. An empty list is a valid answer, for a
    // priority that has no button, hence the query that does not throw.
    pressed: () =>
      within(screen.getByRole('group', { name: 'Priority' }))
        .queryAllByRole('button', { pressed: true })
        .map((button) => button.textContent),
    /** An activation as assistive technology sends it: one completed tap. */
    press: (label: string) =>
      act(() => void fireEvent.click(screen.getByRole('button', { name: label }))),
  };
}

/**
 * Puts the categories one after another, so the first name is the oldest category and the one the
 * form falls back to.
 */
async function storeCategories(...names: string[]): Promise<TodoCategory[]> {
  const categories = names.map((name) => new TodoCategory(name, 2));
  for (const category of categories) await ObjectBox.instance.categoryBox.put(category);
  return categories;
}

/**
 * Stores a task whose defaults differ from what add mode writes: done is true and the priority is
 * 3, so an update that reset either would be noticed. Month 0 is January, so the creation time is
 * 5 January 2024, 9:30 local time.
 */
async function storeTask(category: TodoCategory | null, fields: Partial<Task> = {}): Promise<Task> {
  const task = new Task('Water plants', 'Balcony', 3, true, {
    createdAt: new Date(2024, 0, 5, 9, 30),
  });
  Object.assign(task, fields);
  // With null the link stays unset, which is the case of a task that has no category.
  if (category !== null) task.category.target = category;
  await ObjectBox.instance.taskBox.put(task);
  // A fresh read, as the pages beneath hand over tasks from their watched lists.
  const stored = ObjectBox.instance.taskBox.get(task.id);
  if (stored === null) throw new Error('task not stored');
  return stored;
}

const storedTasks = () => ObjectBox.instance.taskBox.getAll();
/**
 * Both headings, "Add New Task" and "Edit Task", end in "Task", so one pattern serves both modes.
 * The query returns null when the editor has gone, where a get would throw.
 */
const editorIsOpen = () => screen.queryByRole('heading', { name: /Task$/ }) !== null;

describe('AddTaskPage in add mode', () => {
  it('opens empty, at "Medium", with the oldest category chosen', async () => {
    // "Work" is put first, which makes it the oldest and so the expected choice below.
    await storeCategories('Work', 'Home');
    const editor = await openEditor();
    expect(screen.getByRole('heading', { name: 'Add New Task' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Task' })).toBeInTheDocument();
    expect(editor.title()).toHaveValue('');
    expect(editor.title()).toHaveAttribute('placeholder', 'Enter task title');
    expect(editor.description()).toHaveValue('');
    expect(editor.description()).toHaveAttribute('placeholder', 'Enter description');
    expect(editor.description()).toHaveAttribute('rows', '4');
    expect(editor.pressed()).toEqual(['Medium']);
    // The anchors demand the exact text; a plain string would also match a longer one that
    // contains it.
    expect(editor.category()).toHaveTextContent(/^Work$/);
  });

  it.each([
    { case: 'the category it is added from', deleted: false, expected: 'Home' },
    { case: 'the oldest category when that one was deleted', deleted: true, expected: 'Work' },
  ])('starts in $case', async ({ deleted, expected }) => {
    const [, home] = await storeCategories('Work', 'Home');
    if (home === undefined) throw new Error('not stored');
    // Read before the removal below, so that in the second case the page receives a category that
    // the store no longer lists. The form then fails to find its id and takes the first category,
    // "Work".
    const start = ObjectBox.instance.categoryBox.get(home.id);
    if (start === null) throw new Error('not stored');
    if (deleted) await ObjectBox.instance.categoryBox.remove(home.id);
    const user = userEvent.setup();
    renderApp(<Launcher page={<AddTaskPage category={start} />} />);
    await user.click(screen.getByRole('button', { name: 'Open editor' }));
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent(
      new RegExp(`^${expected}$`),
    );
  });

  it('stores the trimmed texts with the chosen category and priority, then pops', async () => {
    await storeCategories('Work', 'Home');
    const editor = await openEditor();
    // Only the outer spaces go: the two between "Buy" and "oat" must survive. The description of
    // three spaces trims to an empty string, which is allowed there, unlike in the title.
    await editor.user.type(editor.title(), '  Buy  oat milk  ');
    await editor.user.type(editor.description(), '   ');
    await editor.user.click(screen.getByRole('button', { name: 'High' }));
    await editor.user.click(editor.category());
    await editor.user.click(screen.getByRole('option', { name: 'Home' }));
    editor.press('Save Task');

    await waitFor(() => expect(editorIsOpen()).toBe(false));
    // The rest pattern catches surplus records, so an empty `others` proves that the save wrote no
    // second task.
    const [task, ...others] = storedTasks();
    expect(others).toEqual([]);
    expect(task).toMatchObject({
      title: 'Buy  oat milk',
      description: '',
      priority: 1,
      done: false,
    });
    expect(task?.category.target?.name).toBe('Home');
    expect(toasts()).toEqual([]);
  });

  it('stores markup and right-to-left text as typed', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    const title = '<img src=x onerror="alert(1)"> שלום 🎉';
    // One change event sets the whole string at once instead of typing it key by key.
    fireEvent.change(editor.title(), { target: { value: title } });
    editor.press('Save Task');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(storedTasks().map((task) => task.title)).toEqual([title]);
    // The title's markup must not have become an element in the document.
    expect(document.querySelector('img')).toBeNull();
  });

  // The third case fixes the order of the checks: the blank title is tested before the missing
  // category, so no warning appears although a category is missing too.
  it.each([
    { case: 'an empty title', categories: ['Work'], title: '' },
    { case: 'a title of spaces only', categories: ['Work'], title: '    ' },
    { case: 'a blank title and no stored category', categories: [], title: '' },
  ])('does nothing, silently, with $case', async ({ categories, title }) => {
    await storeCategories(...categories);
    const editor = await openEditor();
    if (title !== '') await editor.user.type(editor.title(), title);
    editor.press('Save Task');
    // Waiting for a condition cannot prove that nothing happens, so any unwanted write or message
    // gets time to arrive before the checks.
    await settle();
    expect(storedTasks()).toEqual([]);
    expect(editorIsOpen()).toBe(true);
    expect(editor.title()).toHaveValue(title);
    expect(toasts()).toEqual([]);
  });

  it('with a title and no stored category, stores nothing and says to add a category first', async () => {
    // No category was stored, so the form's selected category is null. The title passes its check
    // and the save stops at the next one, with a warning and the page left open.
    const editor = await openEditor();
    await editor.user.type(editor.title(), 'Walk the dog');
    editor.press('Save Task');
    await settle();
    expect(storedTasks()).toEqual([]);
    expect(editorIsOpen()).toBe(true);
    expect(editor.title()).toHaveValue('Walk the dog');
    expect(toasts()).toEqual([{ type: 'warning', message: 'Add a category first' }]);
  });

  it('offers an empty drop-down that cannot be opened when no category is stored', async () => {
    const editor = await openEditor();
    expect(editor.category()).toBeDisabled();
    expect(editor.category()).toHaveTextContent(/^$/);
  });

  it('saves on Enter in the title through the same checks; Enter in the description is a new line', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    // This leaves three spaces in the title. The later "Walk" is typed after them, so the saved
    // title also shows that the trimming applies on Enter.
    await editor.user.type(editor.title(), '   {Enter}');
    await settle();
    expect(storedTasks()).toEqual([]);
    expect(editorIsOpen()).toBe(true);

    // The description is a multi-line field with no submit handler, so Enter puts a line break in
    // the text and nothing is stored.
    await editor.user.type(editor.description(), 'first{Enter}second');
    await settle();
    expect(editor.description()).toHaveValue('first\nsecond');
    expect(storedTasks()).toEqual([]);

    await editor.user.type(editor.title(), 'Walk{Enter}');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(storedTasks().map((task) => [task.title, task.description])).toEqual([
      ['Walk', 'first\nsecond'],
    ]);
  });

  it('writes once when the button is pressed again while the save is in flight', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    await editor.user.type(editor.title(), 'Once');
    const button = screen.getByRole('button', { name: 'Save Task' });
    // Both clicks run before the promise of the first write can call back. The second must find
    // the in-flight flag already set, which works because it is a ref, changed at once and not at
    // the next render.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    // Gives a second write time to land before the tasks are counted.
    await settle();
    expect(storedTasks().map((task) => task.title)).toEqual(['Once']);
  });

  it('does not pop the page beneath when left by the back arrow while the save is in flight', async () => {
    await storeCategories('Work');
    const user = userEvent.setup();
    // Builds three levels: the first launcher, a middle launcher, and the editor. The button "Open
    // editor" leads to the middle page here, and "Middle page" leads to the editor.
    renderApp(<Launcher page={<Launcher name="Middle page" page={<AddTaskPage />} />} />);
    await user.click(screen.getByRole('button', { name: 'Open editor' }));
    await user.click(screen.getByRole('button', { name: 'Middle page' }));
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Slow');
    // Does nothing until the mocked put runs and swaps in the resolver, so the test decides when
    // the write commits.
    let commit = () => {};
    vi.spyOn(ObjectBox.instance.taskBox, 'put').mockImplementationOnce(
      () => new Promise<number>((resolve) => (commit = () => resolve(1))),
    );
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Save Task' })));
    // Unmounts the editor while its write is pending, which clears the mounted flag that the
    // commit callback reads.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The async act lets the promise callbacks run after the commit, including the one that would
    // pop.
    await act(async () => commit());
    await settle();
    // This button is on the middle page. One pop too many would have removed that page and left
    // just the first launcher.
    expect(screen.getByRole('button', { name: 'Middle page' })).toBeInTheDocument();
  });

  it('leaves by the back arrow without saving', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    await editor.user.type(editor.title(), 'Never stored');
    await editor.user.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(editorIsOpen()).toBe(false);
    expect(storedTasks()).toEqual([]);
  });

  it('keeps the page and what was typed, and says why, when the write fails', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    await editor.user.type(editor.title(), 'Call the bank');
    await editor.user.click(screen.getByRole('button', { name: 'Low' }));
    // Rejects a single call; the second press further down reaches the real put and succeeds.
    vi.spyOn(ObjectBox.instance.taskBox, 'put').mockRejectedValueOnce(new Error('disk full'));
    editor.press('Save Task');

    // The message joins the editor's own text for the failed action with the reason taken from the
    // error.
    await waitFor(() =>
      expect(toasts()).toEqual([{ type: 'error', message: 'Could not save the task: disk full' }]),
    );
    expect(editorIsOpen()).toBe(true);
    expect(editor.title()).toHaveValue('Call the bank');
    expect(editor.pressed()).toEqual(['Low']);
    expect(storedTasks()).toEqual([]);

    // The failed write no longer blocks the button.
    editor.press('Save Task');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(storedTasks().map((task) => [task.title, task.priority])).toEqual([
      ['Call the bank', 3],
    ]);
  });
});

describe('AddTaskPage in edit mode', () => {
  it('opens with the task and stores the changes, keeping done and the creation time', async () => {
    const [, home] = await storeCategories('Work', 'Home');
    if (home === undefined) throw new Error('no category');
    const task = await storeTask(home);
    const editor = await openEditor(task);
    expect(screen.getByRole('heading', { name: 'Edit Task' })).toBeInTheDocument();
    expect(editor.title()).toHaveValue('Water plants');
    expect(editor.description()).toHaveValue('Balcony');
    expect(editor.pressed()).toEqual(['Low']);
    expect(editor.category()).toHaveTextContent(/^Home$/);

    await editor.user.clear(editor.title());
    await editor.user.type(editor.title(), ' Water the ferns ');
    await editor.user.click(screen.getByRole('button', { name: 'High' }));
    await editor.user.click(editor.category());
    await editor.user.click(screen.getByRole('option', { name: 'Work' }));
    editor.press('Update Task');

    await waitFor(() => expect(editorIsOpen()).toBe(false));
    const stored = storedTasks();
    // A single record under the same id shows that the edit replaced the task and did not add a
    // copy.
    expect(stored).toHaveLength(1);
    // The form passes neither done nor createdAt to the update, so both must come through from the
    // stored task. The description was not touched and is written back as loaded.
    expect(stored[0]).toMatchObject({
      id: task.id,
      title: 'Water the ferns',
      description: 'Balcony',
      priority: 1,
      done: true,
      createdAt: new Date(2024, 0, 5, 9, 30),
    });
    expect(stored[0]?.category.target?.name).toBe('Work');
  });

  it.each([
    { case: 'its own category', link: 'Home', expected: 'Home' },
    { case: 'the first category when its own was deleted', link: 'deleted', expected: 'Work' },
    { case: 'the first category when it has none', link: 'none', expected: 'Work' },
  ])('preselects $case, and saving links the task to it', async ({ link, expected }) => {
    const [, home, gone] = await storeCategories('Work', 'Home', 'Gone');
    if (home === undefined || gone === undefined) throw new Error('no category');
    // The task is linked before "Gone" is removed, so the deleted case starts from a link that was
    // once valid.
    const task = await storeTask(link === 'Home' ? home : link === 'deleted' ? gone : null);
    if (link === 'deleted') await ObjectBox.instance.categoryBox.remove(gone.id);
    const editor = await openEditor(task);
    expect(editor.category()).toHaveTextContent(new RegExp(`^${expected}$`));

    editor.press('Update Task');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    // The preselected category is saved like a chosen one. A task that fell back to "Work" is
    // therefore linked to it even though the user changed nothing but pressed the button.
    expect(ObjectBox.instance.taskBox.get(task.id)?.category.target?.name).toBe(expected);
  });

  // These values match none of the buttons, so none is pressed. The number still sits in the form
  // state, and saving writes it back unchanged.
  it.each([0, 4, -1, 99])(
    'shows no selector for priority %i and keeps it when saved',
    async (priority) => {
      const [work] = await storeCategories('Work');
      const task = await storeTask(work ?? null, { priority });
      const editor = await openEditor(task);
      expect(editor.pressed()).toEqual([]);
      editor.press('Update Task');
      await waitFor(() => expect(editorIsOpen()).toBe(false));
      expect(ObjectBox.instance.taskBox.get(task.id)?.priority).toBe(priority);
    },
  );

  it('stores a task deleted meanwhile again under its id, overwriting no other record', async () => {
    const [work] = await storeCategories('Work');
    const task = await storeTask(work ?? null);
    const editor = await openEditor(task);
    // The editor still holds the task while its record disappears beneath it.
    await ObjectBox.instance.taskBox.remove(task.id);
    // Stored while the first task is missing, so a reused id would make the update overwrite this
    // record. Both must exist at the end, each with its own id and title.
    const other = await storeTask(work ?? null, { title: 'Other' });

    editor.press('Update Task');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(storedTasks().map((stored) => [stored.id, stored.title])).toEqual([
      [task.id, 'Water plants'],
      [other.id, 'Other'],
    ]);
  });

  it('reports a failed update and keeps the page open', async () => {
    const [work] = await storeCategories('Work');
    const task = await storeTask(work ?? null);
    const editor = await openEditor(task);
    await editor.user.type(editor.title(), ' daily');
    // An edit goes through `update`, so that is the method made to fail here, where add mode fails
    // `put`.
    vi.spyOn(ObjectBox.instance.taskBox, 'update').mockRejectedValueOnce(new Error('disk full'));
    editor.press('Update Task');

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', message: 'Could not update the task: disk full' },
      ]),
    );
    expect(editorIsOpen()).toBe(true);
    expect(editor.title()).toHaveValue('Water plants daily');
    // The box must still return the old title: a failed update may not leak the typed text into
    // what is read back.
    expect(ObjectBox.instance.taskBox.get(task.id)?.title).toBe('Water plants');
  });
});

describe('AddTaskPage due date', () => {
  const dueDate = () => screen.getByLabelText('Due date');
  const dueTime = () => screen.getByLabelText('Due time (optional)');
  // Sets the complete value in one change event, as a date or time input reports it.
  const typeInto = (input: HTMLElement, value: string) =>
    act(() => void fireEvent.change(input, { target: { value } }));
  // Due dates are read from the dates keeper by task id, apart from the task box.
  const storedDue = () => TaskDatesKeeper.instance.get(storedTasks()[0]?.id ?? 0).due;

  it('offers a date, a time only once a day is chosen, and a clear button, all labelled', async () => {
    await storeCategories('Work');
    await openEditor();
    expect(screen.getByRole('group', { name: 'Due' })).toBeInTheDocument();
    expect(dueDate()).toHaveAttribute('type', 'date');
    expect(dueTime()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear due date' })).toBeDisabled();
    await typeInto(dueDate(), '2026-12-28');
    expect(dueTime()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Clear due date' })).toBeEnabled();
  });

  // A day alone and a day with a time are different kinds of due value, built by `dueDay` and
  // `dueMoment`. Month 11 is December, so the second case means 28 December 2026, 18:45 local
  // time.
  it.each([
    { case: 'a day', day: '2026-12-28', time: '', due: dueDay('2026-12-28') },
    {
      case: 'a day and a time',
      day: '2026-12-28',
      time: '18:45',
      due: dueMoment(new Date(2026, 11, 28, 18, 45).getTime()),
    },
    { case: 'nothing', day: '', time: '', due: null },
  ])('stores $case as the due date with the new task', async ({ day, time, due }) => {
    await storeCategories('Work');
    const editor = await openEditor();
    await editor.user.type(editor.title(), 'Report');
    // The day goes in before the time, because the time field is disabled until a day is chosen.
    if (day !== '') await typeInto(dueDate(), day);
    if (time !== '') await typeInto(dueTime(), time);
    editor.press('Save Task');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(storedDue()).toEqual(due);
  });

  it('opens with the task due date, and Clear takes it away on update', async () => {
    const [work] = await storeCategories('Work');
    if (work === undefined) throw new Error('not stored');
    // Goes through the service, which takes the due date along with the task; `storeTask` writes
    // to the task box alone.
    await TaskService.instance.addTask(work, 'Report', '', 2, false, dueDay('2026-12-28'));
    const [task] = storedTasks();
    const editor = await openEditor(task);
    expect(dueDate()).toHaveValue('2026-12-28');
    // Clearing changes the form; the stored date goes away with the update that follows.
    await editor.user.click(screen.getByRole('button', { name: 'Clear due date' }));
    expect(dueDate()).toHaveValue('');
    editor.press('Update Task');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(storedDue()).toBeNull();
  });

  it('says why a date the browser cannot read (31 Feb) cannot be saved, and saves nothing', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    await editor.user.type(editor.title(), 'Report');
    // A readable day comes first so that emptying the field below is a real change. React fires no
    // change event for a value equal to the current one.
    await typeInto(dueDate(), '2026-02-28');
    // What a date input reports for 31 Feb typed into its fields: no value, and bad input.
    Object.defineProperty(dueDate(), 'validity', { value: { badInput: true } });
    // An empty value alone would mean no due date and could be saved. Together with the bad input
    // flag it has to count as unreadable.
    await typeInto(dueDate(), '');
    const problem = DUE_UNREADABLE;
    expect(screen.getByRole('alert')).toHaveTextContent(problem);
    expect(dueDate()).toHaveAttribute('aria-invalid', 'true');
    editor.press('Save Task');
    await settle();
    expect(editorIsOpen()).toBe(true);
    expect(storedTasks()).toEqual([]);
    // The alert beside the field and the warning on saving carry the same text, as both come from
    // the one reading of the due input.
    expect(toasts()).toEqual([{ type: 'warning', message: problem }]);
  });
});
