import { Random } from './random';

/** What a device or the other app changes of a task: one field at a time. */
export type EditedField = 'title' | 'description' | 'priority';

/** Ways a request between a device and the server can fail. */
export type RequestFault =
  /** The server applies the request, but its answer never arrives. */
  | 'lost-answer'
  | 'status-500'
  | 'status-503'
  /** The connection closes before the request is sent. */
  | 'closed';

export const DEVICE_COUNT = 3;

/**
 * One step of a run. Choices among tasks and categories are picks, resolved against what the
 * party holds when the step runs, so any sub-list of a run is a run too (which shrinking needs).
 */
export type Operation =
  | { readonly op: 'add-task'; readonly device: number; readonly pick: number }
  | { readonly op: 'add-category'; readonly device: number }
  | {
      readonly op: 'edit';
      readonly device: number;
      readonly pick: number;
      readonly field: EditedField;
      readonly value: number;
    }
  | { readonly op: 'tick'; readonly device: number; readonly pick: number }
  | { readonly op: 'move'; readonly device: number; readonly pick: number; readonly to: number }
  | { readonly op: 'delete-task'; readonly device: number; readonly pick: number }
  | { readonly op: 'rename-category'; readonly device: number; readonly pick: number }
  | { readonly op: 'delete-category'; readonly device: number; readonly pick: number }
  | { readonly op: 'back-up'; readonly device: number }
  | { readonly op: 'restore'; readonly device: number }
  | { readonly op: 'offline'; readonly device: number }
  | { readonly op: 'online'; readonly device: number }
  | {
      readonly op: 'sync';
      readonly device: number;
      /** The request of the round (counted from 1) that fails, and how. */
      readonly fault?: { readonly at: number; readonly kind: RequestFault };
    }
  /** The device dies at that request of a round (after sending it, or before); it starts again. */
  | { readonly op: 'kill'; readonly device: number; readonly at: number; readonly sent: boolean }
  | { readonly op: 'restart-server' }
  | { readonly op: 'foreign-add'; readonly pick: number }
  | {
      readonly op: 'foreign-edit';
      readonly pick: number;
      readonly field: EditedField | 'done';
      readonly value: number;
    }
  | { readonly op: 'foreign-delete'; readonly pick: number }
  | { readonly op: 'todoman-add'; readonly pick: number }
  | {
      readonly op: 'todoman-edit';
      readonly pick: number;
      readonly field: EditedField;
      readonly value: number;
    }
  | { readonly op: 'todoman-done'; readonly pick: number }
  | { readonly op: 'todoman-move'; readonly pick: number; readonly to: number }
  | { readonly op: 'todoman-delete'; readonly pick: number };

export type OperationKind = Operation['op'];

/** What a mix weighs: the kinds of steps, and a sync in which one request fails. */
export type StepKind = OperationKind | 'faulty-sync';

/** A mix: how often each kind of step comes, and whether the account also holds events. */
export interface Mix {
  readonly name: string;
  readonly weights: Readonly<Partial<Record<StepKind, number>>>;
  /** The account has a calendar of events beside the task lists, which must stay untouched. */
  readonly events: boolean;
  /** One device's clock runs an hour fast; the server's answers carry the right time. */
  readonly skewedClock: boolean;
}

const EDITS = {
  'add-task': 10,
  'add-category': 3,
  edit: 12,
  tick: 6,
  move: 4,
  'delete-task': 4,
  'rename-category': 2,
  'delete-category': 1,
  sync: 14,
} as const;

const FAILURES = {
  'back-up': 1,
  restore: 1,
  offline: 2,
  online: 3,
  kill: 2,
  'restart-server': 1,
  'faulty-sync': 5,
} as const;

const OTHER_APP = { 'foreign-add': 5, 'foreign-edit': 6, 'foreign-delete': 2 } as const;

/** A user of vdirsyncer and todoman: each step syncs, changes one thing, and syncs again. */
const TODOMAN = {
  'todoman-add': 4,
  'todoman-edit': 5,
  'todoman-done': 2,
  'todoman-move': 2,
  'todoman-delete': 1,
} as const;

