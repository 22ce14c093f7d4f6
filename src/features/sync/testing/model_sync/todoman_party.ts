import ICAL from 'ical.js';
import type { DavServerProcess } from '../../../../test_support/server_process';
import {
  missingClients,
  VdirClients,
  type TodomanTask,
} from '../../../../test_support/vdir_clients';
import type { CalDavClient } from '../../caldav/caldav_client';
import type { PartyView, TaskView } from './checks';
import type { Operation } from './operations';
import type { Oracle, Party } from './oracle';
import { priorityOf, sequenceOf, unmappedOf } from './server_state';

export type TodomanOperation = Extract<
  Operation,
  { op: 'todoman-add' | 'todoman-edit' | 'todoman-done' | 'todoman-move' | 'todoman-delete' }
>;

const PARTY: Party = 'todoman';
const PRIORITY_WORDS: Readonly<Record<number, string>> = { 1: 'high', 2: 'medium', 3: 'low' };
const keyNumber = (key: string) => Number(key.slice(1));

interface Picked {
  readonly task: TodomanTask;
  readonly key: string;
}

/**
 * A user of vdirsyncer and todoman on the same account, as a party of the run. Each step is
 * what such a user does: sync, change one thing with todoman, sync again. vdirsyncer never
 * removes a folder whose calendar is gone from the server; its user does, so this party does.
 * Whatever vdirsyncer or todoman refuses is a problem of the run, reported with the violations.
 */
export class TodomanParty {
  readonly problems: string[] = [];

  private constructor(
    private readonly clients: VdirClients,
    private readonly server: CalDavClient,
    private readonly home: string,
    private readonly oracle: Oracle,
  ) {}

  static async start(
    account: DavServerProcess,
    server: CalDavClient,
    home: string,
    oracle: Oracle,
  ): Promise<TodomanParty> {
    const missing = missingClients().filter((name) => name !== 'python3-caldav');
    if (missing.length > 0)
      throw new Error(
        `this mix runs vdirsyncer and todoman: ${missing.join(' and ')} not installed`,
      );
    // Only the server's calendars: a folder left by a removed one must not make it again.
    const clients = await VdirClients.start(account, {
      calendarsFrom: 'server',
      forceDelete: true,
    });
    const party = new TodomanParty(clients, server, home, oracle);
    await party.pull();
    return party;
  }

  async step(operation: TodomanOperation): Promise<void> {
    try {
      await this.pull();
      if (await this.act(operation)) {
        await this.clients.syncItems();
        this.oracle.foreignWrote(PARTY);
        // Sent at once: no later write of its user takes this one back unsent.
        this.oracle.roundBegins(PARTY);
      }
    } catch (error) {
      this.problems.push(`${operation.op} at step ${this.oracle.at} failed: ${messageOf(error)}`);
    }
  }

  /** What todoman shows once vdirsyncer has taken in the server's last state. */
  async view(): Promise<PartyView> {
    try {
      await this.pull();
    } catch (error) {
      this.problems.push(`the last sync failed: ${messageOf(error)}`);
    }
    const shown = await this.clients.list();
    const tasks: TaskView[] = shown.map((task) => ({
      title: task.summary,
      description: task.description,
      priority: priorityOf(task.priority),
      done: task.completed,
      category: task.list,
    }));
    const holding = new Set(shown.map((task) => task.list));
    const categories = (await this.clients.lists())
      .map(({ name }) => name)
      .filter((name) => holding.has(name) || this.oracle.categoryOf(name) !== null);
    return { name: 'todoman', tasks, categories };
  }

  stop(): Promise<void> {
    return this.clients.stop();
  }

  /** A sync as its user runs it, then the folders of calendars gone from the server removed. */
  private async pull(): Promise<void> {
    await this.clients.sync();
    const there = new Set(
      (await this.server.listCollections(this.home)).map((collection) =>
        decodeURIComponent(collection.href.split('/').filter(Boolean).at(-1) ?? ''),
      ),
    );
    for (const folder of await this.clients.folders())
      if (!there.has(folder)) await this.clients.removeFolder(folder);
    this.oracle.foreignRead(PARTY);
  }

