import { TodoCategory } from '../../../../core/models/category';
import { Task } from '../../../../core/models/task';
import { Task_ } from '../../../../core/store/store_model';
import { writeMany } from '../../../../platform/store';
import { planRestore } from '../../../backup/testing';
import { readCalendarText, writeBackup } from '../../../interchange';
import type { Device } from '../sync_devices';
import type { TaskView } from './checks';
import type { Operation } from './operations';
import type { Oracle, Party } from './oracle';

const keyNumber = (key: string) => Number(key.slice(1));

/**
 * The tasks a user of the device can pick: its own, not the conflicted copies sync made. They
 * are in the order of their keys, not of their ids: a device numbers the tasks it receives in
 * the order the server lists them, which a server need not keep from one run to the next.
 */
function pickable(device: Device, oracle: Oracle): { task: Task; key: string }[] {
  return device
    .tasks()
    .flatMap((task) => {
      const owner = oracle.taskOf(task.title);
      return owner === null || owner.copy ? [] : [{ task, key: owner.task }];
    })
    .sort((a, b) => keyNumber(a.key) - keyNumber(b.key) || a.task.id - b.task.id);
}

function categoriesOf(device: Device, oracle: Oracle): TodoCategory[] {
  const order = (category: TodoCategory) => keyNumber(oracle.categoryOf(category.name) ?? 'C0');
  return device.categories().sort((a, b) => order(a) - order(b) || a.id - b.id);
}

function pickOf<Item>(items: readonly Item[], pick: number): Item | undefined {
  return items[pick % Math.max(1, items.length)];
}

export function deviceView(
  name: string,
  device: Device,
): {
  name: string;
  tasks: TaskView[];
  categories: string[];
} {
  return {
    name,
    tasks: device.tasks().map((task) => ({
      title: task.title,
      description: task.description,
      priority: task.priority,
      done: task.done,
      category: task.category.target?.name ?? '(no category)',
    })),
    categories: device.categories().map((category) => category.name),
  };
}

/**
 * Does one user step on a device, as the app's screens do it, and tells the oracle what was
 * written. A step with nothing to act on (no task to edit, say) does nothing.
 */
export async function deviceStep(
  operation: Operation,
  device: Device,
  party: Party,
  oracle: Oracle,
  now: Date,
  backups: Map<Party, string>,
): Promise<void> {
  // Every device makes its records a moment apart, so two never share an id and a creation time.
  const made = new Date(now.getTime() + Number(party.slice(1)));
  const tasks = pickable(device, oracle);
  const categories = categoriesOf(device, oracle);
  switch (operation.op) {
    case 'add-category': {
      const key = oracle.newCategoryKey();
      const name = oracle.freshText(key, 'n');
      await device.store
        .box(TodoCategory)
        .put(new TodoCategory(name, 2, { createdAt: made, updatedAt: made }));
      oracle.nameCategory(party, key, name);
      return;
    }
    case 'add-task': {
      const category = pickOf(categories, operation.pick);
      const categoryKey = category === undefined ? null : oracle.categoryOf(category.name);
      if (category === undefined || categoryKey === null) return;
      const key = oracle.newTaskKey();
      const fields = {
        title: oracle.freshText(key, 't'),
        description: oracle.freshText(key, 'd'),
        priority: 1 + (operation.pick % 3),
        done: false,
      };
      const task = new Task(fields.title, fields.description, fields.priority, false, {
        createdAt: made,
      });
      task.category.target = category;
      await device.store.box(Task).put(task);
      oracle.add(party, key, { ...fields, category: categoryKey });
      return;
    }
    case 'edit':
    case 'tick':
    case 'move':
    case 'delete-task':
      return taskStep(operation, device, party, oracle, pickOf(tasks, operation.pick), categories);
    case 'rename-category': {
      const category = pickOf(categories, operation.pick);
      const key = category === undefined ? null : oracle.categoryOf(category.name);
      if (category === undefined || key === null) return;
      category.name = oracle.freshText(key, 'n');
      category.updatedAt = now;
      await device.store.box(TodoCategory).put(category);
      oracle.nameCategory(party, key, category.name);
      return;
    }
    case 'delete-category': {
      const category = pickOf(categories, operation.pick);
      const key = category === undefined ? null : oracle.categoryOf(category.name);
      if (category === undefined || key === null) return;
      const members = tasks.filter(({ task }) => task.category.targetId === category.id);
      await deleteCategoryWithTasks(device, category);
      oracle.deleteCategory(
        party,
        key,
        members.map(({ key: member }) => member),
      );
      return;
    }
    case 'back-up':
      backups.set(party, writeBackup(device.categories(), device.tasks()));
      return;
    case 'restore': {
      const text = backups.get(party);
      if (text !== undefined) await restore(device, party, oracle, text, now);
      return;
    }
    default:
      throw new Error(`not a step of a device's user: ${operation.op}`);
  }
}

