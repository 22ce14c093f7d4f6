import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { isOnline, onBackOnline } from '../../platform/device';
import type { CompanionWrite, Store } from '../../platform/store';
import { SYNC_BASES, SYNC_LINKS, SYNC_OUTBOX, SYNC_SETTINGS } from './state/companion_stores';
import type { CalDavClient } from './caldav/caldav_client';
import { SYNC_ORIGIN } from './engine/sync_context';
import { Bases } from './state/bases';
import { Links, type Link } from './state/links';
import { Outbox, type OutboxEntry } from './state/outbox';
import {
  connectionWrite,
  readSettings,
  resultWrites,
  type SyncConnection,
  type SyncResult,
} from './state/sync_settings';
import { retryDelay, SYNC_INTERVAL_MS } from './sync_schedule';
import { DISCONNECTED, failureReason, type SyncStatus } from './sync_status';

export interface SyncEngineOptions {
  /** Makes the client for a server address; tests add an Authorization header here. */
  readonly clientFor?: (serverUrl: string) => CalDavClient | Promise<CalDavClient>;
  readonly now?: () => Date;
}

// The CalDAV client loads with the first round or connection test: start-up never waits for it.
async function loadClient(serverUrl: string): Promise<CalDavClient> {
  const { CalDavClient } = await import('./caldav/caldav_client');
  return new CalDavClient({ baseUrl: serverUrl });
}

type Listener = () => void;

export const ROUND_MEASURE = 'zelvora:sync-round';

/**
 * Two-way sync of the store's tasks and categories with one CalDAV server. Every local write is
 * queued by a tap on the store, in the write's own transaction; rounds push the queue and pull
 * the server's changes, at start, every minute while online, on coming back online and on demand.
 */
export class SyncEngine {
  private status: SyncStatus = DISCONNECTED;
  private readonly listeners = new Set<Listener>();
  private untap: (() => void) | null = null;
  private stopOnline: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private round: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  /** The server texts of the tasks: read with the first round, not at start-up. */
  private bases: Bases | null = null;
  private readonly clientFor: (serverUrl: string) => CalDavClient | Promise<CalDavClient>;
  private readonly now: () => Date;

  private constructor(
    private readonly store: Store,
    private outbox: Outbox,
    private links: Links,
    options: SyncEngineOptions,
  ) {
    this.clientFor = options.clientFor ?? loadClient;
    this.now = options.now ?? (() => new Date());
  }

  /** Loads what sync keeps; when connected, local writes are queued from this moment on. */
  static async open(store: Store, options: SyncEngineOptions = {}): Promise<SyncEngine> {
    const [outbox, links, settings] = await Promise.all([
      store.readCompanion(SYNC_OUTBOX),
      store.readCompanion(SYNC_LINKS),
      store.readCompanion(SYNC_SETTINGS),
    ]);
    const engine = new SyncEngine(
      store,
      new Outbox(outbox.map(([, value]) => value as OutboxEntry)),
      new Links(links.map(([, value]) => value as Link)),
      options,
    );
    const stored = readSettings(settings);
    engine.status = { ...DISCONNECTED, ...stored, pending: engine.outbox.size };
    if (stored.connection !== null) engine.tap();
    return engine;
  }

  getStatus = (): SyncStatus => this.status;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the rounds: one now, then on the schedule. Does nothing while disconnected. */
  start(): void {
    if (this.status.connection === null || this.stopOnline !== null) return;
    this.stopOnline = onBackOnline(() => void this.syncNow());
    void this.syncNow();
  }

  /** Ends the schedule (the queue keeps filling while connected). */
  stop(): void {
    this.stopOnline?.();
    this.stopOnline = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Checks the address and the account without changing anything; resolves null when both work. */
  async testConnection(serverUrl: string, account: string): Promise<string | null> {
    try {
      await this.discover(serverUrl, account);
      return null;
    } catch (error) {
      return failureReason(error);
    }
  }

  /**
   * Connects: every record is queued for a first push, later writes are queued as they happen,
   * and a first round starts. Rejects with the reason when the server cannot be used.
   */
  async connect(serverUrl: string, account: string): Promise<void> {
    const home = await this.discover(serverUrl, account);
    const connection: SyncConnection = { serverUrl, account, home };
    this.tap();
    const now = this.now().getTime();
    const bases = await this.loadBases();
    const writes: CompanionWrite[] = [
      // Whatever an earlier connection left is of no use for this one.
      ...this.outbox.clear(),
      ...this.links.clear(),
      ...bases.clear(),
      connectionWrite(connection),
      ...resultWrites(null),
      ...this.store
        .box(TodoCategory)
        .getAll()
        .map((category) => this.outbox.enqueue('category', category.id, false, now)),
      ...this.store
        .box(Task)
        .getAll()
        .map((task) => this.outbox.enqueue('task', task.id, false, now)),
    ];
    await this.store.writeCompanions(writes);
    this.publish({ ...DISCONNECTED, connection, pending: this.outbox.size });
    this.start();
  }

  /** Stops syncing and forgets the server; every task and category stays on the device. */
  async disconnect(): Promise<void> {
    this.stop();
    this.untap?.();
    this.untap = null;
    await this.round?.catch(() => undefined);
    const bases = await this.loadBases();
    const writes = [
      ...this.outbox.clear(),
      ...this.links.clear(),
      ...bases.clear(),
      connectionWrite(null),
      ...resultWrites(null),
    ];
    await this.store.writeCompanions(writes);
    this.publish(DISCONNECTED);
  }

  /** Runs a round now, or right after the one under way. */
  syncNow(): Promise<void> {
    if (this.status.connection === null) return Promise.resolve();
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
    } while (this.again && this.status.connection !== null);
    this.schedule();
  }

