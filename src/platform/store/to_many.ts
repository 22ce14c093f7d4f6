/*
 * Finds the records that point at a given one by querying the source entity's relation property.
 * The owner calls attach first; the first read of `items` then runs the query and keeps its
 * result, so later writes do not show in it.
 */
import type { RelInfo } from './entity_definition';
import type { Store } from './store';
import { coreOf } from './store_core';
import { QueryRelationProperty } from './conditions';

/** A backlink: the records whose relation property holds `relInfo.targetId`. Read-only. */
export class ToMany<T extends object> {
  #store: Store | null = null;
  #relInfo: RelInfo | null = null;
  #items: readonly T[] | null = null;

  attach(store: Store, relInfo: RelInfo): void {
    this.#store = store;
    this.#relInfo = relInfo;
    // Attaching again drops the old result, which may belong to another store or target.
    this.#items = null;
  }

  /** Resolved from the store on the first read, then kept. */
  get items(): readonly T[] {
    if (this.#items !== null) return this.#items;
    const store = this.#store;
    const relInfo = this.#relInfo;
    if (store === null || relInfo === null) return [];
    // A link without a target holds 0, so querying for 0 would ask for unlinked records instead of
    // a backlink.
    this.#items = relInfo.targetId === 0 ? [] : resolve<T>(store, relInfo);
    return this.#items;
  }
}

function resolve<T extends object>(store: Store, relInfo: RelInfo): T[] {
  const source = coreOf(store).bindingByName(relInfo.sourceEntity);
  const entity = source.definition.model;
  const property = entity.properties.find(
    (candidate) => candidate.id.id === relInfo.sourcePropertyId,
  );
  if (property === undefined) {
    throw new Error(`${entity.name} has no property with id ${relInfo.sourcePropertyId}`);
  }
  const condition = new QueryRelationProperty(entity, property).equals(relInfo.targetId);
  const query = store.box(source.entityClass).query(condition).build();
  try {
    return query.find() as T[];
  } finally {
    // Closed also when find throws.
    query.close();
  }
}
