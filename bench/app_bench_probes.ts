// Instruments the app's page from outside, before any of its scripts run: no app code changes.

export interface TapTiming {
  /** From the click reaching the page until the frame after the tick box flipped was drawn. */
  clickToFrameMs: number;
  /** Event Timing's duration of the click's interaction (0 when under its 16 ms threshold). */
  eventTimingMs: number;
  /** The longest task from the click until that frame; 0 when none was over 50 ms. */
  longestTaskMs: number;
  /** The tap's own IndexedDB write: transaction created to `complete`. */
  commitMs: number;
  clickToCommitStartMs: number;
  commitToFlipMs: number;
  flipToFrameMs: number;
}

export interface SearchTiming {
  /** From the key going down until the frame after the list shows the narrowed result was drawn. */
  keyToFrameMs: number;
  keyToListMs: number;
  /** Event Timing's duration of the keystroke's interaction (0 when under its 16 ms threshold). */
  eventTimingMs: number;
  /** The longest task from the key until that frame; 0 when none was over 50 ms. */
  longestTaskMs: number;
}

export interface AppProbe {
  /** performance.now() (time since navigation start) when the first task card was inserted. */
  firstCardAt: number | null;
  /** The frame after that insertion. */
  firstCardFrameAt: number | null;
  /** Bytes transferred (page and every resource, headers included) when the first card appeared. */
  bytesBeforeFirstCard: number | null;
  /** React commits of the whole page since the last `resetRenderCounts`. */
  commits: number;
  /** Renders of the glowing title since the last `resetRenderCounts`. */
  titleRenders: number;
  /** Whether a commit ever found the title's element with React's props on it. */
  titleSeen: boolean;
  resetRenderCounts(): void;
  /** Watches the tick box named `label` until its next flip; resolve it with `tapTiming`. */
  armTap(label: string): void;
  tapTiming(): Promise<TapTiming>;
  /**
   * Times the next keystroke until today's list shows `firstTitle` first and only titles that
   * contain `needle` (ignoring case); resolve it with `searchTiming`.
   */
  armSearch(firstTitle: string, needle: string): void;
  searchTiming(): Promise<SearchTiming>;
  /** A raw IndexedDB put of one small record in its own transaction, in this page, until committed. */
  rawPutMs(): Promise<number>;
}

declare global {
  interface Window {
    zelvoraProbe: AppProbe;
  }
}

/**
 * Installed with `page.addInitScript`, so it is serialised: everything it uses lives inside it.
 * React reports each commit to a devtools hook when one is present, also in production builds;
 * the title rendered in a commit exactly when React handed its host element new props.
 */
