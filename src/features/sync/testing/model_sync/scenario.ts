import { IDBFactory } from 'fake-indexeddb';
import type { DavServerProcess } from '../../../../test_support/server_process';
import { startDavTestServer, startXandikosTestServer, type DavTestServer } from '../node_dav';
import { connect, openDevice, type Device } from '../sync_devices';
import { checkRun } from './checks';
import { deviceStep, deviceView } from './device_actions';
import { addEventCalendar } from './event_calendar';
import { faultyFetch, type Network } from './network';
import { ForeignClient } from './foreign_client';
import { DEVICE_COUNT, type Mix, type Operation } from './operations';
import { Oracle, type Party } from './oracle';
import { readServer, takesOnlyTasks } from './server_state';
import { TodomanParty, type TodomanOperation } from './todoman_party';

export type ServerKind = 'radicale' | 'xandikos';

/** Rounds of every device in turn until nothing changes; a run that needs more never settles. */
const SETTLE_PASSES = 8;
/** Each step is a second of the shared clock after the one before. */
const STEP_MS = 1_000;
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/** How far the skewed device's clock runs ahead, where the mix has one. */
const SKEW_MS = 3_600_000;
/** The device whose clock is off. */
const SKEWED_DEVICE = 1;

export interface RunResult {
  readonly violations: readonly string[];
  /** How many steps did something (the rest found nothing to act on). */
  readonly steps: number;
  /** What the server held at the end. */
  readonly tasks: number;
  readonly categories: number;
}

/** vdirsyncer opens up to 16 connections at once; Radicale takes 8 unless told, and resets the rest. */
const RADICALE_CONNECTIONS = 32;

async function startServer(kind: ServerKind): Promise<DavTestServer<DavServerProcess>> {
  return kind === 'radicale'
    ? startDavTestServer({ maxConnections: RADICALE_CONNECTIONS })
    : startXandikosTestServer();
}

/** A device of the run, which a kill replaces with a new start on the same database. */
interface Seat {
  device: Device;
  network: Network;
  readonly party: Party;
  /** The device's own clock, which may be off. */
  readonly now: () => Date;
}

/**
 * Runs the steps against a new server of the kind, with three devices and the other app, lets
 * every party sync until quiet, and returns what the checks found.
 */
export async function runScenario(
  kind: ServerKind,
  mix: Mix,
  operations: readonly Operation[],
): Promise<RunResult> {
  globalThis.indexedDB = new IDBFactory();
  const dav = await startServer(kind);
  const oracle = new Oracle();
  const clock = { step: 0 };
  const now = () => new Date(START + clock.step * STEP_MS);
  const seats: Seat[] = [];
  let todoman: TodomanParty | null = null;
  try {
    const server = dav.client();
    const home = await server.discoverHome();
    const events = mix.events
      ? await addEventCalendar(server, home)
      : { collection: null, texts: new Map<string, string>() };
    // A server's own first calendar (Xandikos') takes events too and holds no task: no list.
    for (const collection of await server.listCollections(home))
      if (collection.href !== events.collection && takesOnlyTasks(collection))
        oracle.existingCategory(collection.displayName ?? collection.href);
    for (let index = 0; index < DEVICE_COUNT; index++) {
      const directory = `run-device-${index}`;
      const skew = mix.skewedClock && index === SKEWED_DEVICE ? SKEW_MS : 0;
      const deviceNow = () => new Date(now().getTime() + skew);
      const device = await openDevice(dav, directory, { now: deviceNow });
      await connect(device, dav);
      // The run decides when rounds happen: no timer may start one.
      device.engine.stop();
      const network: Network = { offline: false, fault: null, onKill: null };
      device.fault = faultyFetch(network, now);
      seats.push({ device, party: `d${index}`, network, now: deviceNow });
      oracle.synced(`d${index}`);
    }
    const foreign = new ForeignClient(server, home, oracle, events.collection, now);
    if (Object.keys(mix.weights).some((kind) => kind.startsWith('todoman-')))
      todoman = await TodomanParty.start(dav.server, server, home, oracle);
    const backups = new Map<Party, string>();
    let steps = 0;
    for (const [index, operation] of operations.entries()) {
      clock.step = index + 1;
      oracle.at = index + 1;
      const before = oracle.writes.length + oracle.deletions.length + oracle.categoryEvents.length;
      await runStep(operation, { dav, seats, oracle, foreign, todoman, backups, now });
      const after = oracle.writes.length + oracle.deletions.length + oracle.categoryEvents.length;
      if (after > before || ['sync', 'kill', 'restart-server'].includes(operation.op)) steps++;
    }
    clock.step = operations.length + 1;
    const unsettled = await settle(seats, oracle);
    const { view, extras } = await readServer(
      server,
      home,
      events,
      (name) => oracle.categoryOf(name) !== null,
    );
    // What todoman shows must be the server's state too, once vdirsyncer took it in.
    const others = todoman === null ? [] : [await todoman.view()];
    const violations = [
      ...unsettled,
      ...(todoman?.problems ?? []),
      ...checkRun(
        oracle,
        [...seats.map((seat) => deviceView(seat.party, seat.device)), ...others],
        view,
        extras,
      ),
    ];
    return { violations, steps, tasks: view.tasks.length, categories: view.categories.length };
  } finally {
    for (const seat of seats) seat.device.close();
    await todoman?.stop();
    await dav.server.stop();
  }
}

