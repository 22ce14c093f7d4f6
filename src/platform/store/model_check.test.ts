/*
 * Checks what opening a store does when the given model differs from the one saved in the
 * database. Contradicting models and unreadable saved ones must be refused with a StoreModelError
 * and leave the raw contents as they were, while compatible growth is accepted. The tests open the
 * fixture once to save its model, close it, take a snapshot with `rawContents`, then open again
 * with a changed model. Small helpers derive those models by copying, so the shared fixture
 * definitions stay untouched between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { StoreModelError } from './errors';
import type { ModelEntity, ModelInfo, ModelProperty } from './model_types';
import { PropertyType } from './model_types';
import { Folder, fixtureInfo, folderEntity, Note, noteEntity } from './testing/fixture_model';
import { freshIndexedDB, openFixture, rawContents } from './testing/store_test_kit';

beforeEach(freshIndexedDB);

/**
 * Puts the changed Note beside an unchanged Folder, so a refusal can only come from the change or
 * from `info`.
 */
function withNote(
  change: (note: ModelEntity) => ModelEntity,
  info: ModelInfo = fixtureInfo,
): ModelInfo {
  return { ...info, entities: [change(noteEntity), folderEntity] };
}

/**
 * A name that matches no property changes nothing, and the model would then open without
 * complaint.
 */
function changeProperty(name: string, change: Partial<ModelProperty>) {
  return (note: ModelEntity): ModelEntity => ({
    ...note,
    properties: note.properties.map((p) => (p.name === name ? { ...p, ...change } : p)),
  });
}

const extraProperty = (id: number, uid: bigint): ModelProperty => ({
  id: { id, uid },
  name: 'extra',
  type: PropertyType.long,
  flags: 0,
});

/**
 * The last property id only ever rises: adding id 3 leaves it alone, since `body` already has id
 * 8.
 */
function addProperty(property: ModelProperty) {
  return (note: ModelEntity): ModelEntity => ({
    ...note,
    properties: [...note.properties, property],
    lastPropertyId: property.id.id > note.lastPropertyId.id ? property.id : note.lastPropertyId,
  });
}

/**
 * The uid says what an element is. A known uid must keep its stored name, type and id; an unknown
 * uid counts as new and may not take an id already used, even one no longer in the model.
 */
const contradictions: [string, ModelInfo, RegExp][] = [
  [
    'a property renamed',
    withNote(changeProperty('title', { name: 'heading' })),
    /Note\.heading.*stored with the name title/,
  ],
  [
    'a property of another type',
    withNote(changeProperty('priority', { type: PropertyType.string })),
    /Note\.priority is stored with type 6, the model gives type 9/,
  ],
  [
    'a property with another id',
    withNote(changeProperty('body', { id: { id: 9, uid: 1108n } })),
    /Note\.body is stored with id 8, the model gives id 9/,
  ],
  [
    'the retired property id 3 taken again',
    withNote(addProperty(extraProperty(3, 9999n))),
    /Note\.extra is new but takes id 3.*retired/,
  ],
  [
    'an entity renamed',
    withNote((note) => ({ ...note, name: 'Memo' })),
    /entity uid 1001 is stored as Note, the model names it Memo/,
  ],
  [
    'an entity with another id',
    withNote((note) => ({ ...note, id: { id: 5, uid: 1001n } })),
    /entity Note \(uid 1001\) is stored with id 1/,
  ],
  [
    'a new entity taking a used entity id',
    {
      ...fixtureInfo,
      entities: [
        ...fixtureInfo.entities,
        { ...folderEntity, id: { id: 2, uid: 7777n }, name: 'Tag' },
      ],
    },
    /entity Tag is new but takes id 2/,
  ],
  [
    'a new index taking the used index id',
    withNote(changeProperty('priority', { flags: 8, indexId: { id: 1, uid: 8888n } })),
    /index uid 8888 is new but takes id 1/,
  ],
];

