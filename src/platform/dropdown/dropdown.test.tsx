/*
 * Renders the drop-down over three categories in strict mode and drives it by pointer and
 * keyboard. Each test starts from renderDropdown, then reads the result from roles, focus and the
 * calls to `onChange`. The open menu is attached to the document body, outside the rendered
 * container, so queries go through `screen`.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dropdown } from './dropdown';

afterEach(cleanup);

interface Category {
  id: number;
  name: string;
}

/**
 * Home and Health share a first letter, which the typed-letter test needs to step from one to the
 * other.
 */
const work: Category = { id: 1, name: 'Work' };
const home: Category = { id: 2, name: 'Home' };
const health: Category = { id: 3, name: 'Health' };
const categories = [work, home, health] as const;

/**
 * `value` stays as given because `onChange` is a bare mock: a choice shows in its calls, not in
 * the field's text.
 */
function renderDropdown(value: Category | null, items: readonly Category[] = categories) {
  const onChange = vi.fn();
  const user = userEvent.setup();
  render(
    <StrictMode>
      <Dropdown
        items={items}
        value={value}
        onChange={onChange}
        itemLabel={(category) => category.name}
        itemKey={(category) => category.id}
        label="Category"
        menuBackground="rgb(28, 28, 28)"
      />
    </StrictMode>,
  );
  return { user, onChange, field: screen.getByRole('combobox', { name: 'Category' }) };
}

describe('Dropdown', () => {
  // Items are matched by identity, so the copy of Home, though its id is also 2, leaves the field
  // empty and no option selected.
  it.each<[string, Category | null, string]>([
    ['the very object among the items', home, 'Home'],
    ['an equal copy that is not one of the items', { ...home }, ''],
    ['no value', null, ''],
  ])('shows the value when it is %s', async (_case, value, shown) => {
    const { user, field } = renderDropdown(value);
    // With an empty `shown` the pattern is `^$`, which only an empty field matches.
    expect(field).toHaveTextContent(new RegExp(`^${shown}$`));

    await user.click(field);
    const selected = screen
      .getAllByRole('option')
      .filter((option) => option.getAttribute('aria-selected') === 'true');
    expect(selected.map((option) => option.textContent)).toEqual(shown ? [shown] : []);
  });

  it('lists one option per item, in order, on the given background', async () => {
    const { user, field } = renderDropdown(work);
    await user.click(field);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Work',
      'Home',
      'Health',
    ]);
    expect(screen.getByRole('listbox')).toHaveStyle({ background: 'rgb(28, 28, 28)' });
    expect(field).toHaveAttribute('aria-expanded', 'true');
  });

  it('is disabled and never opens with no items', async () => {
    const { user, field } = renderDropdown(null, []);
    expect(field).toBeDisabled();
    await user.click(field);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('hands over the chosen item itself when tapped', async () => {
    const { user, field, onChange } = renderDropdown(work);
    await user.click(field);
    await user.click(screen.getByRole('option', { name: 'Health' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // `toBe` demands the same object; an equality check would also accept a copy.
    expect(onChange.mock.calls[0]?.[0]).toBe(health);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('works from the keyboard: arrows move from the current value, Enter chooses', async () => {
    const { user, field, onChange } = renderDropdown(home);
    field.focus();
    // The first arrow only opens the menu, with focus on the current value at index 1; the second
    // moves to index 2, which Enter then chooses.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'Home' })).toHaveFocus();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onChange.mock.calls[0]?.[0]).toBe(health);
    expect(field).toHaveFocus();
  });

  it('jumps to the next item starting with a typed letter', async () => {
    const { user, field } = renderDropdown(work);
    await user.click(field);
    await user.keyboard('h');
    expect(screen.getByRole('option', { name: 'Home' })).toHaveFocus();
    // The search starts after the focused option, so a repeated letter goes on from Home to
    // Health.
    await user.keyboard('h');
    expect(screen.getByRole('option', { name: 'Health' })).toHaveFocus();
  });

  // The barrier exists only while the menu is open, so each row looks up its target when called.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['a tap outside the menu', (user) => user.click(document.querySelector('.dropdown-barrier')!)],
  ])('closes on %s without choosing', async (_how, dismiss) => {
    const { user, field, onChange } = renderDropdown(work);
    await user.click(field);
    await dismiss(user);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
    // Focus must return to the field, or keyboard users would lose their place once the focused
    // option is gone.
    expect(field).toHaveFocus();
  });
});
