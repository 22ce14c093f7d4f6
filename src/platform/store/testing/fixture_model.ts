/*
 * Defines two record classes, their schema and the codecs that turn them into FlatBuffers tables
 * and back, for opening a store in tests. Property id n sits in slot n - 1, so the property lists,
 * the writers and the readers have to change together. A stored note goes from bytes to plain
 * fields to a Note, while a folder is built straight from its bytes. Both readers share one
 * TableReader, so each must finish its reads before the reader is pointed at another record.
 */
import type { Builder } from 'flatbuffers';
import { keptFieldsCodec, type EntityDefinition, type ModelDefinition } from '../entity_definition';
import { TableReader } from '../table_reader';
import { PropertyFlags, PropertyType, type ModelEntity, type ModelInfo } from '../model_types';
import { QueryDateProperty, QueryRelationProperty } from '../conditions';
import type { Store } from '../store';
import { ToMany } from '../to_many';
import { ToOne } from '../to_one';

// A two-entity model shaped like the app's: Note ~ a task (retired property id 3, an indexed
// relation that leaves out 0), Folder ~ a category with a backlink to its notes.

export class Folder {
  id = 0;
  readonly notes = new ToMany<Note>();
  constructor(
    public name: string,
    public priority = 2,
  ) {}
}

/** What a note read from the store is made from; the store keeps it with the record's bytes. */
interface NoteFields {
  readonly store: Store;
  readonly title: string;
  readonly createdAtMs: number;
  readonly priority: number;
  readonly done: boolean;
  readonly body: string;
  readonly folderId: number;
}

/** Like the app's task, a note read from the store makes its Date and link when first read. */
export class Note {
  id = 0;
  /**
   * Null for a note made with `new`; set by fromStored alone, and the source of the date and the
   * link until they are made.
   */
  #stored: NoteFields | null = null;
  #createdAt: Date | null;
  #folder: ToOne<Folder> | null = null;

  constructor(
    public title: string,
    /** The epoch when not given. */
    createdAt?: Date,
    public priority = 2,
    public done = false,
    public body = '',
  ) {
    this.#createdAt = createdAt ?? null;
  }

  /**
   * Leaves the date undefined so that the getter makes it from `stored`. The plain values are
   * copied into the note, so editing the note does not touch the fields object.
   */
  static fromStored(id: number, stored: NoteFields): Note {
    const note = new Note(stored.title, undefined, stored.priority, stored.done, stored.body);
    note.id = id;
    note.#stored = stored;
    return note;
  }

