/**
 * Waits until this tab holds the exclusive lock `name`, then keeps it until the tab closes.
 * `onWaiting` runs once when another tab holds it, so the caller can say why nothing shows.
 * Browsers without Web Locks get the lock at once.
 */
export async function holdExclusiveLock(name: string, onWaiting: () => void): Promise<void> {
  const locks = navigator.locks as LockManager | undefined;
  if (locks === undefined) return;
  const acquired = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return holdForever();
      })
      .catch(reject);
  });
  if (acquired) return;
  onWaiting();
  await new Promise<void>((resolve, reject) => {
    locks
      .request(name, () => {
        resolve();
        return holdForever();
      })
      .catch(reject);
  });
}

// A lock is held for as long as its callback's promise is pending.
function holdForever(): Promise<never> {
  return new Promise<never>(() => {});
}
