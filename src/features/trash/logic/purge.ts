const DAY_MS = 24 * 60 * 60 * 1000;

/** How long a deleted record can be brought back. */
export const KEPT_FOR_DAYS = 30;
const KEPT_FOR_MS = KEPT_FOR_DAYS * DAY_MS;
const PURGE_EVERY_MS = 7 * DAY_MS;

/**
 * Whether the old entries are to be cleared now: at most once a week. A last purge later than
 * now means the clock was set back; waiting for it to pass again could take years.
 */
export function purgeIsDue(purgedAt: number | null, now: number): boolean {
  return purgedAt === null || purgedAt > now || now - purgedAt >= PURGE_EVERY_MS;
}

/** Whether an entry deleted at `deletedAt` is older than the days it is kept. */
export const isExpired = (deletedAt: number, now: number): boolean => now - deletedAt > KEPT_FOR_MS;
