/** The two kinds of record sync carries, by the store's entity names. */
export type RecordKind = 'task' | 'category';

export const ENTITY_KIND: Readonly<Record<string, RecordKind>> = {
  Task: 'task',
  TodoCategory: 'category',
};

/** The key of a record in sync's own stores: its kind and id. */
export const recordKey = (kind: RecordKind, id: number): string => `${kind}:${id}`;