describe('opening with a model that contradicts the stored one', () => {
  it.each(contradictions)(
    '%s fails clearly and changes nothing on disk',
    async (_label, info, message) => {
      const store = await openFixture();
      await store.box(Note).put(new Note('kept'));
      store.close();
      // Taken after the close and before the refused open, so any difference later comes from that
      // open.
      const before = await rawContents('fixture');

      // Opened once and awaited three times, so the checks all look at the same error.
      const failure = openFixture('fixture', info);
      await expect(failure).rejects.toBeInstanceOf(StoreModelError);
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toThrow(/Cannot open the store "fixture"/);
      expect(await rawContents('fixture')).toEqual(before);

      // The raw comparison covers the bytes; this shows that the original model still opens and
      // reads the record.
      const reopened = await openFixture();
      expect(
        reopened
          .box(Note)
          .getAll()
          .map((n) => n.title),
      ).toEqual(['kept']);
    },
  );
});

describe('opening with a compatible new model', () => {
  it('stores an added property, then refuses its id for anything else', async () => {
    (await openFixture()).close();
    const grown = withNote(addProperty(extraProperty(9, 9999n)));
    (await openFixture('fixture', grown)).close();
    // Back to the old model: property 9 is retired now, so it cannot come back under another uid.
    (await openFixture()).close();
    // Same name and id as the property added before, but uid 12345 instead of 9999, so it counts
    // as a new property claiming a used id.
    const reuse = withNote(addProperty(extraProperty(9, 12345n)));
    await expect(openFixture('fixture', reuse)).rejects.toThrow(
      /Note\.extra is new but takes id 9/,
    );
  });

  it('creates the object store of an added entity and keeps the records of the others', async () => {
    const store = await openFixture();
    await store.box(Folder).put(new Folder('kept'));
    store.close();
    // Copies Folder's properties under its own id and uid; the backlinks are emptied because they
    // belong to Folder.
    const tag: ModelEntity = {
      ...folderEntity,
      id: { id: 3, uid: 7777n },
      name: 'Tag',
      backlinks: [],
    };
    const grown: ModelInfo = {
      ...fixtureInfo,
      entities: [...fixtureInfo.entities, tag],
      lastEntityId: tag.id,
    };
    (await openFixture('fixture', grown)).close();
    const { contents } = await rawContents('fixture');
    // No Tag was ever put, so the object store must come from opening alone.
    expect(Object.keys(contents)).toContain('Tag');
    expect(contents['Folder']).toHaveLength(1);
  });

  it('opening twice with the same model writes nothing the second time', async () => {
    (await openFixture()).close();
    const before = await rawContents('fixture');
    (await openFixture()).close();
    expect(await rawContents('fixture')).toEqual(before);
  });
});

describe('opening over a stored model that cannot be read', () => {
  it.each([
    ['not an object', 'model'],
    ['no list of entities', { lastEntityId: { id: 2, uid: 1n } }],
    ['an entity without properties', { ...storedFixture(), entities: [{ name: 'Note' }] }],
    ['an id that is no number', { ...storedFixture(), lastEntityId: { id: 'two', uid: 1n } }],
  ])('with %s says so plainly and changes nothing on disk', async (_label, model) => {
    const store = await openFixture();
    await store.box(Note).put(new Note('kept'));
    store.close();
    // With no version given, the database opens at the one it has, and the bad model is planted
    // without an upgrade.
    const db = await openDB('fixture');
    await db.put('store:meta', model, 'model');
    // A connection left open could block a version change by the next open.
    db.close();
    // Taken with the bad model in place: the refusal must leave even that as it is, not repair it.
    const before = await rawContents('fixture');

    const failure = openFixture();
    await expect(failure).rejects.toBeInstanceOf(StoreModelError);
    await expect(failure).rejects.toThrow(
      /Cannot open the store "fixture": the model stored with it cannot be read/,
    );
    expect(await rawContents('fixture')).toEqual(before);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it.
 */
function storedFixture() {
  return {
    lastEntityId: fixtureInfo.lastEntityId,
    lastIndexId: fixtureInfo.lastIndexId,
    lastRelationId: fixtureInfo.lastRelationId,
  };
}
