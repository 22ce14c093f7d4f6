/**
 * The local day of `now` as an inclusive range in epoch milliseconds: from 00:00:00.000 to the
 * last millisecond before the next local midnight, so every moment of the day lies in it.
 */
export function todayWindow(now: Date): { startMs: number; endMs: number } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    startMs: new Date(year, month, day).getTime(),
    endMs: nextLocalMidnight(now).getTime() - 1,
  };
}

/** The first moment of the local day after `now`'s. */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** The local calendar day of `now`, as a key that changes exactly at local midnight. */
export function localDayKey(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}
