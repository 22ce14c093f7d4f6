import 'fake-indexeddb/auto';
import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import type { Store } from '../../../platform/store';
import { openStore } from '../../../core/store/store_model';
import { CalDavClient } from '../caldav/caldav_client';
import { SyncEngine } from '../sync_engine';
import { memoryPasswordKeeper, type PasswordKeeper } from '../state/password_keeper';
import type { DavServerProcess } from '../../../test_support/server_process';
import type { DavTestServer } from './node_dav';
import { APP_COMPANION_STORES } from '../../../app_companion_stores';
import { TaskDatesKeeper } from '../../../core/store/task_dates_keeper';
import type { DueDate, TaskDates } from '../../../core/models/task_dates';

/** A fetch that a test can make fail: it sees each request and may answer or throw instead. */
export type FetchFault = (url: string, init: RequestInit) => Promise<Response> | null;

/** One device: its own database, store and sync engine, signed in to the test server. */
export interface Device {
  readonly store: Store;
  readonly engine: SyncEngine;
  /** Replaces how this device's requests fail; null lets them through. */
  fault: FetchFault | null;
  tasks(): Task[];
  categories(): TodoCategory[];
  addCategory(name: string, priority?: number): Promise<TodoCategory>;
  addTask(category: TodoCategory, title: string, description?: string): Promise<Task>;
  /** The due date this device keeps beside task `id`. */
  dueOf(id: number): DueDate | null;
  /** Every date this device keeps beside task `id`. */
  datesOf(id: number): TaskDates;
  /** Stores `task` again with a due date, as the app's editor does: in one transaction. */
  setDue(task: Task, due: DueDate | null): Promise<void>;
  /** Closes the store as a killed browser would leave it, and opens it again. */
  restart(): Promise<Device>;
  close(): void;
}

let devices = 0;
const keepers: Record<string, PasswordKeeper> = {};

export interface DeviceOptions {
  /** The device's clock; the real one unless told. */
  readonly now?: () => Date;
}

type AnyDavServer = DavTestServer<DavServerProcess>;

export async function openDevice(
  dav: AnyDavServer,
  directory = `device-${++devices}`,
  options: DeviceOptions = {},
): Promise<Device> {
  const store = await openStore(directory, APP_COMPANION_STORES);
  const dates = await TaskDatesKeeper.open(store, { publish: false });
  const holder: { fault: FetchFault | null } = { fault: null };
  // Remembered per device, across its restarts, as the device's own keeper would.
  const passwords = (keepers[directory] ??= memoryPasswordKeeper());
  const faultyFetch: typeof fetch = (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return holder.fault?.(url, init) ?? fetch(input, init);
  };
  const { now } = options;
  const engine = await SyncEngine.open(store, {
    ...options,
    clientFor: (serverUrl, credentials) =>
      new CalDavClient({
        baseUrl: serverUrl,
        credentials,
        ...(now === undefined ? {} : { clock: () => now().getTime() }),
        fetch: faultyFetch,
      }),
    passwords,
  });
  const device: Device = {
    store,
    engine,
    get fault() {
      return holder.fault;
    },
    set fault(value) {
      holder.fault = value;
    },
    tasks: () => store.box(Task).getAll(),
    categories: () => store.box(TodoCategory).getAll(),
    async addCategory(name, priority = 2) {
      const category = new TodoCategory(name, priority);
      await store.box(TodoCategory).put(category);
      return category;
    },
    async addTask(category, title, description = '') {
      const task = new Task(title, description, 2, false);
      task.category.target = category;
      await store.box(Task).put(task);
      return task;
    },
    dueOf: (id) => dates.get(id).due,
    datesOf: (id) => dates.get(id),
    async setDue(task, due) {
      const before = dates.get(task.id);
      await store.box(Task).put(task, {
        companions: (id) => [dates.write(id, { ...before, due, changedAt: Date.now() })],
      });
    },
    async restart() {
      engine.stop();
      store.close();
      return openDevice(dav, directory, options);
    },
    close() {
      engine.stop();
      store.close();
    },
  };
  return device;
}

/** Connects a device and waits for its first round. */
export async function connect(device: Device, dav: AnyDavServer): Promise<void> {
  await device.engine.connect(dav.server.url, dav.server.user, dav.server.password);
  await device.engine.syncNow();
}

export const titles = (device: Device): string[] =>
  device
    .tasks()
    .map((task) => task.title)
    .sort();
