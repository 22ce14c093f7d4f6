/** `zelvora-YYYY-MM-DD.ics`, by the local calendar day of `now`. */
export function backupFileName(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const year = String(now.getFullYear()).padStart(4, '0');
  return `zelvora-${year}-${two(now.getMonth() + 1)}-${two(now.getDate())}.ics`;
}
