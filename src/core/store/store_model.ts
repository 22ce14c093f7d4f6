import { TodoCategory } from '../models/category';
import { Task } from '../models/task';
import {
  PropertyFlags,
  PropertyType,
  QueryDateProperty,
  QueryRelationProperty,
  Store,
  type EarlyConnection,
  type EntityClass,
  type EntityDefinition,
  type ModelDefinition,
  type ModelEntity,
  type ModelInfo,
} from '../../platform/store';
import {
  readCategory,
  taskKeptFields,
  TASK_CATEGORY_PROPERTY_ID,
  writeCategory,
  writeTask,
} from './record_codec';

// The stored schema. Ids and uids must never change once data exists: the store checks them
// against what it holds. Task property id 3 and relation id 1 are retired and must stay unused.
const taskEntity: ModelEntity = {
  id: { id: 1, uid: 3441520607327160480n },
  name: 'Task',
  flags: 0,
  lastPropertyId: { id: 8, uid: 4682581809891076786n },
  properties: [
    {
      id: { id: 1, uid: 4043972654061348366n },
      name: 'id',
      type: PropertyType.long,
      flags: PropertyFlags.id,
    },
    { id: { id: 2, uid: 416530155402833948n }, name: 'title', type: PropertyType.string, flags: 0 },
    { id: { id: 4, uid: 8150677786561745444n }, name: 'done', type: PropertyType.bool, flags: 0 },
    {
      id: { id: 5, uid: 8867036473795741074n },
      name: 'createdAt',
      type: PropertyType.date,
      flags: 0,
    },
    {
      id: { id: 6, uid: 5527444903655915206n },
      name: 'priority',
      type: PropertyType.long,
      flags: 0,
    },
    {
      id: { id: TASK_CATEGORY_PROPERTY_ID, uid: 1824984556009343347n },
      name: 'categoryId',
      type: PropertyType.relation,
      flags: PropertyFlags.indexed | PropertyFlags.indexPartialSkipZero,
      indexId: { id: 1, uid: 3487720790776157512n },
      relationTarget: 'TodoCategory',
    },
    {
      id: { id: 8, uid: 4682581809891076786n },
      name: 'description',
      type: PropertyType.string,
      flags: 0,
    },
  ],
  relations: [],
  backlinks: [],
};

const categoryEntity: ModelEntity = {
  id: { id: 2, uid: 3140899242089839911n },
  name: 'TodoCategory',
  flags: 0,
  lastPropertyId: { id: 5, uid: 7720669834537540901n },
  properties: [
    {
      id: { id: 1, uid: 3487768363645774226n },
      name: 'id',
      type: PropertyType.long,
      flags: PropertyFlags.id,
    },
    { id: { id: 2, uid: 6346976893280435259n }, name: 'name', type: PropertyType.string, flags: 0 },
    {
      id: { id: 3, uid: 1587880592310195456n },
      name: 'priority',
      type: PropertyType.long,
      flags: 0,
    },
    {
      id: { id: 4, uid: 6518649014952829043n },
      name: 'createdAt',
      type: PropertyType.date,
      flags: 0,
    },
    {
      id: { id: 5, uid: 7720669834537540901n },
      name: 'updatedAt',
      type: PropertyType.date,
      flags: 0,
    },
  ],
  relations: [],
  backlinks: [{ name: 'tasks', srcEntity: 'Task', srcField: 'category' }],
};

interface Entities {
  readonly task: EntityDefinition<Task>;
  readonly category: EntityDefinition<TodoCategory>;
}

let entities: Entities | undefined;

/** The codec of both record types, built once and shared by the model and the query handles. */
function getEntities(): Entities {
  entities ??= {
    task: {
      model: taskEntity,
      objectToFB: writeTask,
      keptFields: taskKeptFields,
      getId: (task) => task.id,
      setId: (task, id) => {
        task.id = id;
      },
      toOneRelations: (task) => [task.category],
      toManyRelations: () => new Map(),
    },
    category: {
      model: categoryEntity,
      objectToFB: writeCategory,
      objectFromFB: readCategory,
      getId: (category) => category.id,
      setId: (category, id) => {
        category.id = id;
      },
      toOneRelations: () => [],
      toManyRelations: (category) =>
        new Map([
          [
            {
              sourceEntity: 'Task',
              sourcePropertyId: TASK_CATEGORY_PROPERTY_ID,
              targetId: category.id,
            },
            category.tasks,
          ],
        ]),
    },
  };
  return entities;
}

export function getObjectBoxModel(): ModelDefinition {
  const { task, category } = getEntities();
  const model: ModelInfo = {
    entities: [task.model, category.model],
    lastEntityId: { id: 2, uid: 3140899242089839911n },
    lastIndexId: { id: 1, uid: 3487720790776157512n },
    lastRelationId: { id: 1, uid: 1087870490918550661n },
  };
  const bindings: ModelDefinition['bindings'] = new Map<
    EntityClass<Task> | EntityClass<TodoCategory>,
    EntityDefinition<Task> | EntityDefinition<TodoCategory>
  >([
    [Task, task],
    [TodoCategory, category],
  ]);
  return { model, bindings };
}

/**
 * Opens the store at `directory` with the app's schema, on `connection` if it is still held.
 * `companionStores` are the features' own object stores beside the records, named by the shell.
 */
export function openStore(
  directory: string,
  companionStores: readonly string[],
  connection?: EarlyConnection,
): Promise<Store> {
  // A browser needs no engine library loaded first: IndexedDB is built in.
  return Store.open(directory, getObjectBoxModel(), {
    companionStores,
    ...(connection !== undefined && { connection }),
  });
}

/** Begins connecting to the store at `directory`, for `openStore` to take. */
export function connectStore(directory: string): EarlyConnection {
  return Store.connect(directory);
}

/** Found by name, so that a property added or reordered in the model moves no handle. */
function taskProperty(name: string) {
  const model = getEntities().task.model;
  const property = model.properties.find((candidate) => candidate.name === name);
  if (property === undefined) throw new Error(`Task has no property named ${name}`);
  return { model, property };
}

let createdAtHandle: QueryDateProperty<Task> | undefined;
let categoryHandle: QueryRelationProperty<Task> | undefined;

/** Query handles on stored task properties. */
export class Task_ {
  /** `createdAt`, compared in milliseconds since the epoch. */
  static get createdAt(): QueryDateProperty<Task> {
    const { model, property } = taskProperty('createdAt');
    return (createdAtHandle ??= new QueryDateProperty<Task>(model, property));
  }

  /** The stored id of the `category` link. */
  static get category(): QueryRelationProperty<Task> {
    const { model, property } = taskProperty('categoryId');
    return (categoryHandle ??= new QueryRelationProperty<Task>(model, property));
  }
}