export const MIXES = {
  /** Devices that edit and sync over a network that works. */
  devices: { name: 'devices', weights: EDITS, events: false, skewedClock: false },
  /** The same, with a network and a server that fail, devices killed and back-ups restored. */
  faults: { name: 'faults', weights: { ...EDITS, ...FAILURES }, events: false, skewedClock: false },
  /** Devices and another app that writes what Zelvora does not map, in an account with events. */
  foreign: {
    name: 'foreign',
    weights: { ...EDITS, ...OTHER_APP },
    events: true,
    skewedClock: false,
  },
  /** Devices that edit and sync, one of them with its clock an hour fast. */
  skew: { name: 'skew', weights: EDITS, events: false, skewedClock: true },
  /** Devices and vdirsyncer + todoman, real clients of their own, in an account with events. */
  clients: {
    name: 'clients',
    weights: { ...EDITS, ...TODOMAN },
    events: true,
    skewedClock: false,
  },
  /** Everything at once. */
  full: {
    name: 'full',
    weights: { ...EDITS, ...FAILURES, ...OTHER_APP },
    events: true,
    skewedClock: true,
  },
} as const satisfies Record<string, Mix>;

export type MixName = keyof typeof MIXES;

const FAULTS: readonly RequestFault[] = ['lost-answer', 'status-500', 'status-503', 'closed'];
const PICKS = 1_000;
/** Rounds make a dozen or so requests; a fault or a kill lands somewhere among them. */
const REQUEST_SPREAD = 16;

/** The steps of a seed's run: the same list for the same seed, mix and length. */
export function generateOperations(seed: number, count: number, mix: Mix): Operation[] {
  const random = new Random(seed);
  const operations: Operation[] = [];
  for (let index = 0; index < count; index++) {
    const kind = random.weighted(mix.weights);
    const device = random.below(DEVICE_COUNT);
    const pick = random.below(PICKS);
    switch (kind) {
      case 'edit':
        operations.push({
          op: 'edit',
          device,
          pick,
          field: (['title', 'description', 'priority'] as const)[random.below(3)] ?? 'title',
          value: random.below(PICKS),
        });
        break;
      case 'move':
      case 'todoman-move':
        operations.push(
          kind === 'move'
            ? { op: 'move', device, pick, to: random.below(PICKS) }
            : { op: 'todoman-move', pick, to: random.below(PICKS) },
        );
        break;
      case 'todoman-edit':
        operations.push({
          op: 'todoman-edit',
          pick,
          field: (['title', 'description', 'priority'] as const)[random.below(3)] ?? 'title',
          value: random.below(PICKS),
        });
        break;
      case 'todoman-add':
      case 'todoman-done':
      case 'todoman-delete':
        operations.push({ op: kind, pick });
        break;
      case 'faulty-sync':
        operations.push({
          op: 'sync',
          device,
          fault: {
            at: 1 + random.below(REQUEST_SPREAD),
            kind: FAULTS[random.below(FAULTS.length)] ?? 'closed',
          },
        });
        break;
      case 'kill':
        operations.push({
          op: 'kill',
          device,
          at: 1 + random.below(REQUEST_SPREAD),
          sent: random.below(2) === 0,
        });
        break;
      case 'restart-server':
        operations.push({ op: 'restart-server' });
        break;
      case 'foreign-add':
      case 'foreign-delete':
        operations.push({ op: kind, pick });
        break;
      case 'foreign-edit':
        operations.push({
          op: 'foreign-edit',
          pick,
          field: (['title', 'description', 'priority', 'done'] as const)[random.below(4)] ?? 'done',
          value: random.below(PICKS),
        });
        break;
      case 'add-category':
      case 'back-up':
      case 'restore':
      case 'offline':
      case 'online':
      case 'sync':
        operations.push({ op: kind, device });
        break;
      case 'add-task':
      case 'tick':
      case 'delete-task':
      case 'rename-category':
      case 'delete-category':
        operations.push({ op: kind, device, pick });
        break;
      default:
        throw new Error(`the mix names an unknown step: ${kind}`);
    }
  }
  return operations;
}

/** One line per step, as a failing run prints them. */
export function describeOperation(operation: Operation): string {
  const { op, ...rest } = operation;
  const who = 'device' in rest ? `d${rest.device} ` : '';
  const details = Object.entries(rest)
    .filter(([key]) => key !== 'device')
    .map(
      ([key, value]) =>
        `${key}=${typeof value === 'object' ? JSON.stringify(value) : String(value)}`,
    )
    .join(' ');
  return `${who}${op}${details === '' ? '' : ` ${details}`}`;
}
