/**
 * Priorities between the app's 1 high, 2 medium, 3 low and iCalendar's 1 (highest) to 9
 * (lowest), 0 meaning none. Written values read back as what was written: 1, 5 and 9.
 */
const WRITTEN: Readonly<Record<number, number>> = { 1: 1, 2: 5, 3: 9 };

/** The iCalendar PRIORITY for an app priority; 0 (none) for a value outside 1 to 3. */
export function icalPriorityOf(priority: number): number {
  return WRITTEN[priority] ?? 0;
}

/** 1 to 4 high, 5 or none (0) medium, 6 to 9 low. `value` must lie in 0 to 9. */
export function appPriorityOf(value: number): number {
  if (value >= 1 && value <= 4) return 1;
  if (value >= 6) return 3;
  return 2;
}

/** True for the app's own three priorities, which PRIORITY alone carries exactly. */
export function isPlainPriority(priority: number): boolean {
  return priority in WRITTEN;
}
