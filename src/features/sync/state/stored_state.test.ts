/*
 * Checks that what sync finds in its companion stores is taken in only when it is well formed, and
 * that anything else is counted instead of throwing. Most tests hand key and value pairs straight
 * to the readers of the outbox, the links and the settings, so no database is involved. The last
 * one writes bad values into a store and opens the engine over them. For that one, the first
 * import puts a fake IndexedDB in the globals.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openStore } from '../../../core/store/store_model';
import { APP_COMPANION_STORES } from '../../../app_companion_stores';
import { SyncEngine } from '../sync_engine';
import { SYNC_LINKS, SYNC_OUTBOX, SYNC_SETTINGS } from './companion_stores';
import { readLinkEntries, readOutboxEntries } from './stored_state';
import { readSettings } from './sync_settings';

/**
 * Its record key is `task:4`. The cases below spread it and spoil one field under that same key,
 * so the skip comes from the field and not from a key that does not match.
 */
const entry = { kind: 'task', id: 4, removed: false, seq: 7, changedAt: 1_700_000_000_000 };
const taskLink = { kind: 'task', id: 4, href: '/dav/a/4.ics', etag: '"e"', uid: 'u-4' };
const categoryLink = { kind: 'category', id: 2, href: null, syncToken: null };

describe('reading what sync stored', () => {
  it.each([
    ['null', null],
    ['a number', 42],
    ['an array', [entry]],
    ['no kind', { ...entry, kind: undefined }],
    ['an unknown kind', { ...entry, kind: 'note' }],
    ['id 0', { ...entry, id: 0 }],
    ['a text seq', { ...entry, seq: '7' }],
    ['no changedAt', { ...entry, changedAt: undefined }],
    ['removed as text', { ...entry, removed: 'no' }],
  ])('skips an outbox value that is %s, and keeps the others', (_label, value) => {
    // The sound neighbour comes second, so a reader that stopped at the bad value would lose it.
    // Two pairs less one entry gives the 1 skipped.
    const read = readOutboxEntries([
      ['task:4', value],
      ['task:5', { ...entry, id: 5 }],
    ]);
    expect(read).toEqual({ entries: [{ ...entry, id: 5 }], skipped: 1 });
  });

  // Times are kept only beside sound marks: the second case has good times and still loses both.
  it.each([
    ['its marks and times', { before: { title: '6:x' }, fieldsAt: { title: 5 } }, true, true],
    ['marks of another kind', { before: { title: 6 }, fieldsAt: { title: 5 } }, false, false],
    [
      'times of another kind',
      { before: { title: '6:x' }, fieldsAt: { title: 'soon' } },
      true,
      false,
    ],
  ])(
    'reads an outbox entry with %s, keeping only what is sound',
    (_label, fields, marks, times) => {
      const [read] = readOutboxEntries([['task:4', { ...entry, ...fields }]]).entries;
      expect(read).toEqual({
        ...entry,
        ...(marks ? { before: fields.before } : {}),
        ...(times ? { fieldsAt: fields.fieldsAt } : {}),
      });
    },
  );

  it.each([
    ['null', null],
    ['a task link without uid', { ...taskLink, uid: undefined }],
    ['a task link with a numeric etag', { ...taskLink, etag: 3 }],
    ['a category link with an object token', { ...categoryLink, syncToken: {} }],
    ['a link with a numeric href', { ...categoryLink, href: 1 }],
  ])('skips a link that is %s', (_label, value) => {
    expect(readLinkEntries([['task:4', value]])).toEqual({ entries: [], skipped: 1 });
  });

  // The third pair holds the link of task 4 under `task:9`; its own key would be `task:4`, so it
  // is skipped.
  it('reads good links of both kinds, and skips one kept under another record key', () => {
    expect(
      readLinkEntries([
        ['task:4', taskLink],
        ['category:2', categoryLink],
        ['task:9', taskLink],
      ]),
    ).toEqual({ entries: [taskLink, categoryLink], skipped: 1 });
  });

  it.each([
    ['connection', { serverUrl: 1, account: 'a', home: '/h/' }],
    ['lastResult', { ok: 'yes', at: 1 }],
    ['lastSuccessAt', 'yesterday'],
    ['question', { kind: 'delete everything' }],
    ['question', { kind: 'both-hold-tasks', localTasks: -1, serverTasks: 3 }],
    ['join', 'upload everything'],
  ])('reads settings without a %s that cannot be read, and counts it', (key, value) => {
    const settings = readSettings([[key, value]]);
    // The four settings that are not stored at all read as null too, but only the one present and
    // unreadable is counted.
    expect(settings).toEqual({
      connection: null,
      question: null,
      join: null,
      lastResult: null,
      lastSuccessAt: null,
      skipped: 1,
    });
  });

  it.each([
    ['question', { kind: 'both-hold-tasks', localTasks: 120, serverTasks: 340 }],
    ['join', 'merge'],
  ])('reads a stored %s back', (key, value) => {
    expect(readSettings([[key, value]])).toMatchObject({ [key]: value, skipped: 0 });
  });

  it('opens sync over bad values, says how many it skipped, and leaves them stored', async () => {
    globalThis.indexedDB = new IDBFactory();
    const store = await openStore('bad-sync-state', APP_COMPANION_STORES);
    await store.writeCompanions([
      { store: SYNC_OUTBOX, key: 'task:1', value: null },
      { store: SYNC_OUTBOX, key: 'task:4', value: entry },
      { store: SYNC_LINKS, key: 'task:4', value: { kind: 'task' } },
      { store: SYNC_SETTINGS, key: 'connection', value: 'not a connection' },
    ]);
    const engine = await SyncEngine.open(store);
    // The null outbox value, the link without an id and the connection that is text make 3; the
    // sound entry of task 4 is the one pending.
    expect(engine.unreadableEntries).toBe(3);
    expect(engine.getStatus()).toMatchObject({ connection: null, pending: 1 });
    expect(await store.readCompanion(SYNC_OUTBOX)).toContainEqual(['task:1', null]);
    store.close();
  });
});