  private async runOneRound(): Promise<void> {
    const connection = this.status.connection;
    if (connection === null) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.publish({ ...this.status, running: true });
    const skipped = { count: 0, lastProblem: null as string | null };
    let result: SyncResult;
    const started = performance.now();
    try {
      const { runSyncRound } = await import('./engine/sync_round');
      await runSyncRound({
        store: this.store,
        taskBox: this.store.box(Task),
        categoryBox: this.store.box(TodoCategory),
        client: await this.clientFor(connection.serverUrl),
        home: connection.home,
        outbox: this.outbox,
        links: this.links,
        bases: await this.loadBases(),
        now: this.now,
        skipped,
      });
      result = {
        ok: true,
        at: this.now().getTime(),
        skipped: skipped.count,
        problem: skipped.lastProblem,
      };
      this.failures = 0;
    } catch (error) {
      result = { ok: false, at: this.now().getTime(), reason: failureReason(error) };
      this.failures++;
      // What is in memory may be ahead of a write that failed: take it again from the database.
      await this.reload().catch(() => undefined);
    }
    // Read by the benchmark: how long a whole round took, from its start to its end.
    performance.measure(ROUND_MEASURE, { start: started, end: performance.now() });
    if (this.status.connection === null) return;
    const lastSuccessAt = result.ok ? result.at : this.status.lastSuccessAt;
    await this.store.writeCompanions(resultWrites(result)).catch(() => undefined);
    this.publish({
      ...this.status,
      running: false,
      lastResult: result,
      lastSuccessAt,
      pending: this.outbox.size,
    });
  }

  private schedule(): void {
    if (this.status.connection === null || this.stopOnline === null) return;
    const delay = this.failures > 0 ? retryDelay(this.failures) : SYNC_INTERVAL_MS;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Offline, the next round waits for the browser to say it is back.
      if (isOnline()) void this.syncNow();
    }, delay);
  }

  private async discover(serverUrl: string, account: string): Promise<string> {
    const client = await this.clientFor(serverUrl);
    const home = await client.discoverHome();
    const segments = home.split('/').map((segment) => safeDecode(segment));
    if (account.trim() !== '' && !segments.includes(account.trim())) {
      throw new Error(`the server signed in another account than "${account.trim()}"`);
    }
    return home;
  }

  private tap(): void {
    this.untap ??= this.store.tapWrites((writes, origin, outcome) => {
      if (origin === SYNC_ORIGIN) return [];
      const queued = this.outbox.record(writes, this.now().getTime());
      if (queued.writes.length === 0) return [];
      outcome.onSettled((committed) => {
        // The queue in memory may have been read again meanwhile: the current one takes it.
        for (const entry of queued.entries) this.outbox.finishStaged(entry, committed);
        if (committed) this.publish({ ...this.status, pending: this.outbox.size });
      });
      return queued.writes;
    });
  }

  private async loadBases(): Promise<Bases> {
    this.bases ??= new Bases(await this.store.readCompanion(SYNC_BASES));
    return this.bases;
  }

  private async reload(): Promise<void> {
    const mark = this.outbox.latestSeq;
    const [outbox, links] = await Promise.all([
      this.store.readCompanion(SYNC_OUTBOX),
      this.store.readCompanion(SYNC_LINKS),
    ]);
    const reloaded = new Outbox(outbox.map(([, value]) => value as OutboxEntry));
    // Changes queued while the database was being read are stored, but not in what was read.
    reloaded.adopt(this.outbox.queuedAfter(mark));
    this.outbox = reloaded;
    this.links = new Links(links.map(([, value]) => value as Link));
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
