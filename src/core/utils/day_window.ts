/**
 * The local day of `now` as an inclusive range in epoch milliseconds: 00:00:00.000 to
 * 23:59:59.000. A task made in the day's last fraction of a second falls outside it.
 */
export function todayWindow(now: Date): { startMs: number; endMs: number } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    startMs: new Date(year, month, day, 0, 0, 0, 0).getTime(),
    endMs: new Date(year, month, day, 23, 59, 59, 0).getTime(),
  };
}
