import type { Condition } from './conditions';

/** One record as one write found and left it: its bytes before and after, null where absent. */
interface RecordWrite {
  readonly before: Uint8Array | null;
  readonly after: Uint8Array | null;
}

/**
 * What one committed write changed, by entity, so that only the watched queries whose results it
 * can change run again (as Dexie's live queries do with the key ranges a write touched). A query
 * whose condition held neither before nor after any of the records written keeps its result.
 */
export class ChangeSet {
  private constructor(
    private readonly records: ReadonlyMap<string, readonly RecordWrite[]> | null,
    readonly entities: readonly string[],
  ) {}

  /**
   * The writes as they are about to change the records; `bytesBefore` reads what an entity holds
   * for an id now. Bytes are copied: the change set outlives the buffer they are read from.
   */
  static of(
    changes: readonly {
      readonly entity: string;
      readonly id: number;
      readonly bytes: Uint8Array | null;
    }[],
    bytesBefore: (entity: string, id: number) => Uint8Array | undefined,
  ): ChangeSet {
    const records = new Map<string, RecordWrite[]>();
    for (const { entity, id, bytes } of changes) {
      let writes = records.get(entity);
      if (writes === undefined) records.set(entity, (writes = []));
      writes.push({ before: bytesBefore(entity, id)?.slice() ?? null, after: bytes });
    }
    return new ChangeSet(records, [...records.keys()]);
  }

  /** Anything of these entities may have changed: after they were read again, say. */
  static everything(entities: readonly string[]): ChangeSet {
    return new ChangeSet(null, entities);
  }

  /** Whether the result of a query of `entity` under `condition` (none: every record) can differ. */
  touches(entity: string, condition: Condition | undefined): boolean {
    if (this.records === null) return this.entities.includes(entity);
    const writes = this.records.get(entity);
    if (writes === undefined) return false;
    if (condition === undefined) return writes.length > 0;
    const holds = (bytes: Uint8Array | null) => bytes !== null && condition.mayHoldFor(bytes);
    return writes.some(({ before, after }) => holds(before) || holds(after));
  }
}
