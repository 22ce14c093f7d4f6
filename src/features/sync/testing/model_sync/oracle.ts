/**
 * What users expect of sync, written down as the run goes: every value written to a field of a
 * task, every deletion, every name of a category, and who had seen what when. It knows nothing
 * of how the engine works; the checks compare what the parties hold at the end with it.
 *
 * Each task and category carries its key in its text (titles "T3 t17", descriptions "T3 d18",
 * category names "C2 n9"), and every value written is new, so a value found anywhere names the
 * task it belongs to and the write it came from.
 */

/** A device, the other app over plain HTTP, or a user of vdirsyncer and todoman. */
export type Party = `d${number}` | 'foreign' | 'todoman';
export type TaskField = 'title' | 'description' | 'priority' | 'done' | 'category';
export type FieldValue = string | number | boolean;

/** Who had seen what: per party, how many of its steps (vector clock). */
export type Seen = Readonly<Record<string, number>>;

export interface Write {
  readonly task: string;
  readonly field: TaskField;
  /** For `category`, the category's key. */
  readonly value: FieldValue;
  readonly party: Party;
  /** The step's place in the run: later steps happened later. */
  readonly at: number;
  readonly seen: Seen;
}

export interface Deletion {
  readonly task: string;
  readonly party: Party;
  readonly at: number;
  readonly seen: Seen;
  /** Deleted with its category rather than on its own. */
  readonly withCategory: boolean;
}

export interface CategoryEvent {
  readonly category: string;
  /** A name given (made, renamed, made again by a restore), or the category deleted. */
  readonly name: string | null;
  readonly party: Party;
  readonly at: number;
  readonly seen: Seen;
}

/** Properties the other app wrote on a task that Zelvora does not map. */
export interface ForeignTask {
  readonly task: string;
  readonly uid: string;
  /** Each unmapped property or component as the other app wrote it, by name. */
  readonly kept: ReadonlyMap<string, string>;
  /** The highest SEQUENCE the other app wrote. */
  readonly sequence: number;
}

/** What the text of a copy ends with, as the app shows it. */
export const COPY_MARK = ' (conflicted copy)';

const TASK_KEY = /^(T\d+) /;

export function happenedBefore(a: Seen, b: Seen): boolean {
  let strictly = false;
  for (const party of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const left = a[party] ?? 0;
    const right = b[party] ?? 0;
    if (left > right) return false;
    if (left < right) strictly = true;
  }
  return strictly;
}

export const concurrent = (a: Seen, b: Seen): boolean =>
  !happenedBefore(a, b) && !happenedBefore(b, a);

function merged(a: Seen, b: Seen): Seen {
  const out: Record<string, number> = { ...a };
  for (const [party, count] of Object.entries(b)) out[party] = Math.max(out[party] ?? 0, count);
  return out;
}

export class Oracle {
  readonly writes: Write[] = [];
  readonly deletions: Deletion[] = [];
  readonly categoryEvents: CategoryEvent[] = [];
  readonly foreign = new Map<string, ForeignTask>();
  /** Categories the account held before the run, by name: they belong to nobody's key. */
  readonly #nameOwner = new Map<string, string>();
  readonly #seen = new Map<Party, Seen>();
  /**
   * A device's writes of one field since its last round began, with the value the field held
   * before them: by party, task and field.
   */
  readonly #unsent = new Map<string, { held: FieldValue; writes: Write[] }>();
  #server: Seen = {};
  #tasks = 0;
  #categories = 0;
  #values = 0;
  /** The step under way. */
  at = 0;

  /** A category that was there before the run. */
  existingCategory(name: string): string {
    const key = `C${++this.#categories}`;
    this.#nameOwner.set(name, key);
    this.categoryEvents.push({ category: key, name, party: 'foreign', at: 0, seen: {} });
    return key;
  }

  newTaskKey(): string {
    return `T${++this.#tasks}`;
  }

  newCategoryKey(): string {
    return `C${++this.#categories}`;
  }

