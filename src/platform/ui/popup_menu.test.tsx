/*
 * Drives PopupMenu through its public surface: a click or key on the trigger opens the portalled
 * panel, and a choice, a key or a tap on the barrier closes it. renderMenu mounts the component
 * inside an owner element and hands each test the trigger and the spies, while openMenu and
 * barrier look up the open panel on demand. Tests open the menu before using either lookup, since
 * both throw while it is closed.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from './popup_menu';
import type { PopupMenuItem } from './popup_menu';

// Unmounting also takes the portal out of document.body; a menu left open by one test would
// otherwise be found by the next.
afterEach(cleanup);

const editDelete: PopupMenuItem[] = [
  { value: 'edit', label: 'Edit' },
  { value: 'delete', label: 'Delete' },
];

/**
 * Renders in StrictMode, where React development builds run effects twice, so the panel's
 * placement, focus and resize listener must survive a repeated setup and cleanup.
 */
function renderMenu(items: readonly PopupMenuItem[] = editDelete) {
  const onSelected = vi.fn<(value: string) => void>();
  // Stands for a tappable card around the trigger.
  const onOwnerClick = vi.fn();
  const onOwnerKeyDown = vi.fn();
  // Both the first render and rerenderWith go through this function, so a rerender keeps the same
  // element types and updates the mounted menu instead of replacing it.
  const view = (menuItems: readonly PopupMenuItem[]) => (
    <StrictMode>
      <div onClick={onOwnerClick} onKeyDown={onOwnerKeyDown}>
        <PopupMenu
          items={menuItems}
          onSelected={onSelected}
          triggerLabel="Task options"
          triggerIcon="⋮"
        />
      </div>
    </StrictMode>
  );
  const result = render(view(items));
  return {
    user: userEvent.setup(),
    onSelected,
    onOwnerClick,
    onOwnerKeyDown,
    trigger: screen.getByRole('button', { name: 'Task options' }),
    rerenderWith: (next: readonly PopupMenuItem[]) => result.rerender(view(next)),
  };
}

/**
 * Doubles as an assertion, because getByRole throws when no menu is there. The menu's name comes
 * through aria-labelledby from the trigger's aria-label.
 */
function openMenu() {
  return screen.getByRole('menu', { name: 'Task options' });
}

/**
 * The barrier has no role or text to query by, so its class is the only handle. The throw turns a
 * closed menu into a clear failure rather than a click on null.
 */
function barrier(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.popup-menu-barrier');
  if (element === null) throw new Error('menu is not open');
  return element;
}

describe('PopupMenu trigger', () => {
  it('announces a closed menu, then an open one', async () => {
    const { user, trigger } = renderMenu();
    expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('menu')).toBeNull();

    await user.click(trigger);

    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(trigger).toHaveAttribute('aria-controls', openMenu().id);
  });

  it('opens outside its owner, above the page', async () => {
    const { user, trigger } = renderMenu();
    await user.click(trigger);
    // The layer is the portal's outermost element, so its parent shows where the portal was
    // mounted.
    expect(openMenu().closest('.popup-menu-layer')?.parentElement).toBe(document.body);
  });
});

describe('PopupMenu choices', () => {
  it('lists the items in order and focuses the first', async () => {
    const { user, trigger } = renderMenu();
    await user.click(trigger);
    const items = within(openMenu()).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Edit', 'Delete']);
    expect(items[0]).toHaveFocus();
  });

  it.each([
    {
      case: 'pointer',
      choose: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
      },
    },
    {
      case: 'keyboard',
      choose: async (user: ReturnType<typeof userEvent.setup>) => {
        // Focus starts on Edit at index 0, ArrowDown moves it to (0 + 1) % 2 = 1, which is Delete,
        // and Enter clicks the focused button.
        await user.keyboard('{ArrowDown}{Enter}');
      },
    },
  ])('reports a $case choice once, closes and gives focus back', async ({ choose }) => {
    const { user, trigger, onSelected } = renderMenu();
    await user.click(trigger);
    await choose(user);

    // Comparing the whole call list checks the value and the number of calls together.
    expect(onSelected.mock.calls).toEqual([['delete']]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(trigger).toHaveFocus();
  });

  it('builds the items afresh at each opening', async () => {
    const { user, trigger, rerenderWith } = renderMenu();
    // Happens while the menu is closed, when no panel is mounted; the click then mounts one from
    // the new items.
    rerenderWith([{ value: 'about', label: 'About' }]);
    await user.click(trigger);
    expect(
      within(openMenu())
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['About']);
  });
});

