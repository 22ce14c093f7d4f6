// Bench-only page: today's tasks from the app's own store and services, drawn with the DOM alone,
// so the benchmarks can tell what the interface framework costs on a tick and a keystroke.
import { ObjectBox } from '../../src/core/store/object_box';
import { TaskDatesKeeper } from '../../src/core/store/task_dates_keeper';
import type { Task } from '../../src/core/models/task';
import { TaskService } from '../../src/core/services/task_service';
import { NO_CATEGORY, TodaySearch } from '../../src/features/todo/logic/today_search';
import { addTitle } from './plain_title';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';

interface Row {
  readonly item: HTMLLIElement;
  readonly tick: HTMLButtonElement;
  readonly title: HTMLParagraphElement;
  readonly category: HTMLParagraphElement;
  task: Task;
}

const search = document.querySelector('input')!;
const list = document.querySelector('ul')!;
const rows = new Map<number, Row>();
let today = new TodaySearch([]);

function makeRow(task: Task): Row {
  const item = document.createElement('li');
  const tick = document.createElement('button');
  tick.type = 'button';
  const title = document.createElement('p');
  const category = document.createElement('p');
  item.append(tick, title, category);
  tick.addEventListener('click', () => {
    const current = row.task;
    void TaskService.instance.updateTask(current, { done: !current.done });
  });
  const row: Row = { item, tick, title, category, task };
  return row;
}

/** Updates only what changed: the same work a keyed list of memoised cards does. */
function draw(): void {
  const shown = new Set<number>();
  let position = 0;
  for (const { task, categoryName = NO_CATEGORY } of today.search(search.value)) {
    shown.add(task.id);
    let row = rows.get(task.id);
    if (row === undefined) rows.set(task.id, (row = makeRow(task)));
    row.task = task;
    const label = `Mark "${task.title}" done`;
    if (row.tick.getAttribute('aria-label') !== label) row.tick.setAttribute('aria-label', label);
    const pressed = String(task.done);
    if (row.tick.getAttribute('aria-pressed') !== pressed)
      row.tick.setAttribute('aria-pressed', pressed);
    if (row.title.textContent !== task.title) row.title.textContent = task.title;
    if (row.category.textContent !== categoryName) row.category.textContent = categoryName;
    if (list.children[position] !== row.item)
      list.insertBefore(row.item, list.children[position] ?? null);
    position += 1;
  }
  for (const [id, row] of rows) {
    if (shown.has(id)) continue;
    row.item.remove();
    rows.delete(id);
  }
}

// ?title=breathing: with the main page's animated title, so both pages draw on the same clock;
// ?title=still: the same title held still.
const title = new URLSearchParams(location.search).get('title');
if (title === 'breathing' || title === 'still') addTitle(document.body, title === 'breathing');
search.addEventListener('input', draw);
await ObjectBox.init(APP_COMPANION_STORES);
await TaskDatesKeeper.open(ObjectBox.instance.store);
TaskService.instance.getAllTaskOfToday().listen((delivered) => {
  const names = new Map<number, string | undefined>();
  const nameOf = (task: Task) => {
    const id = task.category.targetId;
    if (!names.has(id)) names.set(id, task.category.target?.name);
    return names.get(id);
  };
  today = new TodaySearch(delivered.map((task) => ({ task, categoryName: nameOf(task) })));
  draw();
});
