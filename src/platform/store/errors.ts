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
