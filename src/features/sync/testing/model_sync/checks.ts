/*
 * Judges the end of a sync run by comparing what the devices and the server hold with the history
 * recorded in an Oracle. Devices are compared only with the server, and the server alone is then
 * checked against the history, so one fault is not repeated for each device. Titles and category
 * names lead back to the oracle's keys, and the recorded writes, deletions and naming events
 * decide what must be there, must not be, or may go either way. Nothing is thrown for a broken
 * expectation: the checks return sentences. They take the last entry of a log as the latest, so
 * the oracle's logs must be in step order.
 */
import {
  concurrent,
  COPY_MARK,
  type Oracle,
  type FieldValue,
  type TaskField,
  type Write,
} from './oracle';

/** A task as a user sees it: its fields, and its category by name. */
export interface TaskView {
  readonly title: string;
  readonly description: string;
  readonly priority: number;
  readonly done: boolean;
  readonly category: string;
}

/** What one party holds: a device's store, or the server's collections. */
export interface PartyView {
  readonly name: string;
  readonly tasks: readonly TaskView[];
  readonly categories: readonly string[];
}

/** What only the server shows: the other app's objects, and the account's events. */
export interface ServerExtras {
  /** Each task object's unmapped properties and SEQUENCE, by UID. */
  readonly objects: ReadonlyMap<string, { kept: ReadonlyMap<string, string>; sequence: number }>;
  /** The events the account held before the run that are no longer there exactly as they were. */
  readonly eventsChanged: readonly string[];
}

/**
 * `either` stands for a race with two acceptable outcomes; the checks then report neither presence
 * nor absence.
 */
type Presence = 'present' | 'absent' | 'either';

const FIELDS: readonly TaskField[] = ['title', 'description', 'priority', 'done', 'category'];

const show = (value: FieldValue) => (typeof value === 'string' ? `"${value}"` : String(value));
const where = (write: Write) => `${write.party} at step ${write.at}`;

/**
 * Tasks are compared as JSON text, which follows the order of an object's keys, so the views of
 * devices and server must be built with their fields in the same order.
 */
const sortedTasks = (view: PartyView) => view.tasks.map((task) => JSON.stringify(task)).sort();

/** Every way the parties' final holdings break what users expect; empty when none. */
export function checkRun(
  oracle: Oracle,
  devices: readonly PartyView[],
  server: PartyView,
  extras: ServerExtras,
): string[] {
  return [
    ...sameEverywhere(devices, server),
    ...checkTasks(oracle, server),
    ...checkCategories(oracle, server),
    ...checkForeign(oracle, server, extras),
    ...extras.eventsChanged.map((event) => `the account's event ${event} was changed or removed`),
  ];
}

/** A few of the items, and how many more there are: a long run may differ in hundreds. */
function some(items: readonly string[]): string {
  // The dash keeps a message readable when only one side has extra tasks. Seven items give the
  // first five and "and 2 more".
  if (items.length === 0) return '-';
  const shown = items.slice(0, 5).join(', ');
  return items.length > 5 ? `${shown} and ${items.length - 5} more` : shown;
}

function sameEverywhere(devices: readonly PartyView[], server: PartyView): string[] {
  const problems: string[] = [];
  const serverTasks = sortedTasks(server);
  const serverCategories = [...server.categories].sort();
  for (const device of devices) {
    const tasks = sortedTasks(device);
    const onlyHere = tasks.filter((task) => !serverTasks.includes(task));
    const onlyThere = serverTasks.filter((task) => !tasks.includes(task));
    // Looking up texts ignores how often they occur: a device with A, A, B against a server with
    // A, B leaves both lists empty, and only the lengths, 3 against 2, tell them apart.
    if (onlyHere.length > 0 || onlyThere.length > 0 || tasks.length !== serverTasks.length)
      problems.push(
        `${device.name} and the server hold different tasks: only on ${device.name} ` +
          `${some(onlyHere)}; only on the server ${some(onlyThere)}` +
          ` (${tasks.length} against ${serverTasks.length})`,
      );
    const categories = [...device.categories].sort();
    // Sorted lists are compared, so order does not matter but a category held twice does.
    if (JSON.stringify(categories) !== JSON.stringify(serverCategories))
      problems.push(
        `${device.name} holds the categories ${JSON.stringify(categories)}, ` +
          `the server ${JSON.stringify(serverCategories)}`,
      );
  }
  return problems;
}

