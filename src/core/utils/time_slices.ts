/** How long work may hold the main thread before it lets the page draw and take input. */
const SLICE_MS = 8;

/** Lets the page run before the caller goes on: a task of its own, without a nested timer's 4 ms. */
export function yieldToPage(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Cuts long work on the main thread into slices: `pause()` yields to the page once the slice
 * has run its time, and costs nothing before.
 */
export class TimeSlices {
  private since = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.since < SLICE_MS) return;
    await yieldToPage();
    this.since = performance.now();
  }
}
