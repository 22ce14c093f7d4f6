/*
 * Covers what can become of an `EarlyConnection`: the store takes it, it is released beforehand,
 * or it belongs to another directory. In each case it must end up no longer held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { fixtureModel, Note } from './testing/fixture_model';
import { deleteUnblocked, freshIndexedDB, openFixture } from './testing/store_test_kit';

// The seeded database already has its object stores and model, so a later open needs no upgrade,
// which would mean a second connection.
beforeEach(async () => {
  freshIndexedDB();
  const seeded = await openFixture();
  await seeded.box(Note).put(new Note('Stored before'));
  seeded.close();
});

describe('a connection begun before the open', () => {
  it('is the one the store opens on', async () => {
    // Set before `connect`, so the one counted call is the early connection's own.
    const opens = vi.spyOn(indexedDB, 'open');
    const connection = Store.connect('fixture');
    const store = await Store.open('fixture', fixtureModel(), { connection });
    expect(opens).toHaveBeenCalledTimes(1);
    expect(connection.isHeld).toBe(false);
    expect(connection.take()).toBeNull();
    expect(
      store
        .box(Note)
        .getAll()
        .map((note) => note.title),
    ).toEqual(['Stored before']);
    store.close();
    // A connection left open would block the deletion.
    await deleteUnblocked('fixture');
  });

  it('closes once released, and the store then makes its own', async () => {
    const connection = Store.connect('fixture');
    connection.release();
    expect(connection.isHeld).toBe(false);
    // `take()` now gives null, so the open falls back to a connection of its own.
    const store = await Store.open('fixture', fixtureModel(), { connection });
    expect(store.box(Note).count()).toBe(1);
    store.close();
    await deleteUnblocked('fixture');
  });

  it('for another directory fails the open and is let go', async () => {
    const connection = Store.connect('elsewhere');
    await expect(Store.open('fixture', fixtureModel(), { connection })).rejects.toThrow(
      'A connection to "elsewhere" cannot open the store "fixture"',
    );
    // The directory check fails before the connection is taken, so the open has to release it
    // itself.
    expect(connection.isHeld).toBe(false);
    await deleteUnblocked('elsewhere');
  });
});
