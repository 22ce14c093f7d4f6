/*
 * Checks the model a store is opened with against the schema stored earlier and yields the schema
 * to keep. reconcileModel gathers messages from entityProblems and kindProblems, and throws one
 * StoreModelError listing them all; only a model without contradictions goes on to the merge. Old
 * and new items are paired by uid, so a changed id shows up as a contradiction and not as a new
 * item. The merged result passes through withLastIds last, once the entities to keep are known.
 */
import { StoreModelError } from './errors';
import type { IdUid, ModelInfo } from './model_types';
import { storedModel, type StoredEntity, type StoredModel } from './stored_model';

/**
 * Compares by id alone but returns the whole pair, so a uid stays with its id. On equal ids the
 * earlier argument wins. reduce has no start value here, so at least one candidate is required.
 */
function highest(...candidates: IdUid[]): IdUid {
  return candidates.reduce((best, next) => (next.id > best.id ? next : best));
}

/** Last ids that also cover every id in use, so a later model cannot take one of them again. */
function withLastIds(model: StoredModel, previous: StoredModel | null): StoredModel {
  const entities = model.entities.map((entity) => {
    // The stored last id may belong to a property dropped since. With 3 in the model, 5 stored and
    // properties up to 3, the result is 5, so 4 and 5 stay taken.
    const before = previous?.entities.find((old) => old.id.uid === entity.id.uid);
    return {
      ...entity,
      lastPropertyId: highest(
        entity.lastPropertyId,
        ...(before ? [before.lastPropertyId] : []),
        ...entity.properties.map((property) => property.id),
      ),
    };
  });
  const indexIds = entities.flatMap((entity) =>
    entity.properties.flatMap((property) => (property.indexId ? [property.indexId] : [])),
  );
  // An empty array makes the spreads below add nothing on a first open.
  const previousLast = previous ? [previous] : [];
  return {
    entities,
    lastEntityId: highest(
      model.lastEntityId,
      ...previousLast.map((old) => old.lastEntityId),
      ...entities.map((entity) => entity.id),
    ),
    lastIndexId: highest(
      model.lastIndexId,
      ...previousLast.map((old) => old.lastIndexId),
      ...indexIds,
    ),
    lastRelationId: highest(
      model.lastRelationId,
      ...previousLast.map((old) => old.lastRelationId),
      ...entities.flatMap((entity) => entity.relations.map((relation) => relation.id)),
    ),
  };
}

function entityProblems(entity: StoredEntity, stored: StoredModel): string[] {
  const old = stored.entities.find((candidate) => candidate.id.uid === entity.id.uid);
  if (old === undefined) {
    const problems: string[] = [];
    if (entity.id.id <= stored.lastEntityId.id) {
      problems.push(
        `entity ${entity.name} is new but takes id ${entity.id.id}, not above the stored last entity id ${stored.lastEntityId.id} (a retired id is never taken again)`,
      );
    }
    // Without this check, a model that kept the name under a new uid would leave both entities in
    // the merged schema, since the old uid would count as dormant.
    const namesake = stored.entities.find((candidate) => candidate.name === entity.name);
    if (namesake) {
      problems.push(
        `entity ${entity.name} has uid ${entity.id.uid}, but the stored entity of that name has uid ${namesake.id.uid}`,
      );
    }
    return problems;
  }
  const problems: string[] = [];
  if (old.id.id !== entity.id.id) {
    problems.push(
      `entity ${entity.name} (uid ${entity.id.uid}) is stored with id ${old.id.id}, the model gives id ${entity.id.id}`,
    );
  }
  if (old.name !== entity.name) {
    problems.push(
      `entity uid ${entity.id.uid} is stored as ${old.name}, the model names it ${entity.name}`,
    );
  }
  // Walks the model's properties only, so leaving out a stored one is no contradiction. The merge
  // does not bring it back; only the last property id still covers it.
  for (const property of entity.properties) {
    const label = `property ${entity.name}.${property.name}`;
    const before = old.properties.find((candidate) => candidate.id.uid === property.id.uid);
    if (before === undefined) {
      // Property ids count per entity, hence the entity's own last id: with 5 stored, a new
      // property with id 5 is refused and one with 6 passes.
      if (property.id.id <= old.lastPropertyId.id) {
        problems.push(
          `${label} is new but takes id ${property.id.id}, not above the stored last property id ${old.lastPropertyId.id} of ${entity.name} (a retired id is never taken again)`,
        );
      }
      continue;
    }
    if (before.id.id !== property.id.id) {
      problems.push(
        `${label} is stored with id ${before.id.id}, the model gives id ${property.id.id}`,
      );
    }
    if (before.name !== property.name) {
      problems.push(`${label} (uid ${property.id.uid}) is stored with the name ${before.name}`);
    }
    if (before.type !== property.type) {
      problems.push(
        `${label} is stored with type ${before.type}, the model gives type ${property.type}`,
      );
    }
  }
  return problems;
}

/** Ids of a kind (index, relation) by uid, across the whole stored schema. */
function idsByUid(ids: readonly IdUid[]): Map<bigint, number> {
  return new Map(ids.map((idUid) => [idUid.uid, idUid.id]));
}

function kindProblems(
  kind: string,
  ids: readonly IdUid[],
  storedIds: readonly IdUid[],
  storedLast: IdUid,
): string[] {
  const known = idsByUid(storedIds);
  return ids.flatMap((idUid) => {
    const storedId = known.get(idUid.uid);
    if (storedId === undefined) {
      // An unknown uid must lie above the stored last id, while a known one must keep its id
      // exactly.
      return idUid.id <= storedLast.id
        ? [
            `${kind} uid ${idUid.uid} is new but takes id ${idUid.id}, not above the stored last ${kind} id ${storedLast.id} (a retired id is never taken again)`,
          ]
        : [];
    }
    return storedId === idUid.id
      ? []
      : [`${kind} uid ${idUid.uid} is stored with id ${storedId}, the model gives id ${idUid.id}`];
  });
}

const indexIdsOf = (entities: readonly StoredEntity[]) =>
  entities.flatMap((entity) => entity.properties.flatMap((p) => (p.indexId ? [p.indexId] : [])));
const relationIdsOf = (entities: readonly StoredEntity[]) =>
  entities.flatMap((entity) => entity.relations.map((relation) => relation.id));

/**
 * The schema to keep after opening with `next`: the new model plus the stored entities it no
 * longer names (their records stay). Throws StoreModelError when `next` contradicts `stored`.
 */
export function reconcileModel(stored: StoredModel | null, next: ModelInfo): StoredModel {
  const proposed = storedModel(next);
  // Nothing to contradict on a first open, but the last ids are still raised to cover the ids in
  // use.
  if (stored === null) return withLastIds(proposed, null);
  const problems = [
    ...proposed.entities.flatMap((entity) => entityProblems(entity, stored)),
    ...kindProblems(
      'index',
      indexIdsOf(proposed.entities),
      indexIdsOf(stored.entities),
      stored.lastIndexId,
    ),
    ...kindProblems(
      'relation',
      relationIdsOf(proposed.entities),
      relationIdsOf(stored.entities),
      stored.lastRelationId,
    ),
  ];
  if (problems.length > 0) {
    throw new StoreModelError(`The model contradicts the stored schema: ${problems.join('; ')}.`);
  }
  const dormant = stored.entities.filter(
    (old) => !proposed.entities.some((entity) => entity.id.uid === old.id.uid),
  );
  // Dormant entities join before withLastIds runs, so their index and relation ids are counted
  // too.
  return withLastIds({ ...proposed, entities: [...proposed.entities, ...dormant] }, stored);
}
