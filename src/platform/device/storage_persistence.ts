import { requestPersistentStorage } from './persistent_storage';

let answer: Promise<boolean> | undefined;

/** The browser's answer to the one request for persistent storage of this run (made on first call). */
export function persistentStorageAnswer(): Promise<boolean> {
  return (answer ??= requestPersistentStorage());
}

/**
 * True the first time it is asked for `key` on this device, false ever after. Where the device
 * cannot remember (storage refused), false: better no notice than the same notice at every start.
 */
export function firstTimeOnDevice(key: string): boolean {
  try {
    if (localStorage.getItem(key) !== null) return false;
    localStorage.setItem(key, new Date().toISOString());
    return true;
  } catch {
    return false;
  }
}
