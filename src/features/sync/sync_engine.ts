import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import {
  hasFocus,
  isOnline,
  isVisible,
  onBackOnline,
  onFocus,
  onOffline,
  onVisible,
} from '../../platform/device';
import type { CompanionWrite, Store } from '../../platform/store';
import {
  SYNC_BASES,
  SYNC_LINKS,
  SYNC_OUTBOX,
  SYNC_SETTINGS,
  SYNC_UNREADABLE,
} from './state/companion_stores';
import type { DavCredentials } from './caldav/basic_auth';
import type { CalDavClient } from './caldav/caldav_client';
import { DavError } from './caldav/dav_error';
import { ServerClock } from './engine/server_clock';
import { SYNC_ORIGIN, type SyncContext, type SyncPhase } from './engine/sync_context';
import type { JoinMode } from './engine/join_plan';
import { Bases } from './state/bases';
import { Links } from './state/links';
import { UnreadableObjects } from './state/unreadable';
import { Outbox } from './state/outbox';
import {
  noteOf,
  ReturningCopies,
  type ReturningRecord,
  type ServerCopyNote,
} from './state/returning_copies';
import { fieldMarks } from './state/field_marks';
import type { RecordKind } from './state/record_key';
import { syncedValuesIn } from './engine/synced_values_in';
import { readLinkEntries, readOutboxEntries } from './state/stored_state';
import {
  connectionWrite,
  joinWrite,
  questionWrite,
  readSettings,
  resultWrites,
  type JoinStep,
  type SyncQuestion,
  type SyncConnection,
  type SyncResult,
} from './state/sync_settings';
import { devicePasswordKeeper, type PasswordKeeper } from './state/password_keeper';
import { OtherAccountError, signInProblem } from './sign_in_problem';
import { nextRoundDelay, pushDelay, type ScheduleState } from './sync_schedule';
import { DISCONNECTED, failureReason, type SyncStatus } from './sync_status';

type ClientFor = (
  serverUrl: string,
  credentials: DavCredentials,
) => CalDavClient | Promise<CalDavClient>;

export interface SyncEngineOptions {
  /** Makes the client for a server address and an account; tests route its requests here. */
  readonly clientFor?: ClientFor;
  /** Where the password is remembered between runs. */
  readonly passwords?: PasswordKeeper;
  readonly now?: () => Date;
}

// The CalDAV client loads with the first round or connection test: start-up never waits for it.
async function loadClient(serverUrl: string, credentials: DavCredentials): Promise<CalDavClient> {
  const { CalDavClient } = await import('./caldav/caldav_client');
  return new CalDavClient({ baseUrl: serverUrl, credentials });
}

type Listener = () => void;

export const ROUND_MEASURE = 'zelvora:sync-round';

/**
 * What the user can decide when sync asks (see `SyncQuestion`): for a server that shows none
 * of this device's lists, `upload` or `disconnect`; for an account joined by a device that
 * holds tasks too, `merge`, `use-server` or `upload` (see `JoinMode`).
 */
export type SyncAnswer = 'upload' | 'disconnect' | 'merge' | 'use-server';

const engines = new WeakMap<Store, SyncEngine>();

const SERVER_EMPTY: SyncQuestion = { kind: 'server-empty' };

export { QUEUE_CHUNK } from './engine/sync_context';

/** The user's answer to the join question, as the way to join. */
const JOIN_MODES: Readonly<Record<SyncAnswer, JoinMode | null>> = {
  merge: 'merge',
  'use-server': 'server',
  upload: 'upload',
  disconnect: null,
};

/**
 * Two-way sync of the store's tasks and categories with one CalDAV server. Every local write is
 * queued by a tap on the store, in the write's own transaction; rounds push the queue and pull
 * the server's changes: at start, shortly after each local change, every few seconds while the
 * app is in front (less often while on screen behind another window, never while hidden), at
 * once when it comes back on screen or online, and on demand. A refused password
 * stops them until the user signs in again.
 */