async function taskStep(
  operation: Extract<Operation, { op: 'edit' | 'tick' | 'move' | 'delete-task' }>,
  device: Device,
  party: Party,
  oracle: Oracle,
  picked: { task: Task; key: string } | undefined,
  categories: readonly TodoCategory[],
): Promise<void> {
  if (picked === undefined) return;
  const { task, key } = picked;
  const box = device.store.box(Task);
  switch (operation.op) {
    case 'edit': {
      const held = task[operation.field];
      if (operation.field === 'priority') task.priority = 1 + (operation.value % 3);
      else task[operation.field] = oracle.freshText(key, operation.field === 'title' ? 't' : 'd');
      await box.put(task);
      oracle.write(party, key, operation.field, task[operation.field], held);
      return;
    }
    case 'tick':
      task.done = !task.done;
      await box.put(task);
      oracle.write(party, key, 'done', task.done, !task.done);
      return;
    case 'move': {
      const others = categories.filter((category) => category.id !== task.category.targetId);
      const target = pickOf(others, operation.to);
      const targetKey = target === undefined ? null : oracle.categoryOf(target.name);
      if (target === undefined || targetKey === null) return;
      const heldKey = oracle.categoryOf(task.category.target?.name ?? '') ?? '';
      task.category.target = target;
      await box.put(task);
      oracle.write(party, key, 'category', targetKey, heldKey);
      return;
    }
    case 'delete-task':
      await box.remove(task.id);
      oracle.deleteTasks(party, [key]);
  }
}

/** As the category screen deletes one: its tasks, then the category. */
async function deleteCategoryWithTasks(device: Device, category: TodoCategory): Promise<void> {
  const query = device.store.box(Task).query(Task_.category.equals(category.id)).build();
  let ids: number[];
  try {
    ids = query.find().map((task) => task.id);
  } finally {
    query.close();
  }
  if (ids.length > 0) await device.store.box(Task).removeMany(ids);
  await device.store.box(TodoCategory).remove(category.id);
}

/** As the back-up screen restores a file: what the device no longer has comes back. */
async function restore(
  device: Device,
  party: Party,
  oracle: Oracle,
  text: string,
  now: Date,
): Promise<void> {
  const contents = readCalendarText(text, now);
  if (!contents.ok) {
    // A back-up of a device without tasks: the app says there is nothing to restore.
    if (!text.includes('BEGIN:VTODO')) return;
    throw new Error(`the device's own back-up does not read: ${contents.problem}`);
  }
  const plan = planRestore(
    contents.value,
    { categories: device.categories(), tasks: device.tasks() },
    now,
  );
  await writeMany(
    device.store,
    (writes) => {
      for (const category of plan.categories) writes.put(TodoCategory, category);
      for (const task of plan.tasks) writes.put(Task, task);
    },
    { origin: 'restore' },
  );
  // A category the restore made is a new one, even under a name another once had.
  for (const category of plan.categories)
    oracle.nameCategory(party, oracle.newCategoryKey(), category.name);
  for (const task of plan.tasks) {
    const owner = oracle.taskOf(task.title);
    const category = oracle.categoryOf(task.category.target?.name ?? '');
    if (owner === null || owner.copy || category === null) continue;
    oracle.add(party, owner.task, {
      title: task.title,
      description: task.description,
      priority: task.priority,
      done: task.done,
      category,
    });
  }
}
