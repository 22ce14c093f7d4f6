/*
 * Checks both directions between a category and its collection: which properties a push sets, and
 * whose value stays when the collection's fields are taken in. Both rest on a base, the fields as
 * the collection last had them, to tell a change made here from one made there.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionProperties,
  mergedCollectionFields,
  type CollectionFields,
} from './collection_mapping';

/**
 * Rows spread this and override one field, so what differs from it is exactly the change under
 * test.
 */
const BASE: CollectionFields = { name: 'Work', priority: 2 };

describe("a category's fields against its collection's", () => {
  it.each<[string, CollectionFields, CollectionFields | null, string[]]>([
    ['nothing changed', BASE, BASE, []],
    ['a rename', { ...BASE, name: 'Office' }, BASE, ['displayname']],
    ['a new priority', { ...BASE, priority: 1 }, BASE, ['priority']],
    ['no base: everything', BASE, null, ['displayname', 'priority']],
  ])('sets only what changed: %s', (_label, category, base, names) => {
    // Names are compared in order, so 'displayname' has to come before 'priority'.
    expect(collectionProperties(category, base).map((property) => property.name)).toEqual(names);
  });

  it.each<
    [string, CollectionFields, CollectionFields, CollectionFields | null, boolean, CollectionFields]
  >([
    [
      'unchanged here: the server’s',
      BASE,
      { name: 'Office', priority: 1 },
      BASE,
      false,
      { name: 'Office', priority: 1 },
    ],
    [
      'renamed here, priority there',
      { ...BASE, name: 'Mine' },
      { ...BASE, priority: 1 },
      BASE,
      true,
      { name: 'Mine', priority: 1 },
    ],
    [
      'the same field on both: here, until its push',
      { ...BASE, name: 'Mine' },
      { ...BASE, name: 'Theirs' },
      BASE,
      true,
      { ...BASE, name: 'Mine' },
    ],
    [
      'changed here without a base: here',
      { ...BASE, name: 'Mine' },
      { name: 'Theirs', priority: 1 },
      null,
      true,
      { ...BASE, name: 'Mine' },
    ],
  ])(
    'takes in the collection’s fields: %s',
    (_label, local, remote, base, changedHere, expected) => {
      // In the second row the name differs from the base, so 'Mine' stays; the priority is still
      // the base's 2, so the collection's 1 is taken.
      expect(mergedCollectionFields(local, remote, base, changedHere)).toEqual(expected);
    },
  );
});
