/** The part of a failure worth telling the user. */
export function reasonOf(error: unknown): string {
  if (isQuotaError(error)) return "the device's storage is full";
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

// A refused write arrives as the store's own error, with the browser's DOMException as cause.
function isQuotaError(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 3; depth++) {
    if (cause.name === 'QuotaExceededError') return true;
    cause = cause.cause;
  }
  return false;
}