  /** A value never written before, naming its task or category. */
  freshText(key: string, kind: 't' | 'd' | 'n'): string {
    return `${key} ${kind}${++this.#values}`;
  }

  taskOf(text: string): { task: string; copy: boolean } | null {
    const copy = text.endsWith(COPY_MARK);
    const match = TASK_KEY.exec(text);
    return match?.[1] === undefined ? null : { task: match[1], copy };
  }

  categoryOf(name: string): string | null {
    return this.#nameOwner.get(name) ?? null;
  }

  /** Counts a step of the party: what it does next comes after everything it has seen. */
  #step(party: Party): Seen {
    const seen = { ...(this.#seen.get(party) ?? {}) };
    seen[party] = (seen[party] ?? 0) + 1;
    this.#seen.set(party, seen);
    return seen;
  }

  /**
   * A party sets a field of a task. An editor saves every field, so a write of the value the
   * party's copy already held (`held`) is no edit of that field: it is not recorded. Nor are a
   * device's writes that, before any round could send them, bring a field back to the value it
   * held before them (a tick taken back): a device sends what it holds, not each keystroke.
   */
  write(party: Party, task: string, field: TaskField, value: FieldValue, held: FieldValue): void {
    if (value === held) return;
    const key = `${party} ${task} ${field}`;
    const unsent = party === 'foreign' ? undefined : this.#unsent.get(key);
    if (unsent?.held === value) {
      const undone = new Set(unsent.writes);
      this.writes.splice(0, this.writes.length, ...this.writes.filter((w) => !undone.has(w)));
      this.#unsent.delete(key);
      return;
    }
    const write = { task, field, value, party, at: this.at, seen: this.#step(party) };
    this.writes.push(write);
    if (party === 'foreign') return;
    if (unsent === undefined) this.#unsent.set(key, { held, writes: [write] });
    else unsent.writes.push(write);
  }

  /** A round of the device begins: what it wrote until now may reach the server. */
  roundBegins(party: Party): void {
    for (const key of this.#unsent.keys())
      if (key.startsWith(`${party} `)) this.#unsent.delete(key);
  }

  /** A new task: every field is written. */
  add(party: Party, task: string, fields: Readonly<Record<TaskField, FieldValue>>): void {
    const seen = this.#step(party);
    for (const [field, value] of Object.entries(fields))
      this.writes.push({ task, field: field as TaskField, value, party, at: this.at, seen });
  }

  deleteTasks(party: Party, tasks: readonly string[], withCategory = false): void {
    const seen = this.#step(party);
    for (const task of tasks) this.deletions.push({ task, party, at: this.at, seen, withCategory });
  }

  nameCategory(party: Party, category: string, name: string): void {
    this.#nameOwner.set(name, category);
    this.categoryEvents.push({ category, name, party, at: this.at, seen: this.#step(party) });
  }

  deleteCategory(party: Party, category: string, members: readonly string[]): void {
    this.deleteTasks(party, members, true);
    const seen = this.#seen.get(party) ?? {};
    this.categoryEvents.push({ category, name: null, party, at: this.at, seen });
  }

  /** A round that ended well: the server has what the party wrote, and the party what it had. */
  synced(party: Party): void {
    this.#server = merged(this.#server, this.#seen.get(party) ?? {});
    this.#seen.set(party, merged(this.#seen.get(party) ?? {}, this.#server));
  }

  /** Another app read the server (it does before each change) or wrote to it. */
  foreignRead(party: Party = 'foreign'): void {
    this.#seen.set(party, merged(this.#seen.get(party) ?? {}, this.#server));
  }

  foreignWrote(party: Party = 'foreign'): void {
    this.#server = merged(this.#server, this.#seen.get(party) ?? {});
  }

  taskKeys(): string[] {
    return [...new Set([...this.writes.map((w) => w.task)])];
  }

  categoryKeys(): string[] {
    return [...new Set(this.categoryEvents.map((event) => event.category))];
  }
}
