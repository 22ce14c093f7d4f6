/*
 * Mounts a page of dropdowns, swipeable task rows, a confirm dialog and pushed pages, fed by small
 * fixed lists. The tasks live in React state alone, so a reload brings the first ones back.
 * Swiping a row either asks before deleting it or pushes an edit page and keeps the row. Swipes,
 * answers, dismissals and toggles append lines to a log drawn on the page, so their order can be
 * read from the DOM.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { mdiCheckCircle, mdiCircleOutline, mdiDelete, mdiPencil } from '@mdi/js';
import '../../src/core/ui/theme.css';
import './platform_ui.css';
import { Dropdown } from '../../src/platform/dropdown';
import { type SwipeDirection, SwipeToDismiss } from '../../src/platform/swipe';
import { Icon, NavigationStack, Scaffold, useConfirm, useNavigator } from '../../src/platform/ui';

interface HarnessTask {
  id: number;
  title: string;
  done: boolean;
}

interface HarnessCategory {
  id: number;
  name: string;
}

const CATEGORIES: readonly HarnessCategory[] = [
  { id: 1, name: 'Work' },
  { id: 2, name: 'Home' },
  { id: 3, name: 'A category whose name is far too long to fit on one line of the field' },
];

const FIRST_TASKS: readonly HarnessTask[] = [
  { id: 1, title: 'Buy milk', done: false },
  { id: 2, title: 'Water the plants', done: true },
  { id: 3, title: 'Call the bank', done: false },
  { id: 4, title: 'Book the dentist', done: false },
];

function RootPage() {
  const { push } = useNavigator();
  const confirm = useConfirm();
  // The text only feeds the search field itself; the task list is not filtered by it.
  const [search, setSearch] = useState('');
  const [tasks, setTasks] = useState(FIRST_TASKS);
  // Starts on "Work". The fallback covers an index that finds nothing, which gives undefined,
  // while the state allows null as its empty value.
  const [category, setCategory] = useState<HarnessCategory | null>(CATEGORIES[0] ?? null);
  const [log, setLog] = useState<string[]>([]);
  // Appends through an updater because `confirmDismiss` calls this again after an await, from a
  // render that may be out of date. Building on a captured `log` would drop lines written while
  // the dialog was open.
  const note = (line: string) => setLog((previous) => [...previous, line]);

  // Resolves to whether the row may go. Swiping "Buy milk" from start to end logs "swiped
  // startToEnd Buy milk", then "answered true for Buy milk" once confirmed; `onDismissed` adds its
  // own line when the row is dismissed.
  const confirmDismiss = async (task: HarnessTask, direction: SwipeDirection) => {
    note(`swiped ${direction} ${task.title}`);
    if (direction === 'endToStart') {
      // Editing must not remove the task, so this direction refuses the dismissal after pushing
      // the page, without waiting for the page to close.
      push(<DetailPage title={`Edit ${task.title}`} />);
      return false;
    }
    const yes = await confirm({
      title: 'Delete Task?',
      content: `Are you sure you want to delete "${task.title}"?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      confirmColor: '#f44336',
    });
    // Logged for a refusal too, so a row that stays still leaves a trace of the answer.
    note(`answered ${yes} for ${task.title}`);
    return yes;
  };

  return (
    <Scaffold
      title="Harness"
      bottom={
        <input
          className="harness-search"
          aria-label="Search"
          placeholder="Search tasks..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      }
      floatingActionButton={
        <button
          type="button"
          className="harness-fab"
          onClick={() => push(<DetailPage title="Details" />)}
        >
          Open page
        </button>
      }
    >
      <div className="harness-body">
        <Dropdown
          items={CATEGORIES}
          value={category}
          onChange={setCategory}
          itemLabel={(item) => item.name}
          itemKey={(item) => item.id}
          label="Category"
          menuBackground="#1c1c1c"
          className="harness-field"
        />
        <Dropdown
          items={[] as readonly HarnessCategory[]}
          value={null}
          onChange={() => note('empty dropdown changed')}
          itemLabel={(item) => item.name}
          itemKey={(item) => item.id}
          label="No categories"
          className="harness-field"
        />
        <div className="harness-list" data-testid="list">
          {tasks.map((task) => (
            <SwipeToDismiss
              key={task.id}
              id={task.id}
              startToEndBackground={
                <div className="harness-swipe-background harness-swipe-background--delete">
                  <Icon path={mdiDelete} color="#ffffff" />
                </div>
              }
              endToStartBackground={
                <div className="harness-swipe-background harness-swipe-background--edit">
                  <Icon path={mdiPencil} color="#ffffff" />
                </div>
              }
              confirmDismiss={(direction) => confirmDismiss(task, direction)}
              onDismissed={(direction) => {
                note(`dismissed ${direction} ${task.title}`);
                // Here the task really leaves the list; agreeing in `confirmDismiss` changes no
                // state. The match is by object, not by id, so the handler has to belong to a
                // render that holds the current object.
                setTasks((previous) => previous.filter((candidate) => candidate !== task));
              }}
              actionsLabel={task.title}
              startToEndLabel="Delete"
              endToStartLabel="Edit"
            >
              <button
                type="button"
                className="harness-card"
                aria-pressed={task.done}
                onClick={() => {
                  note(`toggled ${task.title}`);
                  // Only the pressed task is replaced, by a copy with `done` flipped; the other
                  // objects keep their identity. The render that follows gives the row handlers
                  // for the new copy, which the comparisons by object here and in `onDismissed`
                  // need.
                  setTasks((previous) =>
                    previous.map((candidate) =>
                      candidate === task ? { ...candidate, done: !candidate.done } : candidate,
                    ),
                  );
                }}
              >
                <Icon
                  path={task.done ? mdiCheckCircle : mdiCircleOutline}
                  color={task.done ? '#ffffff' : 'rgba(255, 255, 255, 0.7)'}
                />
                {task.title}
              </button>
            </SwipeToDismiss>
          ))}
        </div>
        <output className="harness-log" aria-label="Log">
          {log.join('\n')}
        </output>
      </div>
    </Scaffold>
  );
}

interface DetailPageProps {
  title: string;
}

/**
 * Can push another copy of itself, so the stack can be made as deep as a test wants. The notes
 * field is uncontrolled: its text is held by the DOM element and lasts as long as that element
 * stays mounted.
 */
function DetailPage({ title }: DetailPageProps) {
  const { push } = useNavigator();
  return (
    <Scaffold
      title={title}
      actions={
        <button
          type="button"
          className="harness-fab"
          onClick={() => push(<DetailPage title="Deeper" />)}
        >
          Deeper
        </button>
      }
    >
      <div className="harness-body">
        <p>Plain body text of a pushed page.</p>
        <input aria-label="Notes" className="harness-search" />
      </div>
    </Scaffold>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The harness page has no #root element.');
// In development StrictMode calls state updaters twice. Those above build new arrays from
// `previous` without altering it, so a logged line still appears once.
createRoot(container).render(
  <StrictMode>
    <NavigationStack root={<RootPage />} />
  </StrictMode>,
);
