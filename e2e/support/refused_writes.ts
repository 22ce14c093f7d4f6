import type { Page } from '@playwright/test';

/**
 * An init script: makes the browser's own IndexedDB refuse puts while `refuseWrites(page, true)`
 * is in force, as a full or refused storage does.
 */
export function refuseWritesWhenAsked() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
    if ((window as { refuseWrites?: boolean }).refuseWrites === true) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

export const refuseWrites = (page: Page, refuse: boolean) =>
  page.evaluate((on) => ((window as { refuseWrites?: boolean }).refuseWrites = on), refuse);
