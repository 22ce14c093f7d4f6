/**
 * Asks the browser to keep this origin's storage out of automatic eviction, so the user's tasks
 * survive low-disk clean-ups. Resolves true only when the browser granted it; false where the
 * API is missing, refused or threw, because start-up must go on either way.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) === true;
  } catch {
    return false;
  }
}