  /** Does the step with todoman; false when it found nothing to act on. */
  private async act(operation: TodomanOperation): Promise<boolean> {
    const lists = await this.categoryLists();
    if (operation.op === 'todoman-add') {
      const list = lists[operation.pick % Math.max(1, lists.length)];
      if (list === undefined) return false;
      await this.add(list, operation.pick);
      return true;
    }
    const tasks = await this.pickable();
    const open =
      operation.op === 'todoman-done' ? tasks.filter(({ task }) => !task.completed) : tasks;
    const picked = open[operation.pick % Math.max(1, open.length)];
    if (picked === undefined) return false;
    const { task, key } = picked;
    const id = String(task.id);
    switch (operation.op) {
      case 'todoman-edit': {
        if (operation.field === 'priority') {
          const priority = 1 + (operation.value % 3);
          await this.clients.todo('edit', id, '--priority', PRIORITY_WORDS[priority] ?? 'medium');
          this.oracle.write(PARTY, key, 'priority', priority, priorityOf(task.priority));
        } else {
          const text = this.oracle.freshText(key, operation.field === 'title' ? 't' : 'd');
          await this.clients.set(
            task.id,
            operation.field === 'title' ? { summary: text } : { description: text },
          );
          this.oracle.write(
            PARTY,
            key,
            operation.field,
            text,
            operation.field === 'title' ? task.summary : task.description,
          );
        }
        break;
      }
      case 'todoman-done':
        await this.clients.todo('done', id);
        this.oracle.write(PARTY, key, 'done', true, task.completed);
        break;
      case 'todoman-move': {
        const others = lists.filter(({ name }) => name !== task.list);
        const target = others[operation.to % Math.max(1, others.length)];
        if (target === undefined) return false;
        await this.clients.todo('move', '--list', target.name, id);
        this.oracle.write(
          PARTY,
          key,
          'category',
          target.category,
          this.oracle.categoryOf(task.list) ?? '',
        );
        break;
      }
      case 'todoman-delete':
        await this.clients.todo('delete', '--yes', id);
        this.oracle.deleteTasks(PARTY, [key]);
        return true;
    }
    await this.remember(key);
    return true;
  }

  private async add(list: { name: string; category: string }, pick: number): Promise<void> {
    const key = this.oracle.newTaskKey();
    const fields = {
      title: this.oracle.freshText(key, 't'),
      description: this.oracle.freshText(key, 'd'),
      priority: 1 + (pick % 3),
      done: false,
    };
    await this.clients.todoReading(
      fields.description,
      'new',
      '--list',
      list.name,
      '--due',
      `2027-03-${String(1 + (pick % 28)).padStart(2, '0')}`,
      '--location',
      `Desk ${pick}`,
      '--priority',
      PRIORITY_WORDS[fields.priority] ?? 'medium',
      '--read-description',
      fields.title,
    );
    this.oracle.add(PARTY, key, { ...fields, category: list.category });
    await this.remember(key);
  }

  /**
   * What todoman wrote on the task that Zelvora has no field for, and its SEQUENCE: the checks
   * hold the server to them.
   */
  private async remember(key: string): Promise<void> {
    for (const { text } of await this.clients.files()) {
      const vtodo = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vtodo');
      const summary: unknown = vtodo?.getFirstPropertyValue('summary');
      const owner = typeof summary === 'string' ? this.oracle.taskOf(summary) : null;
      if (vtodo === null || owner?.task !== key || owner.copy) continue;
      const uid = String(vtodo.getFirstPropertyValue('uid'));
      this.oracle.foreign.set(key, {
        task: key,
        uid,
        kept: unmappedOf(vtodo),
        sequence: sequenceOf(vtodo),
      });
      return;
    }
  }

  /** The lists that are categories of the run, in the order of their keys. */
  private async categoryLists(): Promise<{ name: string; category: string }[]> {
    return (await this.clients.lists())
      .flatMap(({ name }) => {
        const category = this.oracle.categoryOf(name);
        return category === null ? [] : [{ name, category }];
      })
      .sort((a, b) => keyNumber(a.category) - keyNumber(b.category));
  }

  /** The tasks its user can pick: not the conflicted copies, in the order of their keys. */
  private async pickable(): Promise<Picked[]> {
    return (await this.clients.list())
      .flatMap((task) => {
        const owner = this.oracle.taskOf(task.summary);
        return owner === null || owner.copy ? [] : [{ task, key: owner.task }];
      })
      .sort((a, b) => keyNumber(a.key) - keyNumber(b.key) || a.task.id - b.task.id);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