interface RunContext {
  readonly dav: DavTestServer<DavServerProcess>;
  readonly seats: Seat[];
  readonly oracle: Oracle;
  readonly foreign: ForeignClient;
  readonly todoman: TodomanParty | null;
  readonly backups: Map<Party, string>;
  readonly now: () => Date;
}

async function runStep(operation: Operation, context: RunContext): Promise<void> {
  const { seats, oracle, foreign } = context;
  switch (operation.op) {
    case 'restart-server':
      return context.dav.server.restart();
    case 'foreign-add':
      return foreign.add(operation.pick);
    case 'foreign-edit':
      return foreign.edit(operation.pick, operation.field, operation.value);
    case 'foreign-delete':
      return foreign.delete(operation.pick);
    case 'todoman-add':
    case 'todoman-edit':
    case 'todoman-done':
    case 'todoman-move':
    case 'todoman-delete':
      return todomanStep(operation, context.todoman);
  }
  const seat = seats[operation.device];
  if (seat === undefined) throw new Error(`no device ${operation.device}`);
  switch (operation.op) {
    case 'offline':
    case 'online':
      seat.network.offline = operation.op === 'offline';
      return;
    case 'sync':
      seat.network.requests = 0;
      seat.network.fault = operation.fault ?? null;
      try {
        await round(seat, oracle);
      } finally {
        seat.network.fault = null;
      }
      return;
    case 'kill':
      return kill(seat, operation.at, operation.sent, context);
    default:
      return deviceStep(operation, seat.device, seat.party, oracle, seat.now(), context.backups);
  }
}

function todomanStep(operation: TodomanOperation, party: TodomanParty | null): Promise<void> {
  if (party === null) throw new Error(`the mix has no todoman for ${operation.op}`);
  return party.step(operation);
}

/** One round; when it ends well, with nothing left to send, the device and server agree. */
async function round(seat: Seat, oracle: Oracle): Promise<boolean> {
  oracle.roundBegins(seat.party);
  await seat.device.engine.syncNow();
  const status = seat.device.engine.getStatus();
  const ok = status.lastResult?.ok === true && status.pending === 0;
  if (ok) oracle.synced(seat.party);
  return ok;
}

/**
 * The device dies while a round is at its `at`-th request (sent or not); when the round is
 * shorter, right after it. Nothing of the dead round runs on: its request never answers. The
 * device then starts again on the same database, as the app after a reload.
 */
async function kill(seat: Seat, at: number, sent: boolean, context: RunContext): Promise<void> {
  seat.network.requests = 0;
  const died = new Promise<void>((dead) => {
    seat.network.onKill = { at, sent, dead };
  });
  context.oracle.roundBegins(seat.party);
  const finished = seat.device.engine.syncNow();
  await Promise.race([died, finished]);
  seat.network.onKill = null;
  seat.network.dead = true;
  // A round that reached its end before the kill has written all it will; one cut off is dead.
  seat.device.close();
  const device = await openDevice(context.dav, `run-device-${seat.party.slice(1)}`, {
    now: seat.now,
  });
  const network: Network = { offline: seat.network.offline, fault: null, onKill: null };
  device.fault = faultyFetch(network, context.now);
  seat.device = device;
  seat.network = network;
}

/** Every device online, and rounds in turn until none changes anything. */
async function settle(seats: readonly Seat[], oracle: Oracle): Promise<string[]> {
  for (const seat of seats) seat.network.offline = false;
  let last = '';
  for (let pass = 0; pass < SETTLE_PASSES; pass++) {
    let allOk = true;
    for (const seat of seats) allOk = (await round(seat, oracle)) && allOk;
    const state = JSON.stringify(seats.map((seat) => deviceView(seat.party, seat.device)));
    if (allOk && state === last) return [];
    last = state;
  }
  return [
    `the devices did not settle in ${SETTLE_PASSES} rounds each: ` +
      seats
        .map((seat) => {
          const status = seat.device.engine.getStatus();
          const result = status.lastResult;
          return `${seat.party} ${result?.ok ? 'ok' : `failed (${result && !result.ok ? result.reason : '?'})`}, ${status.pending} pending`;
        })
        .join('; '),
  ];
}
