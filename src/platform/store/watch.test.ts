/*
 * Checks when a watched query delivers, and what, from the put or remove through the commit to the
 * subscriber. Every test opens a fixture store on a new database and records the deliveries in
 * order. settle() gives notifications time to arrive, so a check right after it can also show that
 * nothing more came, while a check without it shows that delivery was not synchronous.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Folder, Note, Note_ } from './testing/fixture_model';
import { failNextPut, freshIndexedDB, openFixture, record, settle } from './testing/store_test_kit';
import type { Store } from './store';

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

/**
 * Turns notes into strings at delivery, so later edits to a note cannot alter what was recorded.
 */
const titles = (notes: Note[]) => notes.map((note) => note.title);
const watchTitles = () =>
  record(
    store
      .box(Note)
      .query()
      .watch()
      .map((query) => titles(query.find())),
  );

describe('a watched query', () => {
  it('delivers on a microtask after listen, not inside it', async () => {
    const watched = watchTitles();
    expect(watched.values).toEqual([]);
    // One microtask turn is enough for the first delivery, which holds an empty result because the
    // store is empty.
    await Promise.resolve();
    expect(watched.values).toEqual([[]]);
  });

  it('with triggerImmediately false waits for the first change', async () => {
    const watched = record(store.box(Note).query().watch({ triggerImmediately: false }));
    await settle();
    expect(watched.values).toHaveLength(0);
    await store.box(Note).put(new Note('a'));
    await settle();
    expect(watched.values).toHaveLength(1);
  });

  it('delivers after each committed write of its type, only after the commit', async () => {
    const watched = watchTitles();
    await settle();
    const put = store.box(Note).put(new Note('a'));
    // The put has been started but not awaited, so nothing is committed yet and only the first,
    // empty delivery may be there.
    expect(watched.values).toEqual([[]]);
    await put;
    await settle();
    expect(watched.values).toEqual([[], ['a']]);
    // The database is new, so the first note put has id 1.
    await store.box(Note).remove(1);
    await settle();
    expect(watched.values).toEqual([[], ['a'], []]);
  });

  it('is not told of writes to another type', async () => {
    const watched = watchTitles();
    await settle();
    await store.box(Folder).put(new Folder('f'));
    // No note has id 99: a remove that changes nothing must not cause a delivery, even though the
    // type matches.
    await store.box(Note).remove(99);
    await settle();
    expect(watched.values).toHaveLength(1);
  });

  it('gives new objects on every delivery', async () => {
    const watched = record(
      store
        .box(Note)
        .query()
        .watch()
        .map((query) => query.find()),
    );
    await store.box(Note).put(new Note('a'));
    await store.box(Note).put(new Note('b'));
    await settle();
    // Skips the delivery made on listen; the next two follow the puts of a and b.
    const [, first, second] = watched.values;
    expect(first?.[0]).toBeDefined();
    // The same record, as the equal ids show, but a separate object, so changing a note from one
    // delivery does not change another delivery.
    expect(second?.[0]).not.toBe(first?.[0]);
    expect(second?.[0]?.id).toBe(first?.[0]?.id);
  });

  it('keeps its condition', async () => {
    const watched = record(
      store
        .box(Note)
        .query(Note_.createdAt.between(0, 10))
        .watch()
        .map((query) => titles(query.find())),
    );
    // The upper bound is inclusive: 10 matches and 11 does not.
    await store.box(Note).put(new Note('inside', new Date(10)));
    await store.box(Note).put(new Note('outside', new Date(11)));
    await settle();
    expect(watched.values.at(-1)).toEqual(['inside']);
  });

  it('holds deliveries while paused and gives at most one on resume', async () => {
    const watched = watchTitles();
    await settle();
    watched.subscription.pause();
    expect(watched.subscription.isPaused).toBe(true);
    await store.box(Note).put(new Note('a'));
    await store.box(Note).put(new Note('b'));
    await settle();
    // Still only the delivery from before the pause; both commits are held back.
    expect(watched.values).toHaveLength(1);
    watched.subscription.resume();
    // resume() delivers on a later microtask, so the count has not moved yet. The two commits then
    // arrive as one delivery that shows both notes.
    expect(watched.values).toHaveLength(1);
    await settle();
    expect(watched.values).toEqual([[], ['a', 'b']]);
    // Nothing changed while paused: nothing to deliver.
    watched.subscription.pause();
    watched.subscription.resume();
    await settle();
    expect(watched.values).toHaveLength(2);
  });

  it('paused before its first delivery, gives it on resume', async () => {
    const watched = watchTitles();
    // Pausing in the same turn as listen comes before the first delivery, which must be held
    // rather than lost.
    watched.subscription.pause();
    await settle();
    expect(watched.values).toEqual([]);
    watched.subscription.resume();
    await settle();
    expect(watched.values).toEqual([[]]);
  });

  it('delivers nothing after cancel, ever', async () => {
    const watched = watchTitles();
    watched.subscription.cancel();
    await store.box(Note).put(new Note('a'));
    // Resuming a cancelled subscription must not revive it: neither the first delivery nor the one
    // for the put may come through.
    watched.subscription.resume();
    await settle();
    expect(watched.values).toEqual([]);
  });

  it('tells nobody of a refused commit: nothing changed', async () => {
    const note = new Note('stored');
    await store.box(Note).put(note);
    const watched = watchTitles();
    await settle();
    note.title = 'never committed';
    // Installed after the first put and the first delivery, so that only the update is refused.
    failNextPut('abort');
    await expect(store.box(Note).put(note)).rejects.toThrow();
    await settle();
    expect(watched.values).toEqual([['stored']]);
  });

  it('delivers a write queued behind a refused one once it commits', async () => {
    const note = new Note('stored');
    await store.box(Note).put(note);
    note.title = 'failed';
    failNextPut('abort');
    const watched = watchTitles();
    await settle();
    const failing = store.box(Note).put(note);
    // Started without waiting for the refused put, so it is already queued when that one fails.
    const later = store.box(Note).put(new Note('later'));
    await expect(failing).rejects.toThrow();
    await later;
    await settle();
    // The refused write adds no delivery, and the second one still shows the old title, since
    // 'failed' never reached the database.
    expect(watched.values).toEqual([['stored'], ['stored', 'later']]);
  });
});
