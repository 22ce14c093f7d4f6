import type { Page } from '@playwright/test';

export interface MainThreadBusy {
  /** Time the page's main thread spent running tasks during the trace. */
  busyMs: number;
  tasks: number;
  /** The heaviest kinds of work inside those tasks, by total time, heaviest first. */
  heaviest: [string, number][];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Traces the page for `ms` and sums what its renderer's main thread did meanwhile. */
export async function traceMainThread(page: Page, ms: number): Promise<MainThreadBusy> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    },
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(ms);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // The page's renderer is the one whose main thread ran its frames; another tab's renderer may
  // share the trace.
  const mains = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  let best: MainThreadBusy = { busyMs: 0, tasks: 0, heaviest: [] };
  for (const main of mains) {
    const own = events.filter(
      (event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X',
    );
    const tasks = own.filter((event) => event.name === 'RunTask');
    const byKind = new Map<string, number>();
    for (const event of own) {
      if (event.name === 'RunTask') continue;
      byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const busy: MainThreadBusy = {
      busyMs: tasks.reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0),
      tasks: tasks.length,
      heaviest: [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 4),
    };
    if (busy.tasks >= best.tasks) best = busy;
  }
  return best;
}

export function describeBusy({ busyMs, tasks, heaviest }: MainThreadBusy): string {
  const kinds = heaviest.map(([name, total]) => `${name} ${total.toFixed(1)}`).join(', ');
  return `${busyMs.toFixed(1)} ms busy in ${tasks} tasks${kinds === '' ? '' : ` (${kinds})`}`;
}
