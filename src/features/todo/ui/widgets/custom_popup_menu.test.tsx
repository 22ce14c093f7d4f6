/*
 * Opens CustomPopupMenu by clicking its trigger, as a user would, and checks the rows drawn, the
 * value reported on a choice and the silence on a dismissal. The shared helper renders the menu
 * around a fresh `onSelected` mock and hands back that mock, a user and the trigger. The tests
 * then find the opened menu by role, so they rely on its accessible roles and names.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mdiChartBar, mdiCog, mdiInformation } from '@mdi/js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icon } from '../../../../platform/ui';
import { CustomPopupMenu } from './custom_popup_menu';
import type { CustomPopupMenuItemData } from './custom_popup_menu';

afterEach(cleanup);

const settingsItems: CustomPopupMenuItemData[] = [
  { value: 'Statistics', label: 'Statistics', icon: mdiChartBar },
  { value: 'About', label: 'About', icon: mdiInformation },
];

function renderSettingsMenu(items: readonly CustomPopupMenuItemData[] = settingsItems) {
  const onSelected = vi.fn<(value: string) => void>();
  render(
    <StrictMode>
      <CustomPopupMenu
        items={items}
        onSelected={onSelected}
        icon={<Icon path={mdiCog} color="#ffffff" />}
        label="Settings"
      />
    </StrictMode>,
  );
  return {
    onSelected,
    user: userEvent.setup(),
    trigger: screen.getByRole('button', { name: 'Settings' }),
  };
}

describe('CustomPopupMenu', () => {
  it('shows one row per entry, in order, each with its icon before its label', async () => {
    const { user, trigger } = renderSettingsMenu();
    await user.click(trigger);
    const rows = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(rows.map((row) => row.textContent)).toEqual(['Statistics', 'About']);
    const firstIcon = rows[0]?.firstElementChild;
    expect(firstIcon?.tagName.toLowerCase()).toBe('svg');
    expect(firstIcon).toHaveAttribute('width', '20');
    expect(firstIcon?.querySelector('path')).toHaveAttribute('d', mdiChartBar);
    // The menu asks for white at 0.7, and 0.7 of 255 is 178.5; 179 / 255 rounds to 0.702, which
    // fits an opacity held as a whole byte.
    expect(firstIcon?.querySelector('path')?.getAttribute('fill')?.replace(/\s/g, '')).toBe(
      'rgba(255,255,255,0.702)',
    );
  });

  it('reports the value, not the label, of the second entry once', async () => {
    // Values differ from labels here; in the default items they are equal, so a menu that reported
    // the label would still pass.
    const { user, trigger, onSelected } = renderSettingsMenu([
      { value: 'stats', label: 'Statistics', icon: mdiChartBar },
      { value: 'about', label: 'About', icon: mdiInformation },
    ]);
    await user.click(trigger);
    await user.click(screen.getByRole('menuitem', { name: 'About' }));
    // Comparing the whole call list checks both the argument and that there was a single call.
    expect(onSelected.mock.calls).toEqual([['about']]);
  });

  it('reports nothing when dismissed', async () => {
    const { user, trigger, onSelected } = renderSettingsMenu();
    await user.click(trigger);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
