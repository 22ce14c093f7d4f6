import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { ObjectBox } from '../core/store/object_box';
import { TaskDatesKeeper } from '../core/store/task_dates_keeper';
import type { Stream } from '../platform/store';
import { APP_COMPANION_STORES } from '../app_companion_stores';

/** Opens the app's real store on a fresh in-memory IndexedDB and publishes it. */
export async function openAppStore(): Promise<ObjectBox> {
  globalThis.indexedDB = new IDBFactory();
  ObjectBox.resetForTesting();
  TaskDatesKeeper.resetForTesting();
  const opened = await ObjectBox.init(APP_COMPANION_STORES);
  await TaskDatesKeeper.open(opened.store);
  return opened;
}

/** Removes every record, so that tests sharing one open store start empty. */
export async function clearAppStore(): Promise<void> {
  cancelRecordings();
  const { taskBox, categoryBox } = ObjectBox.instance;
  await taskBox.removeMany(taskBox.getAll().map((task) => task.id));
  await categoryBox.removeMany(categoryBox.getAll().map((category) => category.id));
}

const liveRecordings: { cancel(): void }[] = [];

/** Cancels every stream `record` listened to, so no test hears the writes of the next. */
export function cancelRecordings(): void {
  for (const subscription of liveRecordings.splice(0)) subscription.cancel();
}

/** Records what a stream delivers, and lets a test wait for the next delivery. */
export function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | undefined;
  const subscription = stream.listen(
    (value) => {
      values.push(value);
      wake?.();
    },
    (error) => {
      errors.push(error);
      wake?.();
    },
  );
  liveRecordings.push(subscription);
  return {
    values,
    errors,
    subscription,
    get last(): T {
      const value = values.at(-1);
      if (value === undefined) throw new Error('nothing delivered yet');
      return value;
    },
    /** Resolves once `count` deliveries (values and errors) have arrived in all. */
    async deliveries(count: number): Promise<void> {
      while (values.length + errors.length < count) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    },
  };
}

/** Lets every pending store notification arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Makes the store refuse its next record write with `message`, as a full disk would. */
export function refuseNextWrite(message = 'disk full'): void {
  const untap = ObjectBox.instance.store.tapWrites(() => {
    untap();
    throw new Error(message);
  });
}
