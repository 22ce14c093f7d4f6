/*
 * Draws the popup menu, priority chips, priority selector and task cards together on one page,
 * with fixed inputs that include odd priorities and overlong text. The selected priority and the
 * choices made in the menu and on the cards go into React state and are printed back as text, so
 * the effect of a press can be read from the DOM. The tasks are built in memory once per page
 * load, and no action here changes them.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { mdiChartBar, mdiCog, mdiInformationOutline } from '@mdi/js';
import '../../src/core/ui/theme.css';
import { Task } from '../../src/core/models/task';
import { getTaskPriorityColor } from '../../src/core/utils/priority';
import { Icon, OverlayHost } from '../../src/platform/ui';
import { CustomPopupMenu } from '../../src/features/todo/ui/widgets/custom_popup_menu';
import { PriorityChip } from '../../src/features/todo/ui/widgets/priority_chip';
import { PriorityRow } from '../../src/features/todo/ui/widgets/priority_row';
import { TaskCard } from '../../src/features/todo/ui/widgets/task_card';
import { TaskDatesKeeper } from '../../src/core/store/task_dates_keeper';

// The cards are drawn without a store: no task has dates.
TaskDatesKeeper.setForTesting();

/**
 * Besides 1 to 3 there are zero, a negative number and the largest safe integer, so a chip is
 * drawn for values at the edges too. Values must stay unique, as each is both the React key and
 * part of the test id: -1 becomes `chip--1`.
 */
const CHIP_PRIORITIES = [1, 2, 3, 0, 4, -1, Number.MAX_SAFE_INTEGER];

/**
 * Has no space to break at, so a layout must either split the word or overflow.
 */
const LONG_WORD = 'Supercalifragilisticexpialidociousnessandthensomemoretomakeitwrap';
/**
 * The id is given by hand because the task is never put in a box. It serves as the card's key and
 * appears in the logged choices.
 */
const doneTask = new Task(`Renew the passport before the summer trip ${LONG_WORD}`, '', 1, true, {
  id: 1,
});
/**
 * Differs from the other card in both done state and priority.
 */
const openTask = new Task(
  `Water the tomatoes on the balcony every single evening ${LONG_WORD}`,
  '',
  3,
  false,
  {
    id: 2,
  },
);

function Harness() {
  const [priority, setPriority] = useState(2);
  // Entries are only ever appended, so the list index is a stable key for them.
  const [choices, setChoices] = useState<string[]>([]);
  // Card actions are only recorded and leave the cards in place: choosing About and then deleting
  // the second card gives "About", "delete 2".
  const log = (choice: string) => setChoices((previous) => [...previous, choice]);

  return (
    <main style={{ padding: 16 }}>
      <header style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CustomPopupMenu
          label="Settings"
          icon={<Icon path={mdiCog} color="#ffffff" />}
          items={[
            { value: 'Statistics', label: 'Statistics', icon: mdiChartBar },
            { value: 'About', label: 'About', icon: mdiInformationOutline },
          ]}
          onSelected={log}
        />
      </header>

      <section aria-label="Chips" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {CHIP_PRIORITIES.map((value) => (
          <div
            key={value}
            data-testid={`chip-${value}`}
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <PriorityChip priority={value} />
          </div>
        ))}
      </section>

      <section aria-label="Selectors" style={{ margin: '24px 0' }}>
        <PriorityRow selectedValue={priority} onSelected={setPriority} />
        <p data-testid="selected-priority">{priority}</p>
      </section>

      <section aria-label="Tasks">
        {[doneTask, openTask].map((task) => (
          <TaskCard
            key={task.id}
            task={task}
            color={getTaskPriorityColor(task.priority)}
            categoryName={`Errands and other longwinded category names ${LONG_WORD}`}
            onEdit={() => log(`edit ${task.id}`)}
            onDelete={() => log(`delete ${task.id}`)}
          />
        ))}
      </section>

      <ol data-testid="choices">
        {choices.map((choice, index) => (
          <li key={index}>{choice}</li>
        ))}
      </ol>
    </main>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('harness page has no #root');
createRoot(root).render(
  <StrictMode>
    <OverlayHost>
      <Harness />
    </OverlayHost>
  </StrictMode>,
);
