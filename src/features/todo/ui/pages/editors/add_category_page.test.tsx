/*
 * Drives the category editor from a small page beneath it, so that a save which closes the editor
 * can be told from one that keeps it open. Tests seed categories, open the editor in add or edit
 * mode, change the form and save, then compare the toasts, the stored categories and whether the
 * editor is still there. Refused and failed saves must leave the form as typed, while a successful
 * one reports and pops. Slow and failing writes are made by replacing a single put on the category
 * box.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../../../core/store/object_box';
import { TodoCategory } from '../../../../../core/models/category';
import { useNavigator } from '../../../../../platform/ui';
import { clearAppStore, openAppStore, settle } from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import { AddCategoryPage } from './add_category_page';
import { toasts } from '../../../../../test_support/toasts';

beforeAll(async () => {
  await openAppStore();
});

beforeEach(async () => {
  await clearAppStore();
});

/**
 * Pushing needs the navigator, which a hook provides, so this has to be a component inside the
 * rendered app. It also gives the editor a page to pop back to.
 */
function Launcher({ page }: { page: ReactNode }) {
  const { push } = useNavigator();
  return (
    <button type="button" onClick={() => push(page)}>
      Open editor
    </button>
  );
}

/**
 * Each put is awaited before the next, so the stored order follows the names and whole lists can
 * be compared. Priority 3 shows as "Low", which differs from the "Medium" of a new category, so a
 * loaded value cannot be mistaken for the default.
 */
async function storeCategories(...names: string[]): Promise<TodoCategory[]> {
  const categories = names.map((name) => new TodoCategory(name, 3));
  for (const category of categories) await ObjectBox.instance.categoryBox.put(category);
  return categories;
}

/** Opens the editor from a page beneath; `editing` names a stored category to edit. */
async function openEditor(editing?: string) {
  const user = userEvent.setup();
  const category = ObjectBox.instance.categoryBox.getAll().find(({ name }) => name === editing);
  // A misspelt name would otherwise find no category and quietly open the editor in add mode.
  if (editing !== undefined && category === undefined) throw new Error(`no ${editing}`);
  renderApp(
    <Launcher page={category ? <AddCategoryPage category={category} /> : <AddCategoryPage />} />,
  );
  await user.click(screen.getByRole('button', { name: 'Open editor' }));
  // A function rather than an element, so each use looks up the field as it is now.
  const field = () => screen.getByRole('textbox', { name: 'Category Name' });
  return {
    user,
    field,
    category,
    // Text goes through user-event, which reads braces as keys: "Home{Enter}" types the name and
    // then submits. An empty text stops after clearing.
    retype: async (text: string) => {
      await user.clear(field());
      if (text !== '') await user.type(field(), text);
    },
    // Returns every pressed label, so a test expecting one label also fails if two are pressed or
    // none.
    pressed: () =>
      within(screen.getByRole('group', { name: 'Priority' }))
        .queryAllByRole('button', { pressed: true })
        .map((button) => button.textContent),
    // Returns without waiting for the save, which lets a test look at the page while the write is
    // still pending. The void keeps act from being handed the click's result.
    press: (label: string) =>
      act(() => void fireEvent.click(screen.getByRole('button', { name: label }))),
  };
}

/**
 * Only name and priority are kept, so expected lists need not know the ids.
 */
const stored = () =>
  ObjectBox.instance.categoryBox.getAll().map(({ name, priority }) => ({ name, priority }));
/**
 * The pattern ends in "Category" and so fits both "Add New Category" and "Edit Category".
 */
const editorIsOpen = () => screen.queryByRole('heading', { name: /Category$/ }) !== null;