/**
 * Turns what a user sees back into the form the oracle's writes use, so that the two can be
 * compared with `===`. A category becomes its key, which lets a renamed category still match; a
 * name without a key gives null.
 */
function valueOf(task: TaskView, field: TaskField, oracle: Oracle): FieldValue | null {
  switch (field) {
    case 'title':
      // "T1 t2 (conflicted copy)" becomes "T1 t2", the value that was written.
      return task.title.endsWith(COPY_MARK) ? task.title.slice(0, -COPY_MARK.length) : task.title;
    case 'category':
      return oracle.categoryOf(task.category);
    default:
      return task[field];
  }
}

/**
 * Decides from the history alone, without looking at the server, whether the task must have
 * survived. Only its last deletion counts.
 */
function taskPresence(oracle: Oracle, task: string, writes: readonly Write[]): Presence {
  const deletions = oracle.deletions.filter((deletion) => deletion.task === task);
  const last = deletions.at(-1);
  if (last === undefined) return 'present';
  // Takes in the deleter's own writes too. For an empty list the maximum is -Infinity, so a
  // deleted task without writes is never revived here.
  const lastWrite = Math.max(...writes.map((write) => write.at));
  // A deletion is lost to a later edit of the same task.
  if (lastWrite > last.at) return 'present';
  // An edit the deleting party had not seen may keep the task too (as it keeps a category).
  const unseenEdit = writes.some(
    (write) => write.party !== last.party && concurrent(write.seen, last.seen),
  );
  // If d0 ticks T1 at step 2 and d1, unaware of it, deletes T1 at step 3, the result is `either`;
  // had d1 seen the tick, it would be `absent`.
  return unseenEdit ? 'either' : 'absent';
}

/** Two writes to the same field of the task by parties that had not seen each other's. */
function conflictingValues(writes: readonly Write[], field: TaskField): Set<FieldValue> {
  const ofField = writes.filter((write) => write.field === field);
  const values = new Set<FieldValue>();
  // Both values of a conflicting pair are collected, because either side may be the one that ends
  // up in a copy. A write paired with itself drops out, its party being the same.
  for (const a of ofField)
    for (const b of ofField)
      if (a.party !== b.party && concurrent(a.seen, b.seen)) {
        values.add(a.value);
        values.add(b.value);
      }
  return values;
}

/**
 * Sorts the server's tasks by the oracle task their title belongs to, then holds each task of the
 * oracle against its history.
 */
function checkTasks(oracle: Oracle, server: PartyView): string[] {
  const problems: string[] = [];
  const byTask = new Map<string, { main: TaskView[]; copies: TaskView[] }>();
  for (const task of server.tasks) {
    const owner = oracle.taskOf(task.title);
    if (owner === null) {
      problems.push(`the server holds a task nobody wrote: ${JSON.stringify(task)}`);
      continue;
    }
    const entry = byTask.get(owner.task) ?? { main: [], copies: [] };
    (owner.copy ? entry.copies : entry.main).push(task);
    byTask.set(owner.task, entry);
  }
  // Goes through the oracle's tasks rather than the server's, since a task that vanished would
  // otherwise never come up.
  for (const task of oracle.taskKeys()) {
    const writes = oracle.writes.filter((write) => write.task === task);
    const { main, copies } = byTask.get(task) ?? { main: [], copies: [] };
    const presence = taskPresence(oracle, task, writes);
    const lastDeletion = oracle.deletions.filter((deletion) => deletion.task === task).at(-1);
    if (main.length > 1) problems.push(`${task} is there ${main.length} times`);
    if (presence === 'present' && main.length === 0)
      problems.push(
        `${task} is gone, though ${
          lastDeletion === undefined
            ? 'nobody deleted it'
            : `edited at step ${Math.max(...writes.map((w) => w.at))} after its deletion by ${lastDeletion.party} at step ${lastDeletion.at}`
        }`,
      );
    // A deleted task that is still there is a fault only for `absent`; `either` passes both this
    // test and the one above.
    if (presence === 'absent' && main.length > 0 && lastDeletion !== undefined)
      problems.push(
        `${task} came back: ${lastDeletion.party} deleted it at step ${lastDeletion.at}` +
          `${lastDeletion.withCategory ? ' with its category' : ''}, after every edit it had seen`,
      );
    // Of several main tasks only the first has its fields checked; the doubling has been reported
    // already.
    const [kept] = main;
    if (kept !== undefined) problems.push(...checkFields(oracle, task, writes, kept, copies));
    // Runs even when the main task is gone, as a copy can outlive it and still has to stem from a
    // conflict.
    problems.push(...checkCopies(oracle, task, writes, kept, copies));
  }
  return problems;
}