describe('PopupMenu dismissal', () => {
  it.each([
    {
      case: 'Escape',
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
    { case: 'Tab', dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Tab}') },
    {
      case: 'a tap outside',
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.click(barrier()),
    },
  ])('$case closes without reporting anything', async ({ dismiss }) => {
    const { user, trigger, onSelected } = renderMenu();
    await user.click(trigger);
    await dismiss(user);

    expect(screen.queryByRole('menu')).toBeNull();
    // In the Tab case this depends on the panel preventing the key's default action; otherwise the
    // simulated Tab would move focus onward after close had returned it to the trigger.
    expect(trigger).toHaveFocus();
    expect(onSelected).not.toHaveBeenCalled();
  });

  // React events from a portal bubble through the component tree, so the owner would see them
  // although the menu's DOM sits under the body. The three openings end by barrier, Escape and
  // choice, and the spies gather calls from all of them.
  it('lets no tap or key reach the owner around the trigger', async () => {
    const { user, trigger, onOwnerClick, onOwnerKeyDown } = renderMenu();
    await user.click(trigger);
    await user.click(barrier());
    await user.click(trigger);
    await user.keyboard('{ArrowDown}{Escape}');
    await user.click(trigger);
    await user.click(screen.getByRole('menuitem', { name: 'Edit' }));

    expect(onOwnerClick).not.toHaveBeenCalled();
    expect(onOwnerKeyDown).not.toHaveBeenCalled();
  });
});

describe('PopupMenu keyboard', () => {
  const three: PopupMenuItem[] = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
    { value: 'c', label: 'Gamma' },
  ];

  // Each case starts at Alpha, index 0 of 3. Down from the last gives (2 + 1) % 3 = 0, and up from
  // the first gives (0 - 1 + 3) % 3 = 2.
  it.each([
    { case: 'down moves on', keys: '{ArrowDown}', focused: 'Beta' },
    {
      case: 'down wraps from the last to the first',
      keys: '{ArrowDown}{ArrowDown}{ArrowDown}',
      focused: 'Alpha',
    },
    { case: 'up wraps from the first to the last', keys: '{ArrowUp}', focused: 'Gamma' },
    { case: 'End goes to the last', keys: '{End}', focused: 'Gamma' },
    { case: 'Home goes back to the first', keys: '{End}{Home}', focused: 'Alpha' },
  ])('$case', async ({ keys, focused }) => {
    const { user, trigger } = renderMenu(three);
    await user.click(trigger);
    await user.keyboard(keys);
    expect(screen.getByRole('menuitem', { name: focused })).toHaveFocus();
  });

  // Enter arrives as the button's own click, which opens at the first item; the arrows go through
  // the trigger's key handler, where ArrowUp asks for the last.
  it.each([
    { case: 'Enter', keys: '{Enter}', focused: 'Alpha' },
    { case: 'ArrowDown', keys: '{ArrowDown}', focused: 'Alpha' },
    { case: 'ArrowUp', keys: '{ArrowUp}', focused: 'Gamma' },
  ])('$case on the trigger opens the menu at $focused', async ({ keys, focused }) => {
    const { user, trigger } = renderMenu(three);
    // Focused directly, because a click would already open the menu.
    trigger.focus();
    await user.keyboard(keys);
    expect(screen.getByRole('menuitem', { name: focused })).toHaveFocus();
  });

  it('moving between items chooses nothing', async () => {
    const { user, trigger, onSelected } = renderMenu(three);
    await user.click(trigger);
    await user.keyboard('{ArrowDown}{ArrowUp}{End}{Home}');
    expect(onSelected).not.toHaveBeenCalled();
    // Guards against a pass for the wrong reason: the menu must still be open after the moves, not
    // dismissed silently.
    expect(openMenu()).toBeInTheDocument();
  });
});
