/** Opening with a model that contradicts the schema already stored in the directory. */
export class StoreModelError extends Error {
  override name = 'StoreModelError';
}

/** A write transaction that failed or was aborted; `cause` holds the DOMException. */
export class StoreCommitError extends Error {
  override name = 'StoreCommitError';
}

export function closedStoreError(operation: string): Error {
  return new Error(`Store is closed: cannot ${operation}. Open the store again first.`);
}

// Chromium names a full disk in the message of an UnknownError or an abort (FILE_ERROR_NO_SPACE);
// a quota says so by its name.
const NO_ROOM = /no[_ ]space|disk is full|not enough space/i;

/** Whether a refused write, or any error it carries as its cause, tells of a lack of room. */
export function isLackOfRoom(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 4; depth++) {
    if (cause.name === 'QuotaExceededError' || NO_ROOM.test(cause.message)) return true;
    cause = cause.cause;
  }
  return false;
}