/**
 * Asks two things of a field: that somebody wrote the held value, and that the last edit still
 * standing survives, in the task or in a copy. The first failure hides the second, so a field
 * gives at most one problem.
 */
function checkFields(
  oracle: Oracle,
  task: string,
  writes: readonly Write[],
  kept: TaskView,
  copies: readonly TaskView[],
): string[] {
  const problems: string[] = [];
  // A party that deleted the task gave up its own edits before: another party's edit, unseen,
  // may keep the task, but owes nothing to what the deleter had changed.
  const standing = writes.filter(
    (write) =>
      !oracle.deletions.some(
        (deletion) =>
          deletion.task === task && deletion.party === write.party && deletion.at > write.at,
      ),
  );
  for (const field of FIELDS) {
    // Includes edits given up by a deletion: such a value may still be held without being
    // invented, though its loss is no longer reported.
    const ofField = writes.filter((write) => write.field === field);
    const last = standing.filter((write) => write.field === field).at(-1);
    const held = valueOf(kept, field, oracle);
    if (ofField.length === 0) continue;
    if (!ofField.some((write) => write.value === held))
      problems.push(`${task}.${field} holds ${show(held ?? 'nothing')}, which nobody wrote`);
    else if (
      last !== undefined &&
      held !== last.value &&
      !copies.some((copy) => valueOf(copy, field, oracle) === last.value)
    )
      problems.push(
        `edit lost: ${task}.${field} was last set to ${show(last.value)} by ${where(last)}, ` +
          `but holds ${show(held ?? 'nothing')}, and no conflicted copy has it`,
      );
  }
  return problems;
}

/**
 * Accepts a copy if at least one of its fields holds the losing value of a conflict; its other
 * fields are not questioned.
 */
function checkCopies(
  oracle: Oracle,
  task: string,
  writes: readonly Write[],
  kept: TaskView | undefined,
  copies: readonly TaskView[],
): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const copy of copies) {
    const text = JSON.stringify(copy);
    if (seen.has(text)) problems.push(`a conflicted copy of ${task} is there twice: ${text}`);
    seen.add(text);
    // A copy keeps the losing side of one field that two parties changed without seeing each other.
    const names = FIELDS.some((field) => {
      const value = valueOf(copy, field, oracle);
      // With titles "T1 t2" and "T1 t3" in conflict and "T1 t3" in the task, a copy with "T1 t2"
      // passes, while one with "T1 t3" saves nothing the task lacks. When the task is gone, either
      // value will do.
      return (
        value !== null &&
        conflictingValues(writes, field).has(value) &&
        (kept === undefined || valueOf(kept, field, oracle) !== value)
      );
    });
    if (!names) problems.push(`a conflicted copy of ${task} names no real conflict: ${text}`);
  }
  return problems;
}

/**
 * Needs the presence of the tasks first, because a category's fate hangs on those last put into
 * it. An event whose name is null is a deletion.
 */
function categoryPresence(oracle: Oracle, category: string, taskPresences: Map<string, Presence>) {
  const events = oracle.categoryEvents.filter((event) => event.category === category);
  const lastDelete = events.filter((event) => event.name === null).at(-1);
  const lastName = events.filter((event) => event.name !== null).at(-1);
  if (lastDelete === undefined || (lastName !== undefined && lastName.at > lastDelete.at))
    return 'present';
  // A task that stays in it keeps it.
  let presence: Presence = 'absent';
  for (const [task, taskPresence] of taskPresences) {
    const lastCategory = oracle.writes
      .filter((write) => write.task === task && write.field === 'category')
      .at(-1);
    // Only the task's latest move counts; a task that has since left for another category does not
    // hold this one. A task without a category write is passed over as well.
    if (lastCategory?.value !== category) continue;
    if (taskPresence === 'present') return 'present';
    // Does not return yet, since a later task that is surely present would still settle it as
    // `present`.
    if (taskPresence === 'either') presence = 'either';
  }
  const unseenRename = events.some(
    (event) =>
      event.name !== null &&
      event.party !== lastDelete.party &&
      concurrent(event.seen, lastDelete.seen),
  );
  // A rename by another party that the deleter had not seen makes survival acceptable, even where
  // no task holds the category.
  return unseenRename ? 'either' : presence;
}