export class SyncEngine {
  private status: SyncStatus = DISCONNECTED;
  /** Values of sync's stores that could not be read at the open: skipped, and left on disk. */
  unreadableEntries = 0;
  private readonly listeners = new Set<Listener>();
  private untap: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = Infinity;
  /** The password, in memory only while connected; never in the status, a result or an error. */
  private secret: string | null = null;
  /** Reading the kept password may take the browser a while: start-up never waits for it. */
  private secretRead: Promise<void> = Promise.resolve();
  private round: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  /** The server texts of the tasks: read with the first round, not at start-up. */
  private bases: Bases | null = null;
  /** Until the first round after a connect has joined the account: see `JoinStep`. */
  private join: JoinStep | null = null;
  private readonly clock = new ServerClock();
  private readonly returning = new ReturningCopies();
  /** Calendars found holding no tasks, by the token they had then (see `SyncContext`). */
  private readonly withoutTasks = new Map<string, string>();
  private readonly clientFor: ClientFor;
  private readonly passwords: PasswordKeeper;
  private readonly now: () => Date;

  private constructor(
    private readonly store: Store,
    private outbox: Outbox,
    private links: Links,
    private unreadable: UnreadableObjects,
    options: SyncEngineOptions,
  ) {
    this.clientFor = options.clientFor ?? loadClient;
    this.passwords = options.passwords ?? devicePasswordKeeper();
    this.now = options.now ?? (() => new Date());
  }

  /** Loads what sync keeps; when connected, local writes are queued from this moment on. */
  static async open(store: Store, options: SyncEngineOptions = {}): Promise<SyncEngine> {
    const [outbox, links, settings, unreadable] = await Promise.all([
      store.readCompanion(SYNC_OUTBOX),
      store.readCompanion(SYNC_LINKS),
      store.readCompanion(SYNC_SETTINGS),
      store.readCompanion(SYNC_UNREADABLE),
    ]);
    const queued = readOutboxEntries(outbox);
    const linked = readLinkEntries(links);
    const engine = new SyncEngine(
      store,
      new Outbox(queued.entries),
      new Links(linked.entries),
      new UnreadableObjects(unreadable),
      options,
    );
    engines.set(store, engine);
    const { skipped, join, ...stored } = readSettings(settings);
    engine.join = join;
    engine.unreadableEntries = queued.skipped + linked.skipped + skipped;
    engine.status = {
      ...DISCONNECTED,
      ...stored,
      offline: !isOnline(),
      pending: engine.outbox.size,
      unreadable: engine.unreadable.all(),
    };
    if (stored.connection !== null) {
      engine.tap();
      engine.secretRead = engine.readSecret(stored.connection.account);
    }
    return engine;
  }

  /** The engine opened last for `store`, or null where none was. */
  static forStore(store: Store): SyncEngine | null {
    return engines.get(store) ?? null;
  }

  getStatus = (): SyncStatus => this.status;

  /** What sync knows of a record's server copy now, to keep beside its deletion. */
  serverCopyOf(kind: RecordKind, id: number): ServerCopyNote | null {
    return noteOf(this.links, this.bases, kind, id);
  }

  /** The same, with the server's text of a task read from disk where sync had not read it yet. */
  async storedServerCopyOf(kind: RecordKind, id: number): Promise<ServerCopyNote | null> {
    return noteOf(this.links, await this.loadBases(), kind, id);
  }

  /**
   * Expects the records to be stored again, each as the server copy its note names; the write
   * that stores one writes what sync knew of it back, where it knows nothing of it any more.
   * Returns the function that stops expecting them, to call once that write has settled.
   */
  expectReturning(notes: readonly ReturningRecord[]): () => void {
    return this.returning.expect(notes);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Starts the rounds: one now, then on the schedule. Does nothing while disconnected; offline,
   * the first round waits for the network.
   */
  start(): void {
    if (this.status.connection === null || this.stopWatching !== null) return;
    const stops = [
      onBackOnline(() => {
        this.publish({ ...this.status, offline: false });
        void this.syncNow();
      }),
      onOffline(() => this.publish({ ...this.status, offline: true })),
      // Back on screen or in front: what changed elsewhere meanwhile shows at once. Both may
      // come together; the timer makes them one round.
      onVisible(() => this.schedule(0)),
      onFocus(() => this.schedule(0)),
    ];
    this.stopWatching = () => stops.forEach((stop) => stop());
    void this.secretRead.then(() => {
      if (this.stopWatching !== null && this.canRun()) void this.syncNow();
    });
  }

  /** Ends the schedule (the queue keeps filling while connected). */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.clearTimer();
  }

  /**
   * Checks the address, the account and the password without changing anything; resolves null
   * when they work, else the reason.
   */
  async testConnection(serverUrl: string, account: string, secret: string): Promise<string | null> {
    try {
      await this.discover(serverUrl, { account, secret });
      return null;
    } catch (error) {
      return signInProblem(error);
    }
  }

