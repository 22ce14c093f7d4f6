/** How many daily back-ups the device keeps, as Tasks.org keeps a week of them. */
export const KEPT_DAYS = 7;

const NAME = /^zelvora-(\d{4}-\d{2}-\d{2})\.ics$/;

/** The day (YYYY-MM-DD) a back-up's file name is of, or null for any other file. */
export function dayOfBackup(name: string): string | null {
  return NAME.exec(name)?.[1] ?? null;
}

/** The back-ups beyond the newest `KEPT_DAYS`, oldest first; names sort as their days. */
export function namesToDrop(names: readonly string[]): string[] {
  const backups = names.filter((name) => dayOfBackup(name) !== null).sort();
  return backups.slice(0, Math.max(0, backups.length - KEPT_DAYS));
}