describe('AddCategoryPage opening', () => {
  it('opens empty at "Medium" in add mode', async () => {
    const editor = await openEditor();
    expect(screen.getByRole('heading', { name: 'Add New Category' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Category' })).toBeInTheDocument();
    expect(editor.field()).toHaveValue('');
    expect(editor.field()).toHaveAttribute('placeholder', 'Enter category name');
    expect(editor.pressed()).toEqual(['Medium']);
  });

  it("opens with the category's name and priority in edit mode", async () => {
    await storeCategories('Work');
    const editor = await openEditor('Work');
    expect(screen.getByRole('heading', { name: 'Edit Category' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update Category' })).toBeInTheDocument();
    expect(editor.field()).toHaveValue('Work');
    // The stored 3 appears as "Low"; "Medium" here would mean the default had won over the
    // category's own priority.
    expect(editor.pressed()).toEqual(['Low']);
  });

  it('keeps the typed name when a priority is chosen', async () => {
    await storeCategories('Work');
    const editor = await openEditor('Work');
    await editor.retype('Errands');
    await editor.user.click(screen.getByRole('button', { name: 'High' }));
    expect(editor.field()).toHaveValue('Errands');
    expect(editor.pressed()).toEqual(['High']);
  });
});

describe('AddCategoryPage refusals', () => {
  // Names clash regardless of case and outer spaces, and the toast quotes the trimmed text: " WORK
  // " against a stored "Work" is reported as 'WORK'. An empty name gets a warning, a taken one an
  // error.
  it.each([
    {
      case: 'a name of spaces only',
      existing: [],
      editing: undefined,
      typed: '   ',
      toast: { type: 'warning', message: 'Category name cannot be empty!' },
    },
    {
      case: 'an empty name while editing',
      existing: ['Work'],
      editing: 'Work',
      typed: '',
      toast: { type: 'warning', message: 'Category name cannot be empty!' },
    },
    {
      case: 'a name taken in another case',
      existing: ['Work'],
      editing: undefined,
      typed: ' WORK ',
      toast: { type: 'error', message: "Category 'WORK' already exists!" },
    },
    {
      case: "a rename to another category's name",
      existing: ['Work', 'home'],
      editing: 'Work',
      typed: 'Home',
      toast: { type: 'error', message: "Category 'Home' already exists!" },
    },
  ])('refuses $case with one toast and stores nothing', async (row) => {
    await storeCategories(...row.existing);
    const before = stored();
    const editor = await openEditor(row.editing);
    await editor.retype(row.typed);
    // "High" is neither the add default nor the stored "Low", so finding it pressed afterwards
    // shows that the refusal did not reset the form.
    await editor.user.click(screen.getByRole('button', { name: 'High' }));
    editor.press(row.editing === undefined ? 'Save Category' : 'Update Category');
    await settle();

    expect(toasts()).toEqual([row.toast]);
    expect(stored()).toEqual(before);
    expect(editorIsOpen()).toBe(true);
    // The field keeps the text as typed, outer spaces included; trimming applies to the checked
    // name only.
    expect(editor.field()).toHaveValue(row.typed);
    expect(editor.pressed()).toEqual(['High']);
  });
});

describe('AddCategoryPage saving', () => {
  // A name has to match in full to be taken, so "Work 2" may stand beside "Work". A category being
  // edited does not clash with itself, which permits "work" for "Work" and saving with no change.
  // New ones here get the default priority 2, edited ones keep their 3.
  it.each([
    {
      case: 'a new name close to a taken one',
      existing: ['Work'],
      editing: undefined,
      typed: '  Work 2 ',
      after: [
        { name: 'Work', priority: 3 },
        { name: 'Work 2', priority: 2 },
      ],
      message: "Category 'Work 2' added successfully!",
    },
    {
      case: 'its own name in another case',
      existing: ['Work', 'Home'],
      editing: 'Work',
      typed: 'work',
      after: [
        { name: 'work', priority: 3 },
        { name: 'Home', priority: 3 },
      ],
      message: "Category 'work' updated successfully!",
    },
    {
      case: 'the category unchanged',
      existing: ['Work'],
      editing: 'Work',
      typed: 'Work',
      after: [{ name: 'Work', priority: 3 }],
      message: "Category 'Work' updated successfully!",
    },
    {
      case: 'markup, emoji and right-to-left text as typed',
      existing: [],
      editing: undefined,
      typed: '<b>Ünïcode</b> 🎉 עבודה',
      after: [{ name: '<b>Ünïcode</b> 🎉 עבודה', priority: 2 }],
      message: "Category '<b>Ünïcode</b> 🎉 עבודה' added successfully!",
    },
  ])('accepts $case, confirms after the commit and pops', async (row) => {
    await storeCategories(...row.existing);
    const editor = await openEditor(row.editing);
    // One change event delivers the whole text at once instead of key by key.
    fireEvent.change(editor.field(), { target: { value: row.typed } });
    editor.press(row.editing === undefined ? 'Save Category' : 'Update Category');

    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(stored()).toEqual(row.after);
    // The toast outlives the page that raised it.
    expect(toasts()).toEqual([{ type: 'success', message: row.message }]);
    expect(screen.getByRole('button', { name: 'Open editor' })).toBeInTheDocument();
    // The name must appear as plain text; a b element would mean its markup had been rendered.
    expect(document.querySelector('b')).toBeNull();
  });

  it('gives a new category the priority selected at the moment of saving', async () => {
    const editor = await openEditor();
    await editor.user.type(editor.field(), 'Errands');
    await editor.user.click(screen.getByRole('button', { name: 'Low' }));
    await editor.user.click(screen.getByRole('button', { name: 'High' }));
    editor.press('Save Category');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    // "Low" was chosen first and "High" after it, so a stored 1 shows that the last choice counts.
    expect(stored()).toEqual([{ name: 'Errands', priority: 1 }]);
  });

  it('saves on Enter in the name field through the same checks', async () => {
    await storeCategories('Work');
    const editor = await openEditor();
    await editor.user.type(editor.field(), 'work{Enter}');
    await settle();
    expect(toasts()).toEqual([{ type: 'error', message: "Category 'work' already exists!" }]);
    expect(editorIsOpen()).toBe(true);

    // A refusal must leave the editor ready to save again: the corrected name goes through with
    // the same key.
    await editor.retype('Home{Enter}');
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(stored().map(({ name }) => name)).toEqual(['Work', 'Home']);
  });

  it('writes once, and refuses nothing, when pressed again while the save is in flight', async () => {
    const editor = await openEditor();
    await editor.user.type(editor.field(), 'Once');
    const button = screen.getByRole('button', { name: 'Save Category' });
    // Both clicks happen in one synchronous step, before the first write can finish. If the second
    // ran the checks after the first was stored, it would add an "already exists" toast, which the
    // exact toast list below would reveal.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    await settle();
    expect(stored().map(({ name }) => name)).toEqual(['Once']);
    expect(toasts()).toEqual([{ type: 'success', message: "Category 'Once' added successfully!" }]);
  });

  it('shows no success before the commit', async () => {
    const editor = await openEditor();
    await editor.user.type(editor.field(), 'Pending');
    // Does nothing until put is called; from then on it resolves that pending write, so the test
    // decides when the commit happens. The replaced put stores nothing, so only the toast and the
    // page are checked.
    let commit = () => {};
    vi.spyOn(ObjectBox.instance.categoryBox, 'put').mockImplementationOnce(
      () => new Promise<number>((resolve) => (commit = () => resolve(1))),
    );
    editor.press('Save Category');
    await settle();
    expect(toasts()).toEqual([]);
    expect(editorIsOpen()).toBe(true);
    await act(async () => commit());
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(toasts()).toEqual([
      { type: 'success', message: "Category 'Pending' added successfully!" },
    ]);
  });

  it.each([
    { mode: 'add', editing: undefined, button: 'Save Category', verb: 'save' },
    { mode: 'edit', editing: 'Work', button: 'Update Category', verb: 'update' },
  ])('in $mode mode keeps the page and says why when the write fails', async (row) => {
    await storeCategories('Work');
    const editor = await openEditor(row.editing);
    await editor.retype('Chores');
    // Comes after the seeding and the opening, because storeCategories uses the same put and would
    // use up the one rejection.
    vi.spyOn(ObjectBox.instance.categoryBox, 'put').mockRejectedValueOnce(new Error('disk full'));
    editor.press(row.button);

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', message: `Could not ${row.verb} the category: disk full` },
      ]),
    );
    expect(editorIsOpen()).toBe(true);
    expect(editor.field()).toHaveValue('Chores');
    // In edit mode this also shows that the failed rename left the stored record under its old
    // name.
    expect(stored()).toEqual([{ name: 'Work', priority: 3 }]);

    // The rejection was for one call, so this press reaches the real put with the text still in
    // the field. Adding gives "Work" and "Chores", editing only "Chores", hence the looser check.
    editor.press(row.button);
    await waitFor(() => expect(editorIsOpen()).toBe(false));
    expect(stored().map(({ name }) => name)).toContain('Chores');
  });

  it('leaves by the back arrow without saving or a toast', async () => {
    const editor = await openEditor();
    await editor.user.type(editor.field(), 'Never stored');
    await editor.user.click(screen.getByRole('button', { name: 'Back' }));
    // Work still pending gets a chance to finish first, so that a late write or toast would be
    // noticed.
    await settle();
    expect(editorIsOpen()).toBe(false);
    expect(stored()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
