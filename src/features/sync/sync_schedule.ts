/** A round every minute while the app is open and online. */
export const SYNC_INTERVAL_MS = 60_000;

/** After a failed round: 5 s, 10 s, 20 s, 40 s, then the interval. */
export function retryDelay(failures: number): number {
  return Math.min(SYNC_INTERVAL_MS, 5_000 * 2 ** Math.max(0, failures - 1));
}