  get createdAt(): Date {
    // The Date is kept after the first read, so a change made in place is still there when
    // writeNote reads it. A new note without a date gets new Date(0).
    return (this.#createdAt ??= new Date(this.#stored?.createdAtMs ?? 0));
  }

  set createdAt(time: Date) {
    this.#createdAt = time;
  }

  get folder(): ToOne<Folder> {
    // One link object per note: a target set through it has to be found again by the next read. A
    // note that was never stored gets an unattached link with target id 0.
    if (this.#folder === null) {
      const link = new ToOne<Folder>(Folder);
      const stored = this.#stored;
      if (stored !== null) {
        link.targetId = stored.folderId;
        link.attach(stored.store);
      }
      this.#folder = link;
    }
    return this.#folder;
  }
}

/**
 * Property id 7, so slot 6 in the table, but index 5 in the property list because id 3 is skipped
 * there.
 */
export const NOTE_FOLDER_PROPERTY_ID = 7;

export const noteEntity: ModelEntity = {
  id: { id: 1, uid: 1001n },
  name: 'Note',
  flags: 0,
  lastPropertyId: { id: 8, uid: 1108n },
  properties: [
    { id: { id: 1, uid: 1101n }, name: 'id', type: PropertyType.long, flags: PropertyFlags.id },
    { id: { id: 2, uid: 1102n }, name: 'title', type: PropertyType.string, flags: 0 },
    { id: { id: 4, uid: 1104n }, name: 'done', type: PropertyType.bool, flags: 0 },
    { id: { id: 5, uid: 1105n }, name: 'createdAt', type: PropertyType.date, flags: 0 },
    { id: { id: 6, uid: 1106n }, name: 'priority', type: PropertyType.long, flags: 0 },
    {
      id: { id: NOTE_FOLDER_PROPERTY_ID, uid: 1107n },
      name: 'folderId',
      type: PropertyType.relation,
      flags: PropertyFlags.indexed | PropertyFlags.indexPartialSkipZero,
      indexId: { id: 1, uid: 3001n },
      relationTarget: 'Folder',
    },
    { id: { id: 8, uid: 1108n }, name: 'body', type: PropertyType.string, flags: 0 },
  ],
  relations: [],
  backlinks: [],
};

export const folderEntity: ModelEntity = {
  id: { id: 2, uid: 2001n },
  name: 'Folder',
  flags: 0,
  lastPropertyId: { id: 3, uid: 2103n },
  properties: [
    { id: { id: 1, uid: 2101n }, name: 'id', type: PropertyType.long, flags: PropertyFlags.id },
    { id: { id: 2, uid: 2102n }, name: 'name', type: PropertyType.string, flags: 0 },
    { id: { id: 3, uid: 2103n }, name: 'priority', type: PropertyType.long, flags: 0 },
  ],
  relations: [],
  backlinks: [{ name: 'notes', srcEntity: 'Note', srcField: 'folder' }],
};

export const fixtureInfo: ModelInfo = {
  entities: [noteEntity, folderEntity],
  lastEntityId: { id: 2, uid: 2001n },
  lastIndexId: { id: 1, uid: 3001n },
  lastRelationId: { id: 1, uid: 4001n },
};

/**
 * Numbers beyond the safe range may already have lost digits, and BigInt would store the wrong
 * value silently. An invalid Date has the time NaN and is refused here too.
 */
function int64(value: number, what: string): bigint {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${what} must be a safe integer: ${value}`);
  return BigInt(value);
}

export function writeNote(note: Note, builder: Builder): number {
  // Strings are created before startObject because FlatBuffers does not allow one to be built
  // inside an open table.
  const title = builder.createString(note.title);
  const body = builder.createString(note.body);
  builder.startObject(9);
  builder.addFieldInt64(0, int64(note.id, 'Note.id'), 0n);
  builder.addFieldOffset(1, title, 0);
  // Property id 4 goes into slot 3. Slot 2 belongs to the retired id 3 and is never written, so it
  // reads as absent.
  builder.addFieldInt8(3, note.done ? 1 : 0, 0);
  builder.addFieldInt64(4, int64(note.createdAt.getTime(), 'Note.createdAt'), 0n);
  // A value equal to the default in the last argument is normally left out of the table. The
  // reader's fallback must therefore be the same 0: a note with priority 0 has to come back as 0,
  // not as the constructor's 2.
  builder.addFieldInt64(5, int64(note.priority, 'Note.priority'), 0n);
  builder.addFieldInt64(6, int64(note.folder.targetId, 'Note.folder'), 0n);
  builder.addFieldOffset(7, body, 0);
  builder.finish(builder.endObject());
  return note.id;
}

// One reader for every record: pointing it at new bytes allocates nothing.
const reader = new TableReader();

// Notes are read through kept fields, as the app's tasks are; folders through `objectFromFB`.
function readNoteFields(store: Store, bytes: Uint8Array): NoteFields {
  // All slots are read here at once, so nothing in the result depends on the shared reader after
  // it moves to another record.
  const table = reader.at(bytes);
  return {
    store,
    title: table.string(1, ''),
    createdAtMs: table.int64(4, 0),
    priority: table.int64(5, 0),
    done: table.bool(3, false),
    body: table.string(7, ''),
    folderId: table.int64(6, 0),
  };
}

export function writeFolder(folder: Folder, builder: Builder): number {
  const name = builder.createString(folder.name);
  builder.startObject(4);
  builder.addFieldInt64(0, int64(folder.id, 'Folder.id'), 0n);
  builder.addFieldOffset(1, name, 0);
  builder.addFieldInt64(2, int64(folder.priority, 'Folder.priority'), 0n);
  builder.finish(builder.endObject());
  return folder.id;
}

export function readFolder(store: Store, bytes: Uint8Array): Folder {
  const table = reader.at(bytes);
  const folder = new Folder(table.string(1, ''), table.int64(2, 0));
  folder.id = table.int64(0, 0);
  // Only records where to look; the notes are queried when `items` is first read. The folder's id
  // must be set before this, since it is copied into the relation info.
  folder.notes.attach(store, {
    sourceEntity: 'Note',
    sourcePropertyId: NOTE_FOLDER_PROPERTY_ID,
    targetId: folder.id,
  });
  return folder;
}

export const noteDefinition: EntityDefinition<Note> = {
  model: noteEntity,
  objectToFB: writeNote,
  keptFields: keptFieldsCodec(readNoteFields, Note.fromStored),
  getId: (note) => note.id,
  setId: (note, id) => {
    note.id = id;
  },
  // Reading `folder` makes the link if the note has none yet, so this list has exactly one entry.
  toOneRelations: (note) => [note.folder as ToOne<object>],
  toManyRelations: () => new Map(),
};

export const folderDefinition: EntityDefinition<Folder> = {
  model: folderEntity,
  objectToFB: writeFolder,
  objectFromFB: readFolder,
  getId: (folder) => folder.id,
  setId: (folder, id) => {
    folder.id = id;
  },
  toOneRelations: () => [],
  // The key is a new object on each call, so entries can be found by iterating but not by looking
  // up an equal key.
  toManyRelations: (folder) =>
    new Map([
      [
        { sourceEntity: 'Note', sourcePropertyId: NOTE_FOLDER_PROPERTY_ID, targetId: folder.id },
        folder.notes as ToMany<object>,
      ],
    ]),
};

/** The fixture model; `info` lets a test open with a changed schema and the same codecs. */
type BindingEntry =
  ModelDefinition['bindings'] extends ReadonlyMap<infer K, infer V> ? [K, V] : never;

/**
 * Only the schema is replaced by `info`; both classes keep their codecs, so a changed schema must
 * still fit the slots these write.
 */
export function fixtureModel(info: ModelInfo = fixtureInfo): ModelDefinition {
  const entries: BindingEntry[] = [
    [Note, noteDefinition],
    [Folder, folderDefinition],
  ];
  return { model: info, bindings: new Map(entries) };
}

/**
 * Picks by position, not by id: index 3 is createdAt and index 5 is folderId. Inserting or
 * reordering properties above changes what the conditions below query.
 */
const [, , , createdAtProperty, , folderProperty] = noteEntity.properties;

export const Note_ = {
  createdAt: new QueryDateProperty<Note>(noteEntity, createdAtProperty!),
  folder: new QueryRelationProperty<Note>(noteEntity, folderProperty!),
};
