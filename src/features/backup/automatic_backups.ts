import {
  listDeviceFiles,
  readDeviceFile,
  readDeviceNote,
  writeDeviceNote,
} from '../../platform/device';
import { dayOfBackup } from './logic/automatic_names';

/** The folder of the origin private file system that holds the daily back-ups. */
export const BACKUP_FOLDER = 'backups';
/** The newest back-up's text, kept also in local storage when it is small enough (see below). */
const NEWEST_TEXT = 'zelvora:newest-backup';
const NEWEST_NAME = 'zelvora:newest-backup-name';
/** How many tasks and categories the store last held: how an empty open is told from a new one. */
const HELD = 'zelvora:held-records';

export interface AutomaticBackup {
  readonly name: string;
  /** The day it is of, YYYY-MM-DD. */
  readonly day: string;
  readonly size: number;
}

export interface HeldRecords {
  readonly tasks: number;
  readonly categories: number;
}

/**
 * The automatic back-ups on this device, newest first: the daily files, and the newest one's
 * copy in local storage where the files are gone (Chromium gives up an origin's files together
 * with its databases when a write meets a full disk; local storage stays).
 */
export async function listAutomaticBackups(): Promise<AutomaticBackup[]> {
  const files = await listDeviceFiles(BACKUP_FOLDER).catch(() => []);
  const backups: AutomaticBackup[] = [];
  for (const file of files) {
    const day = dayOfBackup(file.name);
    if (day !== null) backups.push({ name: file.name, day, size: file.size });
  }
  const keptName = readDeviceNote(NEWEST_NAME);
  const keptDay = keptName === null ? null : dayOfBackup(keptName);
  if (keptName !== null && keptDay !== null && !backups.some((b) => b.name === keptName)) {
    const text = readDeviceNote(NEWEST_TEXT);
    if (text !== null) backups.push({ name: keptName, day: keptDay, size: text.length });
  }
  return backups.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The back-up's file, from the file system or the copy in local storage; null when gone. */
export async function openAutomaticBackup(name: string): Promise<Blob | null> {
  const file = await readDeviceFile(BACKUP_FOLDER, name).catch(() => null);
  if (file !== null) return file;
  if (readDeviceNote(NEWEST_NAME) !== name) return null;
  const text = readDeviceNote(NEWEST_TEXT);
  return text === null ? null : new Blob([text], { type: 'text/calendar' });
}

/** Keeps the newest back-up's text in local storage too; false when it does not fit there. */
export function keepNewestCopy(name: string, text: string, limit: number): boolean {
  if (text.length > limit) return false;
  if (!writeDeviceNote(NEWEST_TEXT, text)) return false;
  return writeDeviceNote(NEWEST_NAME, name);
}

/** What the store last held, as noted after its writes; null when nothing was ever noted. */
export function heldRecords(): HeldRecords | null {
  const text = readDeviceNote(HELD);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { tasks, categories } = value as Record<string, unknown>;
    if (typeof tasks !== 'number' || typeof categories !== 'number') return null;
    return { tasks, categories };
  } catch {
    return null;
  }
}

export function noteHeldRecords(held: HeldRecords): void {
  writeDeviceNote(HELD, JSON.stringify(held));
}

/** The newest back-up's copy in local storage, readable even when the store cannot open. */
export function newestKeptCopy(): { name: string; day: string; text: string } | null {
  const name = readDeviceNote(NEWEST_NAME);
  const day = name === null ? null : dayOfBackup(name);
  const text = readDeviceNote(NEWEST_TEXT);
  if (name === null || day === null || text === null) return null;
  return { name, day, text };
}