  /**
   * Connects: later writes are queued as they happen, and a first round starts. That round
   * first joins what this device holds to what the account holds (see `JoinMode`), asking the
   * user how when both hold tasks. Rejects with the reason when the server cannot be used.
   */
  async connect(serverUrl: string, account: string, secret: string): Promise<void> {
    let home: string;
    try {
      home = await this.discover(serverUrl, { account, secret });
    } catch (error) {
      throw new Error(signInProblem(error), { cause: error });
    }
    await this.passwords.keep(account, secret);
    this.secret = secret;
    const connection: SyncConnection = { serverUrl, account, home };
    this.tap();
    const bases = await this.loadBases();
    this.withoutTasks.clear();
    // Whatever an earlier connection left is of no use for this one. The connection is stored
    // last, with the join still to do: cut short, nothing is connected.
    await this.store.writeCompanions([
      ...this.outbox.clear(),
      ...this.links.clear(),
      ...bases.clear(),
      ...this.unreadable.clearAll(),
      ...resultWrites(null),
      questionWrite(null),
    ]);
    await this.store.writeCompanions([joinWrite('ask'), connectionWrite(connection)]);
    this.join = 'ask';
    this.failures = 0;
    this.publish({ ...DISCONNECTED, connection, offline: !isOnline(), pending: this.outbox.size });
    this.start();
  }

  /**
   * Signs in again to the connected server with a new password (after a refusal, or where none
   * was remembered), and resumes the rounds. Rejects with the reason when it does not work.
   */
  async signIn(secret: string): Promise<void> {
    const connection = this.status.connection;
    if (connection === null) return;
    try {
      await this.discover(connection.serverUrl, { account: connection.account, secret });
    } catch (error) {
      throw new Error(signInProblem(error), { cause: error });
    }
    await this.passwords.keep(connection.account, secret);
    this.secret = secret;
    this.failures = 0;
    this.publish({ ...this.status, signIn: 'ok' });
    this.start();
    if (this.round === null) void this.syncNow();
  }

  /**
   * Stops syncing and forgets the server and the password; every task and category stays on the
   * device.
   */
  async disconnect(): Promise<void> {
    const account = this.status.connection?.account;
    this.stop();
    this.untap?.();
    this.untap = null;
    this.secret = null;
    await this.round?.catch(() => undefined);
    if (account !== undefined) await this.passwords.erase(account).catch(() => undefined);
    const bases = await this.loadBases();
    const writes = [
      ...this.outbox.clear(),
      ...this.links.clear(),
      ...bases.clear(),
      ...this.unreadable.clearAll(),
      connectionWrite(null),
      ...resultWrites(null),
    ];
    await this.store.writeCompanions([...writes, questionWrite(null), joinWrite(null)]);
    this.join = null;
    this.publish(DISCONNECTED);
  }

  /** Takes the user's decision on the open question, and syncs on when it says so. */
  async answer(answer: SyncAnswer): Promise<void> {
    const question = this.status.question;
    if (question === null || this.status.connection === null) return;
    if (answer === 'disconnect') {
      await this.disconnect();
      return;
    }
    await this.round?.catch(() => undefined);
    if (question.kind === 'both-hold-tasks') {
      const mode = JOIN_MODES[answer];
      if (mode === null) return;
      await this.store.writeCompanions([joinWrite(mode), questionWrite(null)]);
      this.join = mode;
      this.publish({ ...this.status, question: null });
    } else {
      await this.uploadLocalLists();
    }
    await this.syncNow();
  }

  /**
   * Puts every list of this device on the server again, as new: what this device knew of their
   * server copies no longer applies. The texts they were written onto are kept, so what another
   * app added to a task survives.
   */
  private async uploadLocalLists(): Promise<void> {
    const now = this.now().getTime();
    const writes: CompanionWrite[] = [
      ...this.links
        .categories()
        .map((link) => this.links.set({ ...link, href: null, syncToken: null })),
      ...this.links.tasks().map((link) => this.links.set({ ...link, href: null, etag: null })),
      ...this.store
        .box(TodoCategory)
        .getAll()
        .map((category) => this.outbox.enqueue('category', category.id, false, now)),
      ...this.store
        .box(Task)
        .getAll()
        .map((task) => this.outbox.enqueue('task', task.id, false, now)),
      questionWrite(null),
    ];
    await this.store.writeCompanions(writes);
    this.publish({ ...this.status, question: null, pending: this.outbox.size });
  }