export function installAppProbe(): void {
  const TODAY_LIST = 'ul[aria-label="Today\'s tasks"]';
  const TITLE_TEXT = 'Zelvora';
  const writes: { start: number; end: number }[] = [];
  let lastTitleProps: unknown;
  let pendingTap: Promise<TapTiming> | null = null;
  let pendingSearch: Promise<SearchTiming> | null = null;
  let probeDb: Promise<IDBDatabase> | null = null;

  const propsOf = (node: Element): unknown => {
    const key = Object.keys(node).find((name) => name.startsWith('__reactProps$'));
    return key === undefined ? undefined : (node as unknown as Record<string, unknown>)[key];
  };
  const titleNode = () =>
    [...document.querySelectorAll('.glowing-text')].find((node) => node.textContent === TITLE_TEXT);
  // The frame is drawn after its animation-frame callbacks run: a task posted from one runs once
  // the frame has been handed on, which is when the user can see it.
  const nextFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const eventEntries: PerformanceEventTiming[] = [];
  const longTasks: PerformanceEntry[] = [];
  try {
    new PerformanceObserver((list) => {
      eventEntries.push(...(list.getEntries() as PerformanceEventTiming[]));
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // A browser without these entries reports 0 for both.
  }
  /** Event Timing's longest entry named `names` that began at or after `from`. */
  const eventDuration = (names: readonly string[], from: number) =>
    Math.max(
      0,
      ...eventEntries
        .filter((entry) => names.includes(entry.name) && entry.startTime >= from - 1)
        .map((entry) => entry.duration),
    );
  const longestTask = (from: number, to: number) =>
    Math.max(
      0,
      ...longTasks
        .filter((entry) => entry.startTime + entry.duration >= from && entry.startTime <= to)
        .map((entry) => entry.duration),
    );
  // Entries arrive a little after their frame; give them that time.
  const entriesSettled = () => new Promise((resolve) => setTimeout(resolve, 100));

  const probe: AppProbe = {
    firstCardAt: null,
    firstCardFrameAt: null,
    bytesBeforeFirstCard: null,
    commits: 0,
    titleRenders: 0,
    titleSeen: false,
    resetRenderCounts() {
      probe.commits = 0;
      probe.titleRenders = 0;
    },
    armTap(label) {
      const button = [...document.querySelectorAll('button[aria-pressed]')].find(
        (node) => node.getAttribute('aria-label') === label,
      );
      if (button === undefined) throw new Error(`no tick box named ${label}`);
      const pressedBefore = button.getAttribute('aria-pressed');
      const writesBefore = writes.length;
      pendingTap = new Promise((resolve) => {
        let clickAt = Number.NaN;
        document.addEventListener(
          'click',
          (event) => {
            clickAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          const current = [...document.querySelectorAll('button[aria-pressed]')].find(
            (node) => node.getAttribute('aria-label') === label,
          );
          if (current === undefined || current.getAttribute('aria-pressed') === pressedBefore) {
            return;
          }
          const flipAt = performance.now();
          observer.disconnect();
          void nextFrame().then(async (frameAt) => {
            const write = writes[writesBefore] ?? { start: Number.NaN, end: Number.NaN };
            await entriesSettled();
            resolve({
              clickToFrameMs: frameAt - clickAt,
              eventTimingMs: eventDuration(['pointerdown', 'pointerup', 'click'], clickAt),
              longestTaskMs: longestTask(clickAt, frameAt),
              commitMs: write.end - write.start,
              clickToCommitStartMs: write.start - clickAt,
              commitToFlipMs: flipAt - write.end,
              flipToFrameMs: frameAt - flipAt,
            });
          });
        });
        observer.observe(document, {
          subtree: true,
          attributes: true,
          attributeFilter: ['aria-pressed'],
        });
      });
    },
    tapTiming() {
      if (pendingTap === null) return Promise.reject(new Error('armTap first'));
      return pendingTap;
    },
    armSearch(firstTitle, needle) {
      const lower = needle.toLowerCase();
      pendingSearch = new Promise((resolve) => {
        let keyAt = Number.NaN;
        document.addEventListener(
          'keydown',
          (event) => {
            keyAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const narrowed = () => {
          const titles = [...document.querySelectorAll(`${TODAY_LIST} button[aria-pressed]`)].map(
            (node) => /^Mark "(.*)" done$/.exec(node.getAttribute('aria-label') ?? '')?.[1],
          );
          return (
            titles[0] === firstTitle &&
            titles.every((title) => title?.toLowerCase().includes(lower) === true)
          );
        };
        const observer = new MutationObserver(() => {
          if (Number.isNaN(keyAt) || !narrowed()) return;
          const listAt = performance.now();
          observer.disconnect();
          void nextFrame().then(async (frameAt) => {
            await entriesSettled();
            resolve({
              keyToFrameMs: frameAt - keyAt,
              keyToListMs: listAt - keyAt,
              eventTimingMs: eventDuration(['keydown', 'keypress', 'keyup'], keyAt),
              longestTaskMs: longestTask(keyAt, frameAt),
            });
          });
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
    },
    searchTiming() {
      if (pendingSearch === null) return Promise.reject(new Error('armSearch first'));
      return pendingSearch;
    },
    async rawPutMs() {
      probeDb ??= new Promise((resolve, reject) => {
        const request = indexedDB.open('zelvora-bench-probe', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('records');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const db = await probeDb;
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        // The unpatched method: this write is no tap's.
        const tx = openTransaction.call(db, 'records', 'readwrite');
        tx.objectStore('records').put(new Uint8Array(96), 1);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      return performance.now() - started;
    },
  };
  window.zelvoraProbe = probe;

  // The first `complete` listener on each write: registered before idb wraps the transaction.
  const openTransaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = openTransaction.apply(this, args);
    if (tx.mode === 'readwrite') {
      const write = { start: performance.now(), end: Number.NaN };
      writes.push(write);
      tx.addEventListener('complete', () => {
        write.end = performance.now();
      });
    }
    return tx;
  };

  const cards = new MutationObserver(() => {
    if (document.querySelector(`${TODAY_LIST} button[aria-pressed]`) === null) return;
    probe.firstCardAt = performance.now();
    probe.bytesBeforeFirstCard = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0);
    cards.disconnect();
    void nextFrame().then((frameAt) => {
      probe.firstCardFrameAt = frameAt;
    });
  });
  cards.observe(document, { childList: true, subtree: true });

  const devtoolsHook = {
    renderers: new Map<number, unknown>(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      const id = devtoolsHook.renderers.size + 1;
      devtoolsHook.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      probe.commits += 1;
      const node = titleNode();
      if (node === undefined) return;
      const props = propsOf(node);
      if (props !== undefined) probe.titleSeen = true;
      if (lastTitleProps !== undefined && props !== lastTitleProps) probe.titleRenders += 1;
      lastTitleProps = props;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: devtoolsHook,
    configurable: true,
  });
}