function checkCategories(oracle: Oracle, server: PartyView): string[] {
  const problems: string[] = [];
  const held = new Map<string, string[]>();
  for (const name of server.categories) {
    const key = oracle.categoryOf(name);
    if (key === null) {
      problems.push(`the server holds a category nobody made: "${name}"`);
      continue;
    }
    // Names are gathered by key, so an old and a new name of one category held side by side show
    // up as a doubling.
    held.set(key, [...(held.get(key) ?? []), name]);
  }
  // Worked out once for the whole oracle, as each category below looks through these same
  // presences.
  const taskPresences = new Map(
    oracle.taskKeys().map((task): [string, Presence] => [
      task,
      taskPresence(
        oracle,
        task,
        oracle.writes.filter((write) => write.task === task),
      ),
    ]),
  );
  for (const category of oracle.categoryKeys()) {
    const names = held.get(category) ?? [];
    const presence = categoryPresence(oracle, category, taskPresences);
    // As with tasks, a party that deleted the category gave up the names it gave it before.
    const events = oracle.categoryEvents.filter((event) => event.category === category);
    // A deletion strikes out only names given earlier by the same party. If d0 names C1 at step 3
    // and deletes it at step 4, that name is no longer owed, but a name from d1 would be.
    const standingName = events
      .filter(
        (event) =>
          event.name !== null &&
          !events.some(
            (later) => later.name === null && later.party === event.party && later.at > event.at,
          ),
      )
      .at(-1);
    if (names.length > 1) problems.push(`category ${category} is there ${names.length} times`);
    if (presence === 'present' && names.length === 0)
      problems.push(
        `category ${category} ("${events.findLast((event) => event.name !== null)?.name ?? ''}") is gone`,
      );
    if (presence === 'absent' && names.length > 0)
      problems.push(`category ${category} came back after its deletion: "${names.join('", "')}"`);
    const [name] = names;
    // Without a standing name, whichever name the category kept is accepted.
    if (name !== undefined && standingName !== undefined && name !== standingName.name)
      problems.push(
        `rename lost: category ${category} was last named "${standingName.name}" by ` +
          `${standingName.party} at step ${standingName.at}, but is "${name}"`,
      );
  }
  return problems;
}

/**
 * Checks that tasks written by the other app kept their UID, the properties recorded for them and
 * a SEQUENCE that has not fallen.
 */
function checkForeign(oracle: Oracle, server: PartyView, extras: ServerExtras): string[] {
  const problems: string[] = [];
  for (const foreign of oracle.foreign.values()) {
    const present = server.tasks.some((task) => {
      const owner = oracle.taskOf(task.title);
      return owner?.task === foreign.task && !owner.copy;
    });
    // Whether the task should still exist is for checkTasks to say. A conflicted copy does not
    // count as the task here.
    if (!present) continue;
    const object = extras.objects.get(foreign.uid);
    // The task was found by its title, so no object under the recorded UID means it now lives
    // under another one.
    if (object === undefined) {
      problems.push(`${foreign.task}, written by the other app, is no longer under its UID`);
      continue;
    }
    // Only the recorded properties are compared, as exact text; properties added since raise no
    // problem.
    for (const [name, text] of foreign.kept) {
      const now = object.kept.get(name);
      if (now !== text)
        problems.push(
          `${foreign.task} lost what the other app wrote: ${name} was ${JSON.stringify(text)}, ` +
            `is ${now === undefined ? 'gone' : JSON.stringify(now)}`,
        );
    }
    // An equal or higher number passes: from 3, both 3 and 4 are fine and 2 is reported.
    if (object.sequence < foreign.sequence)
      problems.push(
        `${foreign.task}'s SEQUENCE went back from ${foreign.sequence} to ${object.sequence}`,
      );
  }
  return problems;
}