  /** Runs a round now, or right after the one under way. */
  async syncNow(): Promise<void> {
    await this.secretRead;
    if (this.status.connection === null || this.secret === null) return;
    if (this.round !== null) {
      this.again = true;
      return this.round;
    }
    this.round = this.runRounds().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async runRounds(): Promise<void> {
    do {
      this.again = false;
      await this.runOneRound();
    } while (this.again && this.canRun());
    this.schedule(nextRoundDelay(this.scheduleState()));
  }

  private async runOneRound(): Promise<void> {
    const connection = this.status.connection;
    const secret = this.secret;
    // Until the user answers, a round would only fail the same way or do what they did not ask.
    if (connection === null || secret === null || this.status.question !== null) return;
    this.clearTimer();
    this.publish({ ...this.status, running: true });
    const skipped = { count: 0, lastProblem: null as string | null };
    const keptCopies = { count: 0 };
    let shownAt = 0;
    const progress = (phase: SyncPhase, done: number, total: number) => {
      // Redrawn a few times a second at most, and at the end: 10,000 redraws would cost more
      // than the sending.
      const now = performance.now();
      if (done < total && now - shownAt < 200) return;
      shownAt = now;
      const counted = { done, total };
      this.publish({
        ...this.status,
        sending: phase === 'sending' ? counted : null,
        receiving: phase === 'receiving' ? counted : null,
      });
    };
    let result: SyncResult;
    let question: SyncQuestion | null = null;
    const started = performance.now();
    try {
      const { runSyncRound } = await import('./engine/sync_round');
      const client = await this.clientFor(connection.serverUrl, {
        account: connection.account,
        secret,
      });
      const context: SyncContext = {
        store: this.store,
        taskBox: this.store.box(Task),
        categoryBox: this.store.box(TodoCategory),
        client,
        home: connection.home,
        outbox: this.outbox,
        links: this.links,
        bases: await this.loadBases(),
        unreadable: this.unreadable,
        now: this.now,
        clock: this.clock,
        skipped,
        keptCopies,
        progress,
        withoutTasks: this.withoutTasks,
        listsRead: new Map(),
      };
      try {
        question = await this.joinIfDue(context);
        if (question === null) await runSyncRound(context);
      } finally {
        this.clock.observe(client.clockOffset());
      }
      result = {
        ok: true,
        at: this.now().getTime(),
        skipped: skipped.count,
        problem: skipped.lastProblem,
        keptCopies: keptCopies.count,
      };
      this.failures = 0;
    } catch (error) {
      result = { ok: false, at: this.now().getTime(), reason: failureReason(error) };
      if (error instanceof Error && error.name === 'ServerShowsNone') question = SERVER_EMPTY;
      this.failures++;
      if (error instanceof DavError && error.isRefused) this.refuse();
      // What is in memory may be ahead of a write that failed: take it again from the database.
      await this.reload().catch(() => undefined);
    }
    // Read by the benchmark: how long a whole round took, from its start to its end.
    performance.measure(ROUND_MEASURE, { start: started, end: performance.now() });
    if (this.status.connection === null) return;
    // A round that stopped at the join's question synced nothing: it is no success.
    const asked = result.ok && question !== null;
    const lastSuccessAt = result.ok && !asked ? result.at : this.status.lastSuccessAt;
    await this.store
      .writeCompanions([...(asked ? [] : resultWrites(result)), questionWrite(question)])
      .catch(() => undefined);
    this.publish({
      ...this.status,
      running: false,
      sending: null,
      receiving: null,
      lastResult: asked ? this.status.lastResult : result,
      lastSuccessAt,
      pending: this.outbox.size,
      unreadable: this.unreadable.all(),
      // Copies kept by a round that failed later are copies all the same.
      unannouncedCopies: this.status.unannouncedCopies + keptCopies.count,
      // A failure to reach the server while the browser knows it has no network is no failure.
      offline: !isOnline(),
      question,
    });
  }

  /**
   * Joins the account in the first round after a connect: asks how when both sides hold tasks
   * (the question is returned, and the round goes no further), else joins the way asked, or by
   * merging when there is nothing to choose between.
   */
  private async joinIfDue(context: SyncContext): Promise<SyncQuestion | null> {
    const step = this.join;
    if (step === null) return null;
    const localTasks = context.taskBox.count();
    // A device with nothing of its own takes the account as it is: the pull brings it all.
    if (localTasks > 0 || context.categoryBox.count() > 0) {
      const { joinAccount, readServerSide } = await import('./engine/join');
      const server = await readServerSide(context, { withTasks: localTasks > 0 });
      // Which side wrote last is told in the server's time: measured by now, from its answers.
      context.clock.observe(context.client.clockOffset());
      if (step === 'ask' && localTasks > 0 && server.tasks.length > 0)
        return { kind: 'both-hold-tasks', localTasks, serverTasks: server.tasks.length };
      await joinAccount(context, server, step === 'ask' ? 'merge' : step);
    }
    await this.store.writeCompanions([joinWrite(null)]);
    this.join = null;
    return null;
  }

  private async readSecret(account: string): Promise<void> {
    const secret = await this.passwords.read(account).catch(() => null);
    // Signed in meanwhile, or disconnected: what was read is of no use.
    if (this.secret !== null || this.status.connection?.account !== account) return;
    this.secret = secret;
    if (secret === null) this.publish({ ...this.status, signIn: 'needed' });
  }

  /** The user was told of the copies kept so far. */
  copiesAnnounced(): void {
    if (this.status.unannouncedCopies > 0) this.publish({ ...this.status, unannouncedCopies: 0 });
  }

  /** The password no longer works: the rounds wait until the user gives another. */
  private refuse(): void {
    this.secret = null;
    this.publish({ ...this.status, signIn: 'refused' });
  }

  private canRun(): boolean {
    return this.status.connection !== null && this.secret !== null && isOnline();
  }

  private scheduleState(): ScheduleState {
    return {
      failures: this.failures,
      refused: this.secret === null,
      online: isOnline(),
      visible: isVisible(),
      focused: hasFocus(),
    };
  }

  /** Plans a round in `delay` ms, unless one is planned sooner already. */
  private schedule(delay: number | null): void {
    if (delay === null || this.status.connection === null || this.stopWatching === null) return;
    const at = Date.now() + delay;
    if (this.timer !== null && this.timerAt <= at) return;
    this.clearTimer();
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerAt = Infinity;
      // Offline, the next round waits for the browser to say it is back.
      if (this.canRun()) void this.syncNow();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = Infinity;
  }

  private async discover(serverUrl: string, credentials: DavCredentials): Promise<string> {
    const client = await this.clientFor(serverUrl, credentials);
    const home = await client.discoverHome();
    const account = credentials.account.trim();
    const segments = home.split('/').map((segment) => safeDecode(segment));
    if (account !== '' && !segments.includes(account)) {
      throw new OtherAccountError(`the server signed in another account than "${account}"`);
    }
    return home;
  }

  private tap(): void {
    this.untap ??= this.store.tapWrites((writes, origin, outcome) => {
      if (origin === SYNC_ORIGIN) return [];
      // The store holds what was committed: the task as it was before this write.
      const queued = this.outbox.record(writes, this.now().getTime(), (kind, id) => {
        const task = kind === 'task' ? this.store.box(Task).get(id) : null;
        return task === null ? null : fieldMarks(syncedValuesIn(this.store, task));
      });
      if (queued.writes.length === 0) return [];
      const returning = this.returning.writesFor(writes, this.links);
      outcome.onSettled((committed) => {
        // The queue in memory may have been read again meanwhile: the current one takes it.
        for (const entry of queued.entries) this.outbox.finishStaged(entry, committed);
        if (!committed) return;
        returning.commit(this.links, this.bases);
        this.publish({ ...this.status, pending: this.outbox.size });
        // Out within seconds; changes made meanwhile go with it.
        this.schedule(pushDelay(this.scheduleState()));
      });
      return [...queued.writes, ...returning.writes];
    });
  }

  private async loadBases(): Promise<Bases> {
    this.bases ??= new Bases(await this.store.readCompanion(SYNC_BASES));
    return this.bases;
  }

  private async reload(): Promise<void> {
    const mark = this.outbox.latestSeq;
    const [outbox, links, unreadable] = await Promise.all([
      this.store.readCompanion(SYNC_OUTBOX),
      this.store.readCompanion(SYNC_LINKS),
      this.store.readCompanion(SYNC_UNREADABLE),
    ]);
    const reloaded = new Outbox(readOutboxEntries(outbox).entries);
    // Changes queued while the database was being read are stored, but not in what was read.
    reloaded.adopt(this.outbox.queuedAfter(mark));
    this.outbox = reloaded;
    this.links = new Links(readLinkEntries(links).entries);
    this.unreadable = new UnreadableObjects(unreadable);
    this.bases = null;
  }

  private publish(status: SyncStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
